import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { OrderRecord } from '@pralune/contract';
import { type Kysely, sql } from 'kysely';

import { type Db, openDatabase } from '../src/db/database.js';
import { MIGRATION_NAMES, migrate } from '../src/db/migrations.js';
import type { Database, OrdersTable } from '../src/db/schema.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { changeOrderStatus } from '../src/domain/order-status.js';
import { issueToken } from '../src/domain/tokens.js';
import { buildServer } from '../src/app.js';
import {
  type Customer,
  dialectName,
  emptyDatabase,
  freshDatabase,
  orderBody,
  pgUrl,
  pick,
  post,
  services,
  testConfig,
} from './helpers.js';

const run = promisify(execFile);

/** The tables as they were before orders had a rank in their customer's history. */
type BeforeRanks = Omit<Database, 'orders'> & { orders: Omit<OrdersTable, 'customer_seq'> };
const beforeRanks = (db: Db) => db.kysely as unknown as Kysely<BeforeRanks>;

/** An order as the tables before customer ranks held it; the rest of its members are fixed. */
async function insertOldOrder(
  db: Db,
  order: {
    number: number;
    customerId: number;
    category: { id: number; service_id: number };
    address: string;
    status: number;
    createdAt: number;
  },
) {
  await beforeRanks(db)
    .insertInto('orders')
    .values({
      order_number: `PRL-00000${order.number}`,
      customer_id: order.customerId,
      service_id: order.category.service_id,
      category_id: order.category.id,
      subcategory_id: null,
      req_type: 'daily',
      booking_date: '',
      family_member: '',
      address: order.address,
      alternate_number: '9000000002',
      status: order.status,
      addedon: '05-Jan-2026 03:30 PM',
      created_at: order.createdAt,
    })
    .execute();
}

/** The migration before the named one. */
const before = (name: string) => MIGRATION_NAMES[MIGRATION_NAMES.indexOf(name) - 1]!;

describe(`migrations on ${dialectName}`, () => {
  test(
    'when several processes start on one fresh SQLite file at once, then all of them succeed',
    { skip: pgUrl ? 'a SQLite file only' : false },
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-migrate-'));
      const file = path.join(dir, 'fresh.sqlite');
      const script = path.join(import.meta.dirname, 'fixtures', 'migrate.ts');
      try {
        // Loading tsx takes a while; the processes wait for one moment and then all migrate.
        const startAt = String(Date.now() + 2500);
        const runs = await Promise.allSettled(
          [1, 2, 3, 4, 5].map(() =>
            run(process.execPath, ['--import', 'tsx', script, file, startAt], {
              cwd: path.join(import.meta.dirname, '..'),
            }),
          ),
        );
        const failures = runs.flatMap((r) =>
          r.status === 'rejected' ? [String((r.reason as { stderr?: string }).stderr)] : [],
        );
        assert.deepEqual(failures, []);

        const db = openDatabase(file);
        const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(
          db.kysely,
        );
        await db.close();
        assert.deepEqual(
          applied.rows.map((r) => r.name),
          MIGRATION_NAMES,
        );
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  test('when another schema of the database is migrated already, then a new one migrates on its own', async () => {
    const first = await freshDatabase();
    try {
      const second = await freshDatabase();
      try {
        const services = await second.db.kysely
          .selectFrom('services')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        assert.ok(Number(services.n) >= 7, 'the second database is seeded');
      } finally {
        await second.drop();
      }
    } finally {
      await first.drop();
    }
  });

  test('when a database made before staff and history has orders, then it keeps every row and each order gets its history', async () => {
    const database = await emptyDatabase();
    const { db } = database;
    try {
      await migrate(db, { upTo: before('0005_staff_and_order_history') });
      await seedIfEmpty(db);
      const { id: customerId } = await db.kysely
        .insertInto('customers')
        .values({ name: 'Old Customer', phone: '9000000001', password_hash: 'x', created_at: 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const category = await db.kysely
        .selectFrom('categories')
        .select(['id', 'service_id'])
        .executeTakeFirstOrThrow();
      const placedAt = Date.parse('2026-01-05T10:00:00Z');
      for (const [n, status] of [1, 3, 5].entries()) {
        await insertOldOrder(db, {
          number: n + 1,
          customerId,
          category,
          address: 'Old Street 1',
          status,
          createdAt: placedAt + n,
        });
      }

      await migrate(db);
      const orders = await db.kysely
        .selectFrom('orders')
        .select(['id', 'status', 'version', 'address'])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        orders.map((o) => [o.status, o.version, o.address]),
        [
          [1, 1, 'Old Street 1'],
          [3, 1, 'Old Street 1'],
          [5, 1, 'Old Street 1'],
        ],
      );
      const history = await db.kysely
        .selectFrom('order_history')
        .select(['order_id', 'from_status', 'to_status', 'changed_at', 'actor_kind', 'actor_id'])
        .orderBy('id')
        .execute();
      assert.deepEqual(history, [
        {
          order_id: orders[0]!.id,
          from_status: null,
          to_status: 1,
          changed_at: placedAt,
          actor_kind: 'customer',
          actor_id: customerId,
        },
        {
          order_id: orders[1]!.id,
          from_status: null,
          to_status: 3,
          changed_at: placedAt + 1,
          actor_kind: 'operator',
          actor_id: null,
        },
        {
          order_id: orders[2]!.id,
          from_status: null,
          to_status: 5,
          changed_at: placedAt + 2,
          actor_kind: 'operator',
          actor_id: null,
        },
      ]);

      // The old orders work with the new rules and show their one step to the customer.
      const moved = await changeOrderStatus(db, {
        orderId: orders[1]!.id,
        to: 4,
        actor: { kind: 'operator' },
      });
      assert.ok(moved.ok);
      const app = await buildServer({
        config: testConfig({ displayTimeZone: 'Asia/Kolkata' }),
        db,
      });
      try {
        const token = await issueToken(db, customerId);
        const answer = await post(app, 'orders/read_single.php', { id: orders[0]!.id }, { token });
        assert.deepEqual((answer.data as { history: unknown }).history, [
          { status: 1, label: 'Processing', changed_on: '05-Jan-2026 03:30 PM' },
        ]);
      } finally {
        await app.close();
      }
    } finally {
      await database.drop();
    }
  });

  test("when a database made before ranks has several customers' orders, then each order gets its rank in its customer's history", async () => {
    const database = await emptyDatabase();
    const { db } = database;
    try {
      await migrate(db, { upTo: before('0007_customer_sequence') });
      await seedIfEmpty(db);
      const customers: Customer[] = [];
      for (const [i, name] of ['Asha', 'Bala', 'Chitra'].entries()) {
        const phone = `900000010${i}`;
        const { id } = await db.kysely
          .insertInto('customers')
          .values({ name, phone, password_hash: 'x', created_at: 1 })
          .returning('id')
          .executeTakeFirstOrThrow();
        customers.push({ id, cust_name: name, cust_phone: phone, token: '' });
      }
      const [asha, bala, chitra] = customers as [Customer, Customer, Customer];
      const category = await db.kysely
        .selectFrom('categories')
        .select(['id', 'service_id'])
        .executeTakeFirstOrThrow();
      // Interleaved as placings of several customers are.
      const owners = [bala, asha, asha, chitra, bala, asha, bala, asha];
      for (const [n, owner] of owners.entries()) {
        await insertOldOrder(db, {
          number: n + 1,
          customerId: owner.id,
          category,
          address: `Old Street ${n + 1}`,
          status: 1,
          createdAt: n,
        });
      }
      await db.kysely
        .updateTable('counters')
        .set({ value: owners.length })
        .where('name', '=', 'order_number')
        .execute();

      await migrate(db);
      const ranked = await db.kysely
        .selectFrom('orders')
        .select(['order_number', 'customer_id', 'customer_seq', 'address'])
        .orderBy('id')
        .execute();
      assert.deepEqual(
        ranked.map((o) => [o.order_number, o.customer_id, o.customer_seq, o.address]),
        [
          ['PRL-000001', bala.id, 1, 'Old Street 1'],
          ['PRL-000002', asha.id, 1, 'Old Street 2'],
          ['PRL-000003', asha.id, 2, 'Old Street 3'],
          ['PRL-000004', chitra.id, 1, 'Old Street 4'],
          ['PRL-000005', bala.id, 2, 'Old Street 5'],
          ['PRL-000006', asha.id, 3, 'Old Street 6'],
          ['PRL-000007', bala.id, 3, 'Old Street 7'],
          ['PRL-000008', asha.id, 4, 'Old Street 8'],
        ],
      );

      // A rank taken twice, or none at all, is refused by the database itself.
      const copy = await db.kysely
        .selectFrom('orders')
        .selectAll()
        .where('order_number', '=', 'PRL-000008')
        .executeTakeFirstOrThrow();
      const { id: _id, version: _version, ...row } = copy;
      for (const [name, values] of [
        ['a rank taken', { ...row, order_number: 'PRL-000009' }],
        ['no rank', { ...row, order_number: 'PRL-000009', customer_seq: null }],
      ] as const) {
        await assert.rejects(
          db.kysely
            .insertInto('orders')
            .values(values as typeof row)
            .execute(),
          name,
        );
      }

      // New placings go on from the ranks given, and the list pages by them.
      const app = await buildServer({
        config: testConfig({ displayTimeZone: 'Asia/Kolkata' }),
        db,
      });
      try {
        asha.token = await issueToken(db, asha.id);
        const catalogue = await services(app);
        const placed = await post(
          app,
          'orders/create.php',
          orderBody(asha, pick(catalogue, 'plain')),
          {
            token: asha.token,
          },
        );
        assert.equal(placed.success, true, placed.error);
        const page = await post(
          app,
          'orders/read_by_customer.php',
          { id: asha.id, limit: 2, currentpage: 2 },
          { token: asha.token },
        );
        assert.deepEqual(
          [(page.data as OrderRecord[]).map((o) => o.order_number), page.totalPages],
          [['PRL-000006', 'PRL-000003'], 3],
        );
      } finally {
        await app.close();
      }
    } finally {
      await database.drop();
    }
  });

  test('the order history refuses to be rewritten or deleted', async () => {
    const { db, drop } = await freshDatabase();
    try {
      const attempts = [
        sql`update order_history set note = 'rewritten'`,
        sql`delete from order_history`,
      ];
      const { id: customerId } = await db.kysely
        .insertInto('customers')
        .values({
          name: 'History Customer',
          phone: '9000000003',
          password_hash: 'x',
          created_at: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const category = await db.kysely
        .selectFrom('categories')
        .select(['id', 'service_id'])
        .executeTakeFirstOrThrow();
      const { id: orderId } = await db.kysely
        .insertInto('orders')
        .values({
          order_number: 'PRL-000001',
          customer_id: customerId,
          service_id: category.service_id,
          category_id: category.id,
          subcategory_id: null,
          req_type: 'daily',
          booking_date: '',
          family_member: '',
          address: 'History Street 1',
          alternate_number: '9000000002',
          status: 1,
          addedon: '05-Jan-2026 03:30 PM',
          created_at: 1,
          customer_seq: 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.kysely
        .insertInto('order_history')
        .values({
          order_id: orderId,
          customer_id: customerId,
          from_status: null,
          to_status: 1,
          changed_at: 1,
          actor_kind: 'customer',
          actor_id: customerId,
          note: null,
        })
        .execute();
      for (const attempt of attempts) {
        await assert.rejects(attempt.execute(db.kysely), /order history rows are never changed/);
      }
      const rows = await db.kysely.selectFrom('order_history').select('note').execute();
      assert.deepEqual(rows, [{ note: null }]);
    } finally {
      await drop();
    }
  });

  // The sweeps run on every login and delete by age alone; without an index each would read
  // the whole table.
  const sweeps: [string, string][] = [
    ['old login failures', 'delete from login_failures where at < 1'],
    ['old password change failures', 'delete from password_change_failures where at < 1'],
    ['past request windows', 'delete from auth_request_counts where window_start < 1'],
    ['idle sessions', 'delete from sessions where last_used_at < 1'],
    ['idle staff sessions', 'delete from staff_sessions where last_used_at < 1'],
  ];
  for (const [name, statement] of sweeps) {
    test(
      `the sweep of ${name} uses an index`,
      { skip: pgUrl ? 'PostgreSQL plans by table size' : false },
      async () => {
        const { db, drop } = await freshDatabase();
        try {
          const plan = await sql<{
            detail: string;
          }>`explain query plan ${sql.raw(statement)}`.execute(db.kysely);
          assert.match(plan.rows.map((r) => r.detail).join('\n'), /USING (COVERING )?INDEX/);
        } finally {
          await drop();
        }
      },
    );
  }
});
