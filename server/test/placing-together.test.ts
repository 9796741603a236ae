/*
 * Places many orders at once, directly through placeOrder or over the HTTP create route, and
 * checks that each one gets its own outcome while order numbers stay consecutive. Every test reads
 * the order_number counter before placing its orders and then compares the returned numbers with
 * that starting value. The tests share one server and database, so nothing is compared with a
 * fixed number, and stored rows are found by an address that belongs to the test. Failures inside
 * the database come from triggers that a test creates for itself and drops in a finally block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { OrderCreated, PlaceOrderBody, ServiceRecord } from '@pralune/contract';
import { sql } from 'kysely';

import { MAX_GROUP_SIZE } from '../src/db/write-groups.js';
import { TOO_MANY_ORDERS, placeOrder } from '../src/domain/booking.js';
import type { Outcome } from '../src/domain/result.js';
import {
  type Customer,
  type TestServer,
  dialectName,
  orderBody,
  pgUrl,
  pick,
  post,
  services,
  signUp,
  startServer,
} from './helpers.js';

/**
 * The server applies this limit to orders that arrive over HTTP. Orders handed straight to
 * placeOrder carry the limits of booking() instead.
 */
const PER_HOUR = 3;

// Orders handed to the domain in one go all queue before the first is written, so on SQLite
// they are written in the fewest groups the group size allows: the cases below are the same
// every run.
describe(`orders placed at the same time on ${dialectName}`, () => {
  let server: TestServer;
  let catalogue: ServiceRecord[];
  before(async () => {
    server = await startServer({ orderLimits: { perHour: PER_HOUR, open: 10 } });
    catalogue = await services(server.app);
  });
  after(() => server.close());

  // Limits of 1000 lie far above PER_HOUR, so the tests that call placeOrder directly can give a
  // few customers many orders without meeting a limit.
  const booking = () => ({
    timeZone: server.config.displayTimeZone,
    limits: { perHour: 1000, open: 1000 },
  });
  // The change is spread last, so its fields replace those of the otherwise valid order.
  const bodyFor = (customer: Customer, change: Partial<PlaceOrderBody> = {}) => ({
    ...orderBody(customer, pick(catalogue, 'plain')),
    ...change,
  });
  // All calls are started in one pass with no await between them, which is what makes them queue
  // together. With allSettled, one rejected order does not hide the others, and outcome i belongs
  // to order i, as the tests below rely on.
  const placeAll = (orders: [Customer, PlaceOrderBody][]) =>
    Promise.allSettled(
      orders.map(([customer, body]) =>
        placeOrder(server.db, { customerId: customer.id, tokenHash: '' }, body, booking()),
      ),
    );
  // Fails with the reason or error text unless the order went through. The number is what follows
  // the first four characters of order_number: a four-character prefix followed by 0012 gives 12.
  const numberOf = (settled: PromiseSettledResult<Outcome<OrderCreated>> | undefined) => {
    assert.ok(
      settled?.status === 'fulfilled',
      String(settled && 'reason' in settled && settled.reason),
    );
    assert.ok(settled.value.ok, settled.value.ok ? '' : settled.value.error);
    return Number(settled.value.value.order_number.slice(4));
  };
  // The counter holds the last number given out, so the next order is expected to get this value
  // plus one.
  const lastNumber = async () =>
    Number(
      (
        await server.db.kysely
          .selectFrom('counters')
          .select('value')
          .where('name', '=', 'order_number')
          .executeTakeFirstOrThrow()
      ).value,
    );
  const storedAt = (address: string) =>
    server.db.kysely
      .selectFrom('orders')
      .select(['id', 'order_number', 'customer_id'])
      .where('address', '=', address)
      .orderBy('id')
      .execute();
  // The first argument is the last number already used and is itself left out: consecutiveAfter(7,
  // 3) gives [8, 9, 10].
  const consecutiveAfter = (first: number, count: number) =>
    Array.from({ length: count }, (_, i) => first + 1 + i);

  test('more orders than one group takes are all placed, numbered one after the other, each stored once with its history', async () => {
    const customers = await Promise.all(Array.from({ length: 5 }, () => signUp(server.app)));
    const address = 'Many at once';
    // Two full groups and ten orders more, so SQLite needs at least three groups and the numbering
    // has to carry on from one group to the next.
    const count = MAX_GROUP_SIZE * 2 + 10;
    const start = await lastNumber();
    const outcomes = await placeAll(
      Array.from({ length: count }, (_, i) => {
        // Deals the orders out in turn: orders 0, 5 and 10 go to the first customer, 1, 6 and 11
        // to the second.
        const customer = customers[i % customers.length]!;
        return [customer, bodyFor(customer, { address })] as [Customer, PlaceOrderBody];
      }),
    );
    const numbers = outcomes.map(numberOf);
    // Numbers need not follow the order of the calls, so they are sorted first. Equality with the
    // full run then rules out gaps and duplicates alike.
    assert.deepEqual(
      [...numbers].sort((a, b) => a - b),
      consecutiveAfter(start, count),
    );
    const stored = await storedAt(address);
    assert.equal(stored.length, count);
    const histories = await server.db.kysely
      .selectFrom('order_history')
      .select('order_id')
      .where(
        'order_id',
        'in',
        stored.map((order) => order.id),
      )
      .execute();
    // Only history rows of the orders just stored are read, so the total matches when there is one
    // row for each order.
    assert.equal(histories.length, count);
  });

  test('when customers send more orders at once than their limit allows, each gets exactly its limit through and the refused ones leave no gap in the numbers', async () => {
    const customers = await Promise.all(Array.from({ length: 4 }, () => signUp(server.app)));
    const start = await lastNumber();
    // Each of the four customers appears 7 times (3 + 4), which makes 28 requests, of which 12 may
    // succeed and 16 must be refused.
    const sent = customers.flatMap((customer) =>
      Array.from({ length: PER_HOUR + 4 }, () => customer),
    );
    // These go through the route rather than placeOrder because the limit under test is the one in
    // the server's configuration.
    const answers = await Promise.all(
      sent.map((customer) =>
        post(server.app, 'orders/create.php', bodyFor(customer), { token: customer.token }),
      ),
    );
    for (const customer of customers) {
      // Promise.all keeps the answers in the order of sent, and sent repeats the same customer
      // objects, so comparing by identity picks out one customer's seven answers.
      const own = answers.filter((_, i) => sent[i] === customer);
      assert.equal(own.filter((answer) => answer.success).length, PER_HOUR);
      assert.ok(own.filter((answer) => !answer.success).every((a) => a.error === TOO_MANY_ORDERS));
    }
    const numbers = answers
      .filter((answer) => answer.success)
      .map((answer) => Number((answer.data as OrderCreated).order_number.slice(4)));
    // The 12 accepted orders must take the 12 numbers right after start. A number used up by a
    // refused order would show as a gap here.
    assert.deepEqual(
      numbers.sort((a, b) => a - b),
      consecutiveAfter(start, customers.length * PER_HOUR),
    );
  });

  // A statement that the database itself refuses, on each dialect.
  const failingInsert = pgUrl
    ? [
        `create function refuse_address() returns trigger language plpgsql as $$
         begin
           if new.address = 'Refused by the database' then
             raise exception 'address refused by the database';
           end if;
           return new;
         end $$`,
        `create trigger refuse_address before insert on orders
         for each row execute function refuse_address()`,
      ]
    : [
        `create trigger refuse_address before insert on orders
         when new.address = 'Refused by the database'
         begin select raise(abort, 'address refused by the database'); end`,
      ];

  // Each case gives its name, the fields that spoil a valid body and the message the failure must
  // carry. The spoiled orders have addresses of their own, so storedAt does not count them among
  // the good ones.
  const badOrders: [string, (customer: Customer) => Partial<PlaceOrderBody>, RegExp][] = [
    [
      'refused by the rules',
      () => ({ subcategory_id: '999999', address: 'Refused by the rules' }),
      /This category has no subcategories/,
    ],
    [
      'whose insert the database refuses',
      () => ({ address: 'Refused by the database' }),
      /address refused by the database/,
    ],
  ];
  for (const [kind, change, expected] of badOrders) {
    test(`one order ${kind}, among others placed at the same time, fails alone`, async () => {
      // The trigger is installed for both cases but reacts to one address only, so it does not
      // disturb the order that the rules refuse.
      for (const statement of failingInsert) await sql.raw(statement).execute(server.db.kysely);
      try {
        const customers = await Promise.all(Array.from({ length: 3 }, () => signUp(server.app)));
        const address = `Placed beside an order ${kind}`;
        const start = await lastNumber();
        const orders: [Customer, PlaceOrderBody][] = customers.flatMap((customer) => [
          [customer, bodyFor(customer, { address })],
          [customer, bodyFor(customer, { address })],
        ]);
        // Index 3 falls between the two orders of the second customer: a, a, b, bad, b, c, c. The
        // bad order thus has good ones on both sides.
        orders.splice(3, 0, [customers[0]!, bodyFor(customers[0]!, change(customers[0]!))]);
        const outcomes = await placeAll(orders);

        const bad = outcomes[3]!;
        // A failure may arrive as a fulfilled outcome with ok false or as a rejected promise.
        // Either is accepted as long as the message is the expected one.
        if (bad.status === 'fulfilled') {
          assert.equal(bad.value.ok, false);
          assert.match(bad.value.ok ? '' : bad.value.error, expected);
        } else {
          assert.match(String(bad.reason), expected);
        }
        const good = outcomes.filter((_, i) => i !== 3);
        const numbers = good.map(numberOf);
        assert.deepEqual(
          numbers.sort((a, b) => a - b),
          consecutiveAfter(start, good.length),
        );
        assert.equal((await storedAt(address)).length, good.length);
        // The counter has moved by the six good orders only, so the failed one has not used up a
        // number.
        assert.equal(await lastNumber(), start + good.length);
      } finally {
        // PostgreSQL wants the table named when a trigger is dropped, SQLite does not. The
        // function can go only after the trigger that depends on it.
        await sql`drop trigger refuse_address ${sql.raw(pgUrl ? 'on orders' : '')}`.execute(
          server.db.kysely,
        );
        if (pgUrl) await sql`drop function refuse_address`.execute(server.db.kysely);
      }
    });
  }

  // A deferred foreign key is checked only at COMMIT, so this order makes its whole group's
  // commit fail. Only SQLite writes orders in groups.
  test(
    'when the commit of a group fails, every order in it fails, none is stored and the numbers are given back',
    { skip: pgUrl !== undefined },
    async () => {
      await sql`create table commit_guard (
          order_id integer not null references orders (id) deferrable initially deferred
        )`.execute(server.db.kysely);
      // The insert of the order itself succeeds, and so does the guard row, although no order has
      // the id -1. The violation stays pending until the group commits.
      await sql`create trigger fail_at_commit after insert on orders
          when new.address = 'Fails at commit'
          begin insert into commit_guard (order_id) values (-1); end`.execute(server.db.kysely);
      const customers = await Promise.all(Array.from({ length: 3 }, () => signUp(server.app)));
      const address = 'Written beside a failing commit';
      const start = await lastNumber();
      try {
        const orders: [Customer, PlaceOrderBody][] = customers.map((customer) => [
          customer,
          bodyFor(customer, { address }),
        ]);
        // Gives the sequence a, failing, b, c, so valid orders stand before and after the one that
        // spoils the commit.
        orders.splice(1, 0, [
          customers[1]!,
          bodyFor(customers[1]!, { address: 'Fails at commit' }),
        ]);
        const outcomes = await placeAll(orders);

        // The three valid orders must be rejected too, with the same database error, because they
        // share the transaction that could not commit.
        for (const settled of outcomes) {
          assert.equal(settled.status, 'rejected');
          assert.match(String(settled.reason), /FOREIGN KEY constraint failed/);
        }
        assert.deepEqual(await storedAt(address), []);
        assert.deepEqual(await storedAt('Fails at commit'), []);
        // The counter is back where it was, so the numbers were undone together with the orders.
        assert.equal(await lastNumber(), start);
      } finally {
        await sql`drop trigger fail_at_commit`.execute(server.db.kysely);
        await sql`drop table commit_guard`.execute(server.db.kysely);
      }
      // The failed group left no transaction open behind it.
      const [next] = await placeAll([[customers[0]!, bodyFor(customers[0]!, { address })]]);
      // The first number after start is handed out now, just as if the failed group had never been
      // written.
      assert.equal(numberOf(next), start + 1);
    },
  );
});
