/*
 * Follows a version number kept in the counters table through a watch that holds its last reading
 * for up to 1000 ms. The tests share one temporary database, one watch and one hand-moved clock.
 * The first needs the untouched counter; the later ones read the current version and compare
 * against that.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  CatalogueVersionWatch,
  bumpCatalogueVersion,
  readCatalogueVersion,
} from '../src/domain/catalogue-version.js';
import { type TestDatabase, dialectName, freshDatabase } from './helpers.js';

describe(`catalogue version on ${dialectName}`, () => {
  let database: TestDatabase;
  let clock = 0;
  let watch: CatalogueVersionWatch;
  before(async () => {
    database = await freshDatabase();
    // The clock moves only when a test moves it, so expiry is tested to the millisecond without
    // waiting.
    watch = new CatalogueVersionWatch(database.db.kysely, { checkEveryMs: 1000, now: () => clock });
  });
  after(async () => {
    watch.close();
    await database.drop();
  });

  // Another process's bump, as this process sees it: a plain write it is not told about.
  const bumpElsewhere = () =>
    sql`update counters set value = value + 1 where name = 'catalogue_version'`.execute(
      database.db.kysely,
    );

  test('a fresh database starts at version 0', async () => {
    assert.equal(await readCatalogueVersion(database.db.kysely), 0);
    assert.equal(await watch.current(), 0);
  });

  test("another process's change is seen after a second, not before", async () => {
    const seen = await watch.current();
    await bumpElsewhere();
    clock += 999;
    assert.equal(await watch.current(), seen);
    // 999 ms after the last check the old value still stands; the 1000th makes a new check due.
    clock += 1;
    assert.equal(await watch.current(), seen + 1);
  });

  test("this process's change is seen at once, once its transaction has committed", async () => {
    const seen = await watch.current();
    await database.db.kysely.transaction().execute(async (trx) => {
      assert.equal(await bumpCatalogueVersion(trx), seen + 1);
    });
    // The clock has not moved, so only the bump itself can have brought the new value.
    assert.equal(await watch.current(), seen + 1);
  });

  test('a change that was rolled back leaves the version as it was', async () => {
    const seen = await watch.current();
    await assert.rejects(
      database.db.kysely.transaction().execute(async (trx) => {
        await bumpCatalogueVersion(trx);
        // The throw undoes the bump together with the transaction.
        throw new Error('the edit failed');
      }),
      /the edit failed/,
    );
    assert.equal(await watch.current(), seen);
    // Nor does the watch stay stuck looking for it: a later change elsewhere is seen as usual.
    await bumpElsewhere();
    clock += 1000;
    assert.equal(await watch.current(), seen + 1);
  });
});
