// Used by the order-list benchmark: gives a customer 10,000 orders among 100,000 of ten
// customers, written straight into the tables.
// Run: tsx scripts/bench-orders-data.ts <database url> <customer id>
import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.js';
import { insertOrders } from '../test/fixtures/order-rows.js';

const [url, customerId] = process.argv.slice(2);
const db = openDatabase(url!);
try {
  const others = [];
  for (let i = 0; i < 9; i += 1) {
    const row = await db.kysely
      .insertInto('customers')
      .values({
        name: `Bench Neighbour ${i}`,
        phone: `8${String(Date.now() % 1e8).padStart(8, '0')}${i}`,
        password_hash: 'not a hash: nobody logs in as this customer',
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    others.push(row.id);
  }
  const categories = await db.kysely
    .selectFrom('categories')
    .leftJoin('subcategories', 'subcategories.category_id', 'categories.id')
    .select(['categories.service_id', 'categories.id', 'subcategories.id as sub_id'])
    .limit(12)
    .execute();
  await insertOrders(db, {
    customerIds: [Number(customerId), ...others],
    total: 100_000,
    choices: categories.map((c) => ({
      serviceId: c.service_id,
      categoryId: c.id,
      subcategoryId: c.sub_id,
    })),
  });
  // As a long-running database would be: statistics taken, the write-ahead log folded in.
  if (db.dialect === 'postgres') {
    await sql`vacuum analyze`.execute(db.kysely);
  } else {
    await sql`analyze`.execute(db.kysely);
    await sql`pragma wal_checkpoint(TRUNCATE)`.execute(db.kysely);
  }
} finally {
  await db.close();
}
