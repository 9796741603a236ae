import { REDACT_PATHS, buildServer } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { relaunchWithSizedThreadPool } from '../src/threadpool.js';

async function main() {
  const relaunched = relaunchWithSizedThreadPool();
  if (relaunched) process.exit(await relaunched);
  const config = loadConfig();
  const db = openDatabase(config.databaseUrl);
  await migrate(db);
  const seeded = await seedIfEmpty(db);

  const app = await buildServer({
    config,
    db,
    logger: { level: config.logLevel, redact: { paths: REDACT_PATHS, censor: '[hidden]' } },
  });
  if (seeded) app.log.info('fresh database: catalogue seeded');
  app.log.info(
    { database: db.dialect, webDir: config.webDir, timeZone: config.displayTimeZone },
    'starting',
  );

  const stop = async (signal: string) => {
    app.log.info({ signal }, 'stopping');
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
