import { type Compilable, type CompiledQuery, type Kysely, type RawBuilder, sql } from 'kysely';

import type { Db } from './database.js';
import type { Database } from './schema.js';

/** Stands in a compiled query for a value that each run gives. */
class Slot {
  constructor(readonly name: string) {}
}

export type Slots<Args> = { readonly [K in keyof Args]: RawBuilder<Args[K]> };

export interface ReusedQuery<Args, Row> {
  /** The statement with these values, as `run` sends it. */
  compile(db: Db, args: Args): CompiledQuery<Row>;
  run(db: Db, args: Args): Promise<Row[]>;
}

/**
 * A query of a hot path, built and compiled once per database and then run with each call's
 * values: building and compiling a query with Kysely costs more than a short indexed read.
 * `build` places the values through `slots`; it must not branch on them.
 */
export function reusedQuery<Args extends Record<string, unknown>, Row>(
  build: (slots: Slots<Args>) => (db: Db) => Compilable<Row>,
): ReusedQuery<Args, Row> {
  const slots = new Proxy({} as Slots<Args>, {
    get: (_, name) => sql`${new Slot(String(name))}`,
  });
  const shape = build(slots);
  const compiled = new WeakMap<Kysely<Database>, CompiledQuery<Row>>();
  const compile = (db: Db, args: Args): CompiledQuery<Row> => {
    let query = compiled.get(db.kysely);
    if (!query) {
      query = shape(db).compile();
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
    compile,
    run: async (db, args) => (await db.kysely.executeQuery(compile(db, args))).rows,
  };
}
