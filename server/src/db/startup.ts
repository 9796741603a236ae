import type { Db } from './database.js';
import { describeDatabaseError, isDatabaseUnavailable } from './faults.js';
import { migrate } from './migrations.js';
import { seedIfEmpty } from './seed.js';

export interface StartupLog {
  warn(details: object, message: string): void;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Migrates and seeds, waiting for a database that is not reachable yet (processes often start
 * before their database, or during its restart) instead of giving up. Any other failure, such
 * as a wrong password, is thrown: waiting would not mend it. Answers whether it seeded.
 */
export async function prepareDatabase(
  db: Db,
  log: StartupLog,
  { firstDelayMs = 500, maxDelayMs = 10_000 } = {},
): Promise<boolean> {
  let delayMs = firstDelayMs;
  for (let attempt = 1; ; attempt += 1) {
    try {
      await migrate(db);
      return await seedIfEmpty(db);
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error;
      log.warn(
        { attempt, retryInMs: delayMs, error: describeDatabaseError(error) },
        'database not reachable yet, retrying',
      );
      await sleep(delayMs);
      delayMs = Math.min(maxDelayMs, delayMs * 2);
    }
  }
}
