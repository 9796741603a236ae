import type SQLite from 'better-sqlite3';
import type { PostgresPool, PostgresPoolClient, SqliteDatabase } from 'kysely';
import type pg from 'pg';

// Only data statements are kept: a kept plan of a schema change is of no use again, and the
// texts that vary per call (an "in" list of some length) stop being kept past the limit.
const REUSABLE = /^\s*(select|insert|update|delete|with)\b/i;
const MAX_KEPT = 500;

/** A SQLite connection whose prepared statements are kept by their text and used again. */
export function reusingSqliteStatements(database: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => database.close(),
    prepare(text: string) {
      const found = kept.get(text);
      if (found) return found;
      const statement = database.prepare(text);
      if (kept.size < MAX_KEPT && REUSABLE.test(text)) kept.set(text, statement);
      return statement;
    },
  };
}

/**
 * A PostgreSQL pool whose data statements run as named prepared statements, so that each
 * connection parses and plans a text once. Every process uses the same name for the same text.
 */
export function reusingPgStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (!name && names.size < MAX_KEPT && REUSABLE.test(text)) {
      name = `pralune_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  // Kysely knows a connection again by its client object, so each client keeps one wrapper.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    end: () => pool.end(),
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = {
          query: ((textOrCursor: string | object, parameters?: readonly unknown[]) => {
            if (typeof textOrCursor !== 'string') return client.query(textOrCursor as never);
            const name = nameOf(textOrCursor);
            const values = [...(parameters ?? [])];
            return name
              ? client.query({ name, text: textOrCursor, values })
              : client.query(textOrCursor, values);
          }) as unknown as PostgresPoolClient['query'],
          release: (destroy?: boolean) => client.release(destroy),
        };
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
  };
}
