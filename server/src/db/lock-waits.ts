import type SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';

/**
 * SQLite waits for another process's write lock inside the statement, and better-sqlite3 runs
 * statements on the event loop: one write waiting out the lock would hold up every request of
 * the process, cached answers and the health check included. The connection therefore waits
 * not at all (`busy_timeout = 0`), and the waiting is done here, between turns of the loop,
 * with the connection given up meanwhile so that reads go on (WAL lets them read while another
 * process writes).
 *
 * Only a statement outside a transaction is tried again: a refused one has done nothing. A
 * transaction takes the write lock when it begins (`begin immediate`), so that its statements
 * never meet another writer halfway; a transaction that had read first could not go on to write
 * once another process had written meanwhile.
 */
export function lockWaitingDialect(
  sqlite: SQLite.Database,
  database: SqliteDatabase,
  waitMs: number,
): SqliteDialect {
  const config: SqliteDialectConfig = { database };
  return new (class extends SqliteDialect {
    override createDriver(): Driver {
      return new LockWaitingDriver(sqlite, config, waitMs);
    }
  })(config);
}

const isBusy = (error: unknown) => {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_RECOVERY';
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const MAX_STEP_MS = 50;

class LockWaitingDriver extends SqliteDriver {
  private readonly waiting = new WeakMap<DatabaseConnection, DatabaseConnection>();

  constructor(
    private readonly sqlite: SQLite.Database,
    config: SqliteDialectConfig,
    private readonly waitMs: number,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    let found = this.waiting.get(connection);
    if (!found) {
      found = this.waitingFor(connection);
      this.waiting.set(connection, found);
    }
    return found;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }

  /** Gives the connection up for `ms`, so that others' reads go on meanwhile, then takes it back. */
  private async stepAside(ms: number): Promise<void> {
    await super.releaseConnection();
    await sleep(ms);
    await super.acquireConnection();
  }

  private waitingFor(connection: DatabaseConnection): DatabaseConnection {
    const { sqlite, waitMs } = this;
    const stepAside = (ms: number) => this.stepAside(ms);
    return {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        const deadline = Date.now() + waitMs;
        for (let step = 1; ; step = Math.min(step * 2, MAX_STEP_MS)) {
          const alone = !sqlite.inTransaction;
          try {
            return await connection.executeQuery<R>(query);
          } catch (error) {
            if (!alone || !isBusy(error) || Date.now() >= deadline) throw error;
            await stepAside(Math.min(step, Math.max(deadline - Date.now(), 0)));
          }
        }
      },
      streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
    };
  }
}
