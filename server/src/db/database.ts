import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { lockWaitingDialect } from './lock-waits.js';
import type { Database } from './schema.js';
import { reusingPgStatements, reusingSqliteStatements } from './statement-cache.js';
import { type WriteInGroup, groupedWrites, ownTransactions } from './write-groups.js';

export type Dialect = 'sqlite' | 'postgres';

/** How long a SQLite connection waits for another process's write to finish. */
export const BUSY_TIMEOUT_MS = 5000;

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /**
   * For writes that many requests make at once (placing an order). On SQLite, where a commit
   * waits for the disk and holds up the whole process, those arriving together share one
   * transaction, each in its own savepoint; on PostgreSQL each has its own.
   */
  writeInGroup: WriteInGroup;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** PostgreSQL only: the schema that unqualified names resolve to (tests use one per suite). */
  searchPath?: string;
  poolSize?: number;
  /** PostgreSQL: how long to wait for a new connection. */
  connectTimeoutMs?: number;
  /** PostgreSQL: how long one statement may run. */
  statementTimeoutMs?: number;
  /**
   * Told when the database ends a pooled connection that was idle (a restart, a fail-over, an
   * idle time-out in a proxy). The pool drops it and opens a new one when next needed.
   */
  onConnectionLost?: (error: Error) => void;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 4000;
export const DEFAULT_STATEMENT_TIMEOUT_MS = 10000;

// int8 columns (times in ms, count(*)) come back as text by default; every such value here
// stays far below 2^53, so plain numbers are safe.
pg.types.setTypeParser(pg.types.builtins.INT8, (value: string) => Number(value));

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Switches the file to WAL, which the file then keeps. The switch takes the file for itself and
 * fails at once, without waiting out the busy timeout, while another process is switching or
 * reading it (several processes starting on a fresh file): then it is tried again shortly.
 */
function switchToWal(sqlite: SQLite.Database) {
  const deadline = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      sqlite.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      const busy = (error as { code?: string }).code === 'SQLITE_BUSY';
      if (!busy || Date.now() > deadline) throw error;
      // Opening is synchronous, so is the wait.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 10);
    }
  }
}

export function openDatabase(url: string, options: DatabaseOptions = {}): Db {
  if (isPostgresUrl(url)) {
    if (options.searchPath !== undefined && !/^[a-z_][a-z0-9_]*$/.test(options.searchPath)) {
      throw new Error(`Not a plain schema name: ${options.searchPath}`);
    }
    const statementMs = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
    const pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      connectionTimeoutMillis: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      // The server ends a statement that runs too long; the client gives up a little later
      // still, for a server that does not answer at all (frozen, or the network gone).
      statement_timeout: statementMs,
      query_timeout: statementMs + 1000,
      idle_in_transaction_session_timeout: statementMs * 2,
      keepAlive: true,
      ...(options.searchPath ? { options: `-c search_path=${options.searchPath}` } : {}),
    });
    // Without a listener, a pooled connection that the database ends takes the process down.
    pool.on('error', (error) => options.onConnectionLost?.(error));
    // The pool listens only while a connection is idle. One that breaks while a request holds
    // it fails that request's query, which is answered and logged there; without a listener
    // of its own, its error event would take the process down as well.
    pool.on('connect', (client) => client.on('error', () => undefined));
    const kysely = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: reusingPgStatements(pool) }),
    });
    return {
      kysely,
      dialect: 'postgres',
      writeInGroup: ownTransactions(kysely),
      close: () => kysely.destroy(),
    };
  }

  const file = url.startsWith('file:') ? url.slice('file:'.length) : url;
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  // WAL lets a second process (the operator command) write while the server runs; a write
  // waits for the other's lock between turns of the event loop, not inside the statement.
  // Foreign keys are off by default in SQLite.
  sqlite.pragma('busy_timeout = 0');
  switchToWal(sqlite);
  sqlite.pragma('foreign_keys = ON');
  // A statement or savepoint inside a transaction keeps the pages it changes so that it can be
  // undone alone; in a temp file, that cost every insert a write per page it touched. They are
  // needed only until the transaction ends, so memory loses nothing on a crash.
  sqlite.pragma('temp_store = MEMORY');
  const kysely = new Kysely<Database>({
    dialect: lockWaitingDialect(sqlite, reusingSqliteStatements(sqlite), BUSY_TIMEOUT_MS),
  });
  return {
    kysely,
    dialect: 'sqlite',
    writeInGroup: groupedWrites(kysely),
    close: () => kysely.destroy(),
  };
}
