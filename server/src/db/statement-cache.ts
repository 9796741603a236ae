import type SQLite from 'better-sqlite3';
import type { PostgresPool, PostgresPoolClient, SqliteDatabase } from 'kysely';
import type pg from 'pg';

// Only data statements are kept: a kept plan of a schema change is of no use again, and the
// texts that vary per call (an "in" list of some length) stop being kept past the limit.
const REUSABLE = /^\s*(select|insert|update|delete|with)\b/i;
// SQLite runs its transaction and savepoint statements as prepared statements too.
const REUSABLE_IN_SQLITE =
  /^\s*(select|insert|update|delete|with|begin|commit|rollback|savepoint|release)\b/i;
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
      if (kept.size < MAX_KEPT && REUSABLE_IN_SQLITE.test(text)) kept.set(text, statement);
      return statement;
    },
  };
}

// PostgreSQL refuses to run a kept plan whose result columns have changed since it was made (a
// migration by a newer process added a column under a running one).
const isStalePlan = (error: unknown) =>
  (error as { code?: string }).code === '0A000' &&
  /cached plan must not change result type/.test(String((error as Error).message));

/**
 * A PostgreSQL pool whose data statements run as named prepared statements, so that each
 * connection parses and plans a text once.
 * A text whose kept plan went stale runs unnamed from then on.
 */
export function reusingPgStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const unnamed = new Set<string>();
  let counter = 0;
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (!name && names.size < MAX_KEPT && !unnamed.has(text) && REUSABLE.test(text)) {
      counter += 1;
      name = `pralune_${counter}`;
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
        let inTransaction = false;
        const run = async (text: string, values: unknown[]) => {
          if (/^\s*(begin|start transaction)\b/i.test(text)) inTransaction = true;
          else if (/^\s*(commit|rollback)\s*$/i.test(text)) inTransaction = false;
          const name = nameOf(text);
          if (!name) return client.query(text, values);
          try {
            return await client.query({ name, text, values });
          } catch (error) {
            if (!isStalePlan(error)) throw error;
            names.delete(text);
            unnamed.add(text);
            // Inside a transaction the failure has aborted it; outside, the same text can
            // simply run again.
            if (inTransaction) throw error;
            return client.query(text, values);
          }
        };
        wrapper = {
          query: ((textOrCursor: string | object, parameters?: readonly unknown[]) =>
            typeof textOrCursor === 'string'
              ? run(textOrCursor, [...(parameters ?? [])])
              : client.query(textOrCursor as never)) as unknown as PostgresPoolClient['query'],
          release: (destroy?: boolean) => client.release(destroy),
        };
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
  };
}
