import { type Compilable, type CompiledQuery, type Kysely, type RawBuilder, sql } from 'kysely';

import type { Db } from './database.js';
import type { Database } from './schema.js';

/** Stands in a compiled query for a value that each run gives. */
class Slot {
  constructor(readonly name: string) {}
}

export type Slots<Args> = { readonly [K in keyof Args]: RawBuilder<Args[K]> };

type RowOf<Query> = Query extends Compilable<infer Row> ? Row : never;

export interface ReusedQuery<Args, Query> {
  /** The query as built, for another reused query to build on. */
  shape(db: Db, slots: Slots<Args>): Query;
  /** The statement with these values, as `run` sends it. */
  compile(db: Db, args: Args): CompiledQuery<RowOf<Query>>;
  run(db: Db, args: Args): Promise<RowOf<Query>[]>;
}

const slots = new Proxy({}, { get: (_, name) => sql`${new Slot(String(name))}` }) as Slots<
  Record<string, unknown>
>;

/**
 * A query of a hot path, built and compiled once per database and then run with each call's
 * values: building and compiling a query with Kysely costs more than a short indexed read.
 * `build` places the values through its slots and must not branch on them.
 */
export function reusedQuery<
  Args extends Record<string, unknown>,
  Query extends Compilable<unknown>,
>(build: (db: Db, slots: Slots<Args>) => Query): ReusedQuery<Args, Query> {
  const compiled = new WeakMap<Kysely<Database>, CompiledQuery<RowOf<Query>>>();
  const compile = (db: Db, args: Args): CompiledQuery<RowOf<Query>> => {
    let query = compiled.get(db.kysely);
    if (!query) {
      query = build(db, slots as Slots<Args>).compile() as CompiledQuery<RowOf<Query>>;
      compiled.set(db.kysely, query);
    }
    return {
      ...query,
      parameters: query.parameters.map((value) =>
        value instanceof Slot ? args[value.name] : value,
      ),
    };
  };
  return {
    shape: build,
    compile,
    run: async (db, args) => (await db.kysely.executeQuery(compile(db, args))).rows,
  };
}
