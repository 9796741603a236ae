import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import type { ServiceRecord } from '@pralune/contract';
import { changeOrderStatus } from '../src/domain/order-status.js';
import type { OrderWithHistory } from '../src/domain/orders.js';
import {
  type Customer,
  type Answer,
  type Staff,
  type TestServer,
  admin,
  dialectName,
  pgUrl,
  placeOrderFor,
  post,
  signUp,
  startDesk,
} from './helpers.js';

const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
const CANNOT_CANCEL = 'This request can no longer be cancelled';

interface Changes {
  cursor: string;
  orders: OrderWithHistory[];
}

describe(`customer's cancel and changes on ${dialectName}`, () => {
  let server: TestServer;
  let catalogue: ServiceRecord[];
  let customer: Customer;
  let neighbour: Customer;
  let dispatcher: Staff;
  before(async () => {
    ({ server, catalogue, customer, dispatcher } = await startDesk());
    neighbour = await signUp(server.app);
  });
  after(() => server.close());

  async function orderAt(status: number, owner = customer): Promise<number> {
    const id = await placeOrderFor(server, owner, catalogue);
    const steps: Record<number, number[]> = { 1: [], 2: [2], 3: [2, 3], 4: [2, 3, 4], 5: [5] };
    for (const to of steps[status]!) {
      await changeOrderStatus(server.db, {
        orderId: id,
        to,
        actor: { kind: 'staff', id: dispatcher.id },
        note: to === 5 ? 'No one free' : undefined,
      });
    }
    return id;
  }

  const cancel = (id: unknown, token: string | null = customer.token) =>
    post(server.app, 'orders/cancel.php', { id }, token ? { token } : {});
  const changes = (body: object, who = customer) =>
    post(server.app, 'orders/changes.php', body, { token: who.token });
  const accept = (id: number, version: number) =>
    admin(server.app, 'POST', `/orders/${id}/status`, {
      cookie: dispatcher.cookie,
      body: { to: 3, version },
    });
  const versionOf = async (id: number) =>
    (
      await server.db.kysely
        .selectFrom('orders')
        .select('version')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).version;

  describe('cancel.php', () => {
    for (const status of [1, 2]) {
      test(`when the customer's own order is at status ${status}, then it is cancelled with the reason`, async () => {
        const id = await orderAt(status);
        const answer = await cancel(id);
        assert.equal(answer.success, true, answer.error);
        const order = answer.data as OrderWithHistory;
        assert.equal(order.order_id, id);
        assert.equal(order.status, 5);
        assert.deepEqual(
          order.history.map(({ status: s, label, reason }) => ({ s, label, reason })),
          [
            { s: 1, label: 'Processing', reason: undefined },
            ...(status === 2 ? [{ s: 2, label: 'Seen by Admin', reason: undefined }] : []),
            { s: 5, label: 'Cancelled', reason: 'Cancelled by customer' },
          ],
        );
        const [row] = await server.db.kysely
          .selectFrom('order_history')
          .select(['actor_kind', 'actor_id'])
          .where('order_id', '=', id)
          .where('to_status', '=', 5)
          .execute();
        assert.deepEqual(row, { actor_kind: 'customer', actor_id: customer.id });
      });
    }

    for (const status of [3, 4, 5]) {
      test(`when the order is at status ${status}, then "${CANNOT_CANCEL}" and nothing changes`, async () => {
        const id = await orderAt(status);
        const version = await versionOf(id);
        assert.deepEqual(await cancel(id), { success: false, error: CANNOT_CANCEL });
        assert.equal(await versionOf(id), version);
      });
    }

    const strangers: [string, () => Promise<unknown>][] = [
      ["another customer's order", () => orderAt(1, neighbour)],
      ['an unknown id', async () => 999999],
      ['an id of letters', async () => 'abc'],
      ['a negative id', async () => -3],
    ];
    for (const [name, target] of strangers) {
      test(`${name} gets the same answer as read_single.php and stays as it was`, async () => {
        const id = await target();
        const read = await post(
          server.app,
          'orders/read_single.php',
          { id },
          { token: customer.token },
        );
        assert.equal(read.success, false);
        assert.deepEqual(await cancel(id), read);
        if (typeof id === 'number' && id < 999999 && id > 0) {
          const { status } = await server.db.kysely
            .selectFrom('orders')
            .select('status')
            .where('id', '=', id)
            .executeTakeFirstOrThrow();
          assert.equal(status, 1);
        }
      });
    }

    test('without a valid token, then the session message', async () => {
      const id = await orderAt(1);
      assert.deepEqual(await cancel(id, null), { success: false, error: SESSION_EXPIRED });
      assert.deepEqual(await cancel(id, 'not-a-token'), { success: false, error: SESSION_EXPIRED });
    });

    test('when the customer cancels while a dispatcher accepts, then exactly one of them wins', async () => {
      for (let round = 0; round < 8; round += 1) {
        const id = await orderAt(2);
        const version = await versionOf(id);
        // Alternate which request is sent first.
        const [cancelled, accepted] =
          round % 2 === 0
            ? await Promise.all([cancel(id), accept(id, version)])
            : await Promise.all([accept(id, version), cancel(id)]).then(
                ([a, c]) => [c, a] as const,
              );
        const cancelWon = (cancelled as Answer).success;
        const acceptWon = accepted.statusCode === 200;
        assert.notEqual(cancelWon, acceptWon, `round ${round}: exactly one wins`);
        if (!cancelWon) assert.equal((cancelled as Answer).error, CANNOT_CANCEL);
        if (!acceptWon) assert.equal(accepted.statusCode, 409);
        const history = await server.db.kysely
          .selectFrom('order_history')
          .select('to_status')
          .where('order_id', '=', id)
          .orderBy('id')
          .execute();
        assert.deepEqual(
          history.map((h) => h.to_status),
          [1, 2, cancelWon ? 5 : 3],
        );
      }
    });
  });

  describe('changes.php', () => {
    test('the first ask gives a cursor only; then each change comes once, with the new state', async () => {
      const mine = await orderAt(1);
      const theirs = await orderAt(1, neighbour);
      const first = await changes({});
      assert.equal(first.success, true, first.error);
      const start = first.data as Changes;
      assert.equal(typeof start.cursor, 'string');
      assert.deepEqual(start.orders, []);

      await placeOrderFor(server, customer, catalogue);
      const quiet = (await changes({ since: start.cursor })).data as Changes;
      assert.deepEqual(quiet, { cursor: start.cursor, orders: [] }, 'placing is not a change');

      for (const id of [mine, theirs]) {
        await admin(server.app, 'GET', `/orders/${id}`, { cookie: dispatcher.cookie });
      }
      const seen = (await changes({ since: start.cursor })).data as Changes;
      assert.deepEqual(
        seen.orders.map((o) => [o.order_id, o.status, o.history.length]),
        [[mine, 2, 2]],
      );
      assert.notEqual(seen.cursor, start.cursor);
      assert.deepEqual((await changes({ since: seen.cursor })).data, {
        cursor: seen.cursor,
        orders: [],
      });

      const forNeighbour = (await changes({ since: start.cursor }, neighbour)).data as Changes;
      assert.deepEqual(
        forNeighbour.orders.map((o) => o.order_id),
        [theirs],
      );
    });

    test('at most 50 orders an answer, oldest change first, an order changed twice once at its latest', async () => {
      const busy = await signUp(server.app);
      const { cursor } = (await changes({}, busy)).data as Changes;
      const ids: number[] = [];
      for (let i = 0; i < 53; i += 1) ids.push(await orderAt(1, busy));
      for (const id of ids) {
        await changeOrderStatus(server.db, { orderId: id, to: 2, actor: { kind: 'operator' } });
      }
      await changeOrderStatus(server.db, { orderId: ids[0]!, to: 3, actor: { kind: 'operator' } });

      const first = (await changes({ since: cursor }, busy)).data as Changes;
      assert.deepEqual(
        first.orders.map((o) => o.order_id),
        ids.slice(0, 50),
      );
      const second = (await changes({ since: first.cursor }, busy)).data as Changes;
      assert.deepEqual(
        second.orders.map((o) => [o.order_id, o.status]),
        [
          [ids[50], 2],
          [ids[51], 2],
          [ids[52], 2],
          [ids[0], 3],
        ],
      );
      const third = (await changes({ since: second.cursor }, busy)).data as Changes;
      assert.deepEqual(third.orders, []);
    });

    const malformed: [string, object, RegExp][] = [
      ['a cursor of letters', { since: 'abc' }, /The changes cursor is not valid/],
      ['an empty cursor', { since: '' }, /The changes cursor is not valid/],
      ['a negative cursor', { since: 'h-1' }, /The changes cursor is not valid/],
      ['a cursor past any history id', { since: 'h2147483648' }, /The changes cursor is not valid/],
      ['a cursor as a number', { since: 5 }, /Invalid request/],
    ];
    for (const [name, body, message] of malformed) {
      test(`${name} is refused with a message`, async () => {
        const answer = await changes(body);
        assert.equal(answer.success, false);
        assert.match(answer.error!, message);
      });
    }

    test('without a valid token, then the session message', async () => {
      const answer = await post(server.app, 'orders/changes.php', {});
      assert.deepEqual(answer, { success: false, error: SESSION_EXPIRED });
    });

    test(
      'a change still being committed when a new cursor is taken comes with the next ask, even with an order placed meanwhile',
      { skip: pgUrl ? false : 'SQLite writes one at a time' },
      async () => {
        const changed = await orderAt(1);
        let cursor = '';
        // A dispatcher's change of one order, its history row written but not yet committed,
        // while the customer places another order and the app takes a fresh cursor.
        await server.db.kysely.transaction().execute(async (trx) => {
          await trx.updateTable('orders').set({ status: 2 }).where('id', '=', changed).execute();
          await trx
            .insertInto('order_history')
            .values({
              order_id: changed,
              customer_id: customer.id,
              from_status: 1,
              to_status: 2,
              changed_at: Date.now(),
              actor_kind: 'staff',
              actor_id: dispatcher.id,
              note: null,
            })
            .execute();
          await placeOrderFor(server, customer, catalogue);
          cursor = ((await changes({})).data as Changes).cursor;
        });
        const next = (await changes({ since: cursor })).data as Changes;
        assert.deepEqual(
          next.orders.map((o) => [o.order_id, o.status]),
          [[changed, 2]],
        );
      },
    );

    test(
      'an ask reads a range of the history index, never the order table',
      { skip: pgUrl ? 'PostgreSQL plans by table size' : false },
      async () => {
        const plan = await sql<{ detail: string }>`explain query plan
          select id, order_id from order_history
          where customer_id = 1 and id > 0 and from_status is not null
          order by id limit 50`.execute(server.db.kysely);
        const details = plan.rows.map((r) => r.detail).join('\n');
        assert.match(details, /SEARCH order_history USING INDEX order_history_customer/);
        assert.doesNotMatch(details, /SCAN|TEMP B-TREE/);
      },
    );
  });
});
