/*
 * Checks that a customer who has reached a limit on placed orders is refused, that the refusal
 * leaves no trace, and that ordering works again once a place is free. The tests share one server
 * started with small limits, and those that place orders sign up fresh customers, so counts from
 * one test do not reach another. Orders go in through the API, while their age and status are
 * changed directly in the database, which avoids waiting an hour. The last tests cover the query
 * plan of the count and orders sent concurrently.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ServiceRecord } from '@pralune/contract';

import { orderLimitCounts } from '../src/domain/booking.js';

import {
  type Customer,
  type TestServer,
  dialectName,
  orderBody,
  pgUrl,
  pick,
  placeFromProcesses,
  post,
  services,
  signUp,
  startServer,
} from './helpers.js';

const TOO_MANY = 'You have placed too many requests. Please try again later.';
const HOUR = 60 * 60 * 1000;

describe(`order placement limits on ${dialectName}`, () => {
  let server: TestServer;
  let catalogue: ServiceRecord[];
  before(async () => {
    // The tests depend on these numbers: the hourly limit must be the lower one, so that three
    // quick orders reach it while two open places remain.
    server = await startServer({ orderLimits: { perHour: 3, open: 5 } });
    catalogue = await services(server.app);
  });
  after(() => server.close());

  const place = (customer: Customer) =>
    post(server.app, 'orders/create.php', orderBody(customer, pick(catalogue, 'plain')), {
      token: customer.token,
    });
  // Sorting by id makes the first row the oldest order and the last row the newest, which the
  // cases and the order number check rely on.
  const storedOrders = async (customer: Customer) =>
    server.db.kysely
      .selectFrom('orders')
      .select(['id', 'order_number'])
      .where('customer_id', '=', customer.id)
      .orderBy('id')
      .execute();

  // Each case fills one limit, and then frees one place the way time or the staff would.
  const cases: [string, number, (customer: Customer) => Promise<void>][] = [
    [
      'orders in the last hour',
      3,
      async (customer) => {
        // Moved out of the hour, but still open: the open limit (5) is not reached.
        const [first] = await storedOrders(customer);
        await server.db.kysely
          .updateTable('orders')
          .set({ created_at: Date.now() - HOUR - 1000 })
          .where('id', '=', first!.id)
          .execute();
      },
    ],
    [
      'open orders',
      5,
      async (customer) => {
        // Ageing all five orders brings the hourly count to 0, so only the open limit can still
        // refuse the next order.
        await server.db.kysely
          .updateTable('orders')
          .set({ created_at: Date.now() - HOUR - 1000 })
          .where('customer_id', '=', customer.id)
          .execute();
        const [first] = await storedOrders(customer);
        // Status 4 no longer counts as open, so the open count drops from 5 to 4 and one order
        // fits.
        await server.db.kysely
          .updateTable('orders')
          .set({ status: 4 })
          .where('id', '=', first!.id)
          .execute();
      },
    ],
  ];
  for (const [limit, allowed, freeOne] of cases) {
    test(`when a customer reaches the limit of ${limit}, then the next order is refused and stores nothing, until a place is free`, async () => {
      const customer = await signUp(server.app);
      // Old orders out of the hour let the open limit be reached with a per-hour limit of 3.
      for (let placed = 0; placed < allowed; placed += 1) {
        // With 5 allowed, this runs once, at placed = 3: the first three orders leave the hour,
        // then two more go in. The sixth meets 2 in the hour but 5 open, so the open limit refuses
        // it. With 3 allowed it never runs.
        if (placed > 0 && placed % 3 === 0) {
          await server.db.kysely
            .updateTable('orders')
            .set({ created_at: Date.now() - HOUR - 1000 })
            .where('customer_id', '=', customer.id)
            .execute();
        }
        assert.equal((await place(customer)).success, true);
      }
      // Inside this test the name hides the imported before hook.
      const before = await storedOrders(customer);
      assert.deepEqual(await place(customer), { success: false, error: TOO_MANY });
      assert.deepEqual(await storedOrders(customer), before);

      await freeOne(customer);
      const next = await place(customer);
      assert.equal(next.success, true, next.error);
      // The refused order gave its number back: the numbers stay without gaps.
      const last = Number(before.at(-1)!.order_number.slice(4));
      // Dropping the four leading characters leaves the counter: after 000003 the next order must
      // end in 000004. A number used up by the refused order would give 000005.
      assert.equal(
        (next.data as { order_number: string }).order_number.slice(4),
        String(last + 1).padStart(6, '0'),
      );
    });
  }

  test('another customer is not held back by one at the limit', async () => {
    const busy = await signUp(server.app);
    for (let i = 0; i < 3; i += 1) await place(busy);
    assert.equal((await place(busy)).error, TOO_MANY);
    assert.equal((await place(await signUp(server.app))).success, true);
  });

  test(
    'the limits count only index ranges, never the rows of closed orders',
    { skip: pgUrl ? 'PostgreSQL plans by table size' : false },
    async () => {
      const query = orderLimitCounts.compile(server.db.kysely);
      const plan = await server.db.kysely.executeQuery<{ detail: string }>({
        ...query,
        sql: `explain query plan ${query.sql}`,
        // The plan does not depend on the values.
        parameters: query.parameters.map(() => 1),
      });
      // Both steps that touch orders must search a covering index, which answers from the index
      // alone without reading table rows. The two-element list also fixes the number of such
      // steps.
      const steps = plan.rows.map((row) => row.detail).filter((step) => /orders/.test(step));
      assert.deepEqual(
        steps.map((step) => /^SEARCH orders USING COVERING INDEX/.test(step)),
        [true, true],
        steps.join('\n'),
      );
    },
  );

  test('orders sent at once get no more through than the limit', async () => {
    const customer = await signUp(server.app);
    const answers = await Promise.all(Array.from({ length: 12 }, () => place(customer)));
    assert.equal(answers.filter((a) => a.success).length, 3);
    // The other nine must fail because of the limit; any other error, such as a database conflict,
    // fails the test.
    assert.ok(answers.filter((a) => !a.success).every((a) => a.error === TOO_MANY));
    assert.equal((await storedOrders(customer)).length, 3);
  });

  test('orders placed through several processes at once get no more through than the limit', async () => {
    const customer = await signUp(server.app);
    const body = orderBody(customer, pick(catalogue, 'plain'));
    const outcomes = await placeFromProcesses(server, customer.id, body, 4, 5);
    assert.equal(outcomes.filter((o) => !o.startsWith('refused')).length, 5);
    assert.ok(
      outcomes.filter((o) => o.startsWith('refused')).every((o) => o === `refused: ${TOO_MANY}`),
    );
    // Counting stored rows confirms that the outcomes not marked as refused really are orders.
    assert.equal((await storedOrders(customer)).length, 5);
  });
});
