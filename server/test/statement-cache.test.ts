import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.js';
import { type TestDatabase, dialectName, freshDatabase } from './helpers.js';

describe(`kept statements on ${dialectName}`, () => {
  let database: TestDatabase;
  before(async () => {
    database = await freshDatabase();
    await sql`create table scratch (id integer primary key, name text not null)`.execute(
      database.db.kysely,
    );
    await sql`insert into scratch (id, name) values (1, 'one')`.execute(database.db.kysely);
  });
  after(() => database.drop());

  const readAll = async () =>
    (await sql<Record<string, unknown>>`select * from scratch`.execute(database.db.kysely)).rows;

  test('a statement kept from before a column was added elsewhere answers with the new column', async () => {
    for (let i = 0; i < 6; i += 1) assert.deepEqual(await readAll(), [{ id: 1, name: 'one' }]);
    const other = openDatabase(
      database.url,
      database.searchPath ? { searchPath: database.searchPath } : {},
    );
    try {
      await sql`alter table scratch add column extra text not null default 'x'`.execute(
        other.kysely,
      );
    } finally {
      await other.close();
    }
    for (let i = 0; i < 3; i += 1) {
      assert.deepEqual(await readAll(), [{ id: 1, name: 'one', extra: 'x' }]);
    }
  });

  test('statements that differ only in their values share one kept statement and stay apart', async () => {
    const names = await Promise.all(
      [1, 2, 1].map(
        async (id) =>
          (
            await sql<{ name: string }>`select name from scratch where id = ${id}`.execute(
              database.db.kysely,
            )
          ).rows,
      ),
    );
    assert.deepEqual(names, [[{ name: 'one' }], [], [{ name: 'one' }]]);
  });
});
