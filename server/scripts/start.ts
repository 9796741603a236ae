/*
 * Starts the server process and stops it on a signal. Configuration comes first, since the logger,
 * database and server are built from it, and the database is prepared before the port opens. A
 * failure along the way is printed and ends the process with code 1.
 */
import { buildServer } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { describeDatabaseError } from '../src/db/faults.js';
import { prepareDatabase } from '../src/db/startup.js';
import { createLogger } from '../src/logger.js';
import { relaunchWithSizedThreadPool } from '../src/threadpool.js';

async function main() {
  const relaunched = relaunchWithSizedThreadPool();
  // After a relaunch this process only waits and passes on the exit code.
  if (relaunched) process.exit(await relaunched);
  const config = loadConfig();
  const log = createLogger(config.logLevel);
  const db = openDatabase(config.databaseUrl, {
    connectTimeoutMs: config.timeouts.dbConnectMs,
    statementTimeoutMs: config.timeouts.dbStatementMs,
    onConnectionLost: (error) =>
      log.warn({ error: describeDatabaseError(error) }, 'database connection lost; it is replaced'),
  });
  const seeded = await prepareDatabase(db, log);

  const app = await buildServer({ config, db, loggerInstance: log });
  if (seeded) app.log.info('fresh database: catalogue seeded');
  app.log.info(
    { database: db.dialect, webDir: config.webDir, timeZone: config.displayTimeZone },
    'starting',
  );

  const stop = async (signal: string) => {
    app.log.info({ signal }, 'stopping');
    // Requests still being answered may need the database, so it closes second.
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port: config.port, host: config.host });
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});
