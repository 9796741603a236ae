import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ServiceRecord } from '@pralune/contract';
import type { AdminOrderRecord } from '../src/domain/order-admin.js';
import { type Actor, changeOrderStatus } from '../src/domain/order-status.js';
import type { OrderWithHistory } from '../src/domain/orders.js';
import {
  type Customer,
  type Staff,
  type TestServer,
  addStaff,
  admin,
  dialectName,
  placeOrderFor,
  post,
  startDesk,
} from './helpers.js';

const REASON = 'Nobody free that week';
/** The changes that bring a new order to each status. */
const PATH_TO: Record<number, number[]> = { 1: [], 2: [2], 3: [2, 3], 4: [2, 3, 4], 5: [5] };
const STAFF_MAY = new Set(['1>2', '1>5', '2>3', '2>5', '3>4', '3>5']);
const CUSTOMER_MAY = new Set(['1>5', '2>5']);

describe(`order status rules on ${dialectName}`, () => {
  let server: TestServer;
  let catalogue: ServiceRecord[];
  let customer: Customer;
  let dispatcher: Staff;
  let second: Staff;
  before(async () => {
    ({ server, catalogue, customer, dispatcher } = await startDesk());
    second = await addStaff(server, 'dispatcher');
  });
  after(() => server.close());

  async function orderAt(status: number): Promise<number> {
    const id = await placeOrderFor(server, customer, catalogue);
    for (const to of PATH_TO[status]!) {
      const step = await changeOrderStatus(server.db, {
        orderId: id,
        to,
        actor: { kind: 'operator' },
        note: to === 5 ? REASON : undefined,
      });
      assert.ok(step.ok, step.ok ? '' : step.error);
    }
    return id;
  }

  const historyOf = (orderId: number) =>
    server.db.kysely
      .selectFrom('order_history')
      .select(['from_status', 'to_status', 'actor_kind', 'actor_id', 'note'])
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();

  const actors: [string, Actor['kind'], Set<string>][] = [
    ['staff', 'staff', STAFF_MAY],
    ['a customer', 'customer', CUSTOMER_MAY],
  ];
  for (const [name, kind, allowed] of actors) {
    test(`every change from each status to each other, by ${name}`, async () => {
      const seen: Record<string, boolean> = {};
      for (const from of [1, 2, 3, 4, 5]) {
        for (const to of [1, 2, 3, 4, 5]) {
          const id = await orderAt(from);
          const before = await historyOf(id);
          const actor: Actor =
            kind === 'customer' ? { kind, id: customer.id } : { kind, id: dispatcher.id };
          const outcome = await changeOrderStatus(server.db, {
            orderId: id,
            to,
            actor,
            note: to === 5 ? REASON : undefined,
          });
          seen[`${from}>${to}`] = outcome.ok;
          const after = await historyOf(id);
          if (outcome.ok) {
            assert.deepEqual(after.slice(0, -1), before, 'earlier rows stay as they were');
            assert.deepEqual(after.at(-1), {
              from_status: from,
              to_status: to,
              actor_kind: kind,
              actor_id: actor.kind === 'operator' ? null : actor.id,
              note: to === 5 ? REASON : null,
            });
          } else {
            assert.deepEqual(after, before, `${from}>${to} refused without a trace`);
          }
        }
      }
      const expected = Object.fromEntries(
        Object.keys(seen).map((pair) => [pair, allowed.has(pair)]),
      );
      assert.deepEqual(seen, expected);
    });
  }

  const cancellations: [string, string | undefined, string | null][] = [
    ['no reason', undefined, 'A cancellation needs a reason of 3 to 200 characters'],
    ['a reason of spaces', '     ', 'A cancellation needs a reason of 3 to 200 characters'],
    ['a two-letter reason', 'no', 'A cancellation needs a reason of 3 to 200 characters'],
    [
      'a reason of 201 characters',
      'x'.repeat(201),
      'A cancellation needs a reason of 3 to 200 characters',
    ],
    ['a reason of 200 characters', 'x'.repeat(200), null],
    ['a three-letter reason', 'ill', null],
  ];
  for (const [name, note, error] of cancellations) {
    test(`a cancellation with ${name} is ${error ? 'refused' : 'taken'}`, async () => {
      const id = await orderAt(2);
      const outcome = await changeOrderStatus(server.db, {
        orderId: id,
        to: 5,
        actor: { kind: 'staff', id: dispatcher.id },
        note,
      });
      assert.deepEqual(outcome.ok ? null : outcome.error, error);
    });
  }

  describe('through the console', () => {
    const open = async (id: number, who = dispatcher) => {
      const response = await admin(server.app, 'GET', `/orders/${id}`, { cookie: who.cookie });
      assert.equal(response.statusCode, 200, response.body);
      return response.json<AdminOrderRecord>();
    };
    const change = (id: number, body: object, who = dispatcher) =>
      admin(server.app, 'POST', `/orders/${id}/status`, { cookie: who.cookie, body });

    test('opening a Processing order marks it Seen by Admin, once, by whoever opened it', async () => {
      const id = await orderAt(1);
      const first = await open(id);
      assert.equal(first.status, 2);
      assert.equal(first.status_label, 'Seen by Admin');
      assert.deepEqual(first.next_statuses, [3, 5]);
      const again = await open(id, second);
      assert.deepEqual(
        again.history.map((h) => [h.from_status, h.to_status, h.actor_kind, h.actor_name]),
        [
          [null, 1, 'customer', customer.cust_name],
          [1, 2, 'staff', dispatcher.display_name],
        ],
      );
      const accepted = await open(await orderAt(3));
      assert.equal(accepted.status, 3, 'only Processing orders change by being opened');
    });

    test('the record names the customer, the catalogue entries and every booking member', async () => {
      const id = await orderAt(2);
      const record = await open(id);
      const service = catalogue.find((s) => s.id === record.service_id)!;
      assert.equal(record.customer_name, customer.cust_name);
      assert.equal(record.customer_phone, customer.cust_phone);
      assert.equal(record.service_name, service.name);
      assert.equal(
        record.category_name,
        service.category.find((c) => c.id === record.category_id)!.name,
      );
      assert.match(record.order_number, /^PRL-\d{6}$/);
      assert.match(record.placed_on, /^\d{4}-\d{2}-\d{2}T/);
      for (const member of [
        'req_type',
        'booking_date',
        'family_member',
        'address',
        'alternate_number',
      ]) {
        assert.ok(member in record, member);
      }
      assert.equal(record.version, 2);
    });

    test('two dispatchers on one version: the first wins, the second is told it changed meanwhile', async () => {
      const id = await orderAt(2);
      const { version } = await open(id);
      const first = await change(id, { to: 3, version });
      assert.equal(first.statusCode, 200);
      assert.equal(first.json<AdminOrderRecord>().status, 3);
      assert.equal(first.json<AdminOrderRecord>().version, version + 1);

      const stale = await change(id, { to: 5, version, note: REASON }, second);
      assert.equal(stale.statusCode, 409);
      assert.match(stale.json<{ error: string }>().error, /changed meanwhile/);
      const fresh = await open(id, second);
      assert.equal(fresh.status, 3);
      assert.equal(fresh.history.length, 3);
    });

    test('two dispatchers at the same moment: exactly one change is made', async () => {
      const id = await orderAt(2);
      const { version } = await open(id);
      const answers = await Promise.all([
        change(id, { to: 3, version }),
        change(id, { to: 5, version, note: REASON }, second),
      ]);
      assert.deepEqual(answers.map((a) => a.statusCode).sort(), [200, 409]);
      assert.equal((await historyOf(id)).length, 3);
    });

    const refusals: [string, number, object, number, RegExp][] = [
      ['a skipped step', 2, { to: 4 }, 400, /Seen by Admin cannot become Completed/],
      ['a change of a finished order', 4, { to: 5, note: REASON }, 400, /cannot change any more/],
      ['an unknown status', 2, { to: 9 }, 400, /Unknown status 9/],
      ['a cancellation without reason', 3, { to: 5 }, 400, /needs a reason/],
      ['a note of 201 characters', 2, { to: 3, note: 'x'.repeat(201) }, 400, /at most 200/],
      ['a version given as text', 2, { to: 3, version: '1' }, 400, /Invalid request/],
    ];
    for (const [name, status, body, code, message] of refusals) {
      test(`${name} is refused with ${code} and a message`, async () => {
        const id = await orderAt(status);
        const { version } = await open(id);
        const response = await change(id, { version, ...body });
        assert.equal(response.statusCode, code);
        assert.match(response.json<{ error: string }>().error, message);
      });
    }

    test('an unknown or malformed order id is a 404', async () => {
      for (const id of ['999999', 'abc', '0']) {
        const response = await admin(server.app, 'POST', `/orders/${id}/status`, {
          cookie: dispatcher.cookie,
          body: { to: 3, version: 1 },
        });
        assert.equal(response.statusCode, 404, id);
        assert.deepEqual(response.json(), { error: 'Order not found' });
      }
    });
  });

  test('the customer sees each step with its time, and only a cancellation’s reason', async () => {
    const id = await orderAt(1);
    await admin(server.app, 'GET', `/orders/${id}`, { cookie: dispatcher.cookie });
    await changeOrderStatus(server.db, {
      orderId: id,
      to: 3,
      actor: { kind: 'staff', id: dispatcher.id },
      note: 'internal remark',
    });
    await changeOrderStatus(server.db, {
      orderId: id,
      to: 5,
      actor: { kind: 'staff', id: dispatcher.id },
      note: REASON,
    });
    const answer = await post(
      server.app,
      'orders/read_single.php',
      { id },
      { token: customer.token },
    );
    const order = answer.data as OrderWithHistory;
    assert.equal(order.status, 5);
    assert.deepEqual(
      order.history.map(({ changed_on: _, ...step }) => step),
      [
        { status: 1, label: 'Processing' },
        { status: 2, label: 'Seen by Admin' },
        { status: 3, label: 'Accepted by Admin' },
        { status: 5, label: 'Cancelled', reason: REASON },
      ],
    );
    for (const step of order.history) {
      assert.match(step.changed_on, /^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2} [AP]M$/);
    }
    assert.equal(order.history[0]!.changed_on, order.addedon);
  });
});
