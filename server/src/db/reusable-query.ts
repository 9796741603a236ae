import type { Compilable, CompiledQuery, DialectAdapter, Kysely } from 'kysely';

import type { Database } from './schema.js';

/** Stands for a value while the query is compiled; replaced by the value on every run. */
class Slot {
  constructor(readonly name: string) {}
}

export interface ReusableQuery<V, O> {
  /** The query as the database runs it, with slots in place of the values. */
  compile(db: Kysely<Database>): CompiledQuery<O>;
  /** The query with these values, as `all` and `first` send it. */
  statement(db: Kysely<Database>, values: V): CompiledQuery<O>;
  all(db: Kysely<Database>, values: V): Promise<O[]>;
  first(db: Kysely<Database>, values: V): Promise<O | undefined>;
}

/**
 * A query built and compiled once per dialect, then run with new values: for the statements
 * that every request runs, whose building would otherwise cost more than running them.
 * `build` must use the values only as values (in a comparison, an insert, a set), never to
 * choose the shape of the query: each stands for a slot when the query is compiled.
 */
export function reusableQuery<V extends Record<string, unknown>, O>(
  build: (db: Kysely<Database>, values: V) => Compilable<O>,
): ReusableQuery<V, O> {
  const compiled = new WeakMap<DialectAdapter, CompiledQuery<O>>();
  const slots = new Proxy({} as V, {
    get: (_, name) => new Slot(String(name)),
    // Taken whole (`values(row)`, a spread), the slots would give a query without those columns.
    ownKeys: () => {
      throw new Error('A reusable query must name each of its values');
    },
  });

  const compile = (db: Kysely<Database>): CompiledQuery<O> => {
    const { adapter } = db.getExecutor();
    let query = compiled.get(adapter);
    if (!query) {
      query = build(db, slots).compile();
      compiled.set(adapter, query);
    }
    return query;
  };
  const statement = (db: Kysely<Database>, values: V): CompiledQuery<O> => {
    const query = compile(db);
    const parameters = query.parameters.map((parameter) =>
      parameter instanceof Slot ? values[parameter.name] : parameter,
    );
    return { ...query, parameters };
  };
  const run = async (db: Kysely<Database>, values: V): Promise<O[]> =>
    (await db.executeQuery<O>(statement(db, values))).rows;
  return {
    compile,
    statement,
    all: run,
    first: async (db, values) => (await run(db, values))[0],
  };
}
