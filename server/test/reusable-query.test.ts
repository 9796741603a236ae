/*
 * Checks that a query built once by reusableQuery can serve many runs, even simultaneous ones,
 * each with its own values. A builder that uses its parameters by name works, while one that
 * passes the whole parameter object on is refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { reusableQuery } from '../src/db/reusable-query.js';
import { type TestDatabase, dialectName, freshDatabase } from './helpers.js';

describe(`statements built once on ${dialectName}`, () => {
  let database: TestDatabase;
  before(async () => {
    database = await freshDatabase();
    await database.db.kysely
      .insertInto('counters')
      .values([
        { name: 'first', value: 1 },
        { name: 'second', value: 2 },
        { name: 'third', value: 3 },
      ])
      .execute();
  });
  after(() => database.drop());

  // The constant bound stays in the kept query while the name is new on every run.
  const counterAbove = reusableQuery((db, { name }: { name: string }) =>
    db
      .selectFrom('counters')
      .select(['name', 'value'])
      .where('name', '=', name)
      .where('value', '>', 1),
  );

  test('runs at the same time with other values each get their own rows, the constants kept', async () => {
    const answers = await Promise.all(
      ['second', 'first', 'third', 'second'].map((name) =>
        counterAbove.all(database.db.kysely, { name }),
      ),
    );
    // The row called first has the value 1, which is not above the constant 1, so its run finds
    // nothing. Asking for second twice shows that a later run is not affected by those before it.
    assert.deepEqual(answers, [
      [{ name: 'second', value: 2 }],
      [],
      [{ name: 'third', value: 3 }],
      [{ name: 'second', value: 2 }],
    ]);
  });

  test('a query that takes its values whole is refused before it runs', async () => {
    const whole = reusableQuery((db, row: { name: string; value: number }) =>
      db.insertInto('counters').values(row),
    );
    // The builder hands row to values() without naming name or value itself.
    await assert.rejects(
      whole.all(database.db.kysely, { name: 'fourth', value: 4 }),
      /must name each of its values/,
    );
  });
});
