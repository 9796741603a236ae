/*
 * Exercises the admin list endpoints for orders, customers, services and staff over HTTP against
 * one test server. A single `before` hook adds two staff accounts, two customers and five orders
 * with fixed statuses and creation times, and the tests then read that shared data back. Expected
 * orders are written as short names such as `a1`, which `ids` turns into database ids once the
 * hook has filled `orders`. The expected totals count exactly five orders, so a test that placed
 * another one here would break the order and customer cases. The staff tests add accounts as they
 * go, and one of them relies on an account made by the test before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ServiceRecord } from '@pralune/contract';
import { changeOrderStatus } from '../src/domain/order-status.js';
import {
  type Customer,
  STAFF_PASSWORD,
  type Staff,
  type TestServer,
  addStaff,
  admin,
  dialectName,
  newPhone,
  orderBody,
  pick,
  post,
  services,
  staffLogin,
  startServer,
} from './helpers.js';

/**
 * Types only `id`. Other members stay `unknown`, so a test has to compare them whole or check
 * their type before using them.
 */
interface Listed {
  id: number;
  [member: string]: unknown;
}

describe(`console lists on ${dialectName}`, () => {
  let server: TestServer;
  let catalogue: ServiceRecord[];
  let dispatcher: Staff;
  let chief: Staff;
  let asha: Customer;
  let ravi: Customer;
  /** Order ids by name, placed in this order. */
  const orders: Record<string, number> = {};

  // Placed-on times in the display zone (Asia/Kolkata, UTC+5:30), near a day's edges.
  const placedAt: Record<string, string> = {
    a1: '2026-03-09T18:29:00Z', // 9 Mar 23:59 local
    a2: '2026-03-09T18:31:00Z', // 10 Mar 00:01 local
    a3: '2026-03-10T18:29:00Z', // 10 Mar 23:59 local
    r1: '2026-03-11T06:00:00Z',
    r2: '2026-03-12T06:00:00Z',
  };

  // The steps run one after another because each needs the last: orders need customers, and
  // customers need the server. Orders are also placed one at a time, so that ids rise from `a1` to
  // `r2`; the expectations sorted by id depend on that.
  before(async () => {
    server = await startServer({ displayTimeZone: 'Asia/Kolkata' });
    catalogue = await services(server.app);
    dispatcher = await addStaff(server, 'dispatcher');
    chief = await addStaff(server, 'admin');
    // Signs up through the public endpoint with a fresh phone number, so the two customers cannot
    // clash on it. The answer is kept because it carries the id, phone and token the tests use
    // later.
    const customerNamed = async (name: string) => {
      const answer = await post(server.app, 'customer/create.php', {
        cust_name: name,
        cust_phone: newPhone(),
        cust_password: 'secret1',
      });
      return answer.data as Customer;
    };
    asha = await customerNamed('Asha Rao');
    ravi = await customerNamed('Ravi 100% Kumar');
    const plain = pick(catalogue, 'plain');
    const cooking = pick(catalogue, 'home cooking');
    // The last number is the status the order must end in. Together the rows cover statuses 1, 2,
    // 3 and 5, with status 1 held by one order of each customer, so that a status filter and a
    // customer filter give different answers.
    const plan: [string, Customer, typeof plain, number][] = [
      ['a1', asha, plain, 1],
      ['a2', asha, cooking, 2],
      ['a3', asha, plain, 3],
      ['r1', ravi, cooking, 1],
      ['r2', ravi, plain, 5],
    ];
    for (const [name, customer, choice, status] of plan) {
      const answer = await post(server.app, 'orders/create.php', orderBody(customer, choice), {
        token: customer.token,
      });
      const id = (answer.data as { order_id: number }).order_id;
      orders[name] = id;
      // An order placed through the endpoint is not given a chosen time there, so the time is
      // written straight into the table, as epoch milliseconds from `Date.parse`. Without this the
      // day filters would have nothing near midnight to tell apart.
      await server.db.kysely
        .updateTable('orders')
        .set({ created_at: Date.parse(placedAt[name]!) })
        .where('id', '=', id)
        .execute();
      // Lists the status changes still to make after placing. Status 1 gives no steps, 2 gives
      // [2], 3 gives [2, 3] because the order passes through 2 first, and 5 goes there directly as
      // [5].
      const steps = status === 5 ? [5] : [2, 3].filter((s) => s <= status);
      for (const to of steps) {
        await changeOrderStatus(server.db, {
          orderId: id,
          to,
          actor: { kind: 'operator' },
          note: 'Asked by phone',
        });
      }
    }
  });
  after(() => server.close());

  // Encodes each query value as JSON, so `range: [0, 24]` travels as the text `[0,24]`. The
  // default for `who` is evaluated at each call, which is why it can name `dispatcher` before the
  // hook has assigned it.
  const list = (resource: string, query: Record<string, unknown>, who = dispatcher) =>
    admin(server.app, 'GET', `/${resource}`, {
      cookie: who.cookie,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, JSON.stringify(v)])),
    });
  // Reads `orders` when called, so it may be used only inside a test or a function run by one.
  // Called while the suites are being declared, it would give undefined for each name.
  const ids = (...names: string[]) => names.map((name) => orders[name]);

  describe('orders', () => {
    // Each filter is a function because this table is built before the `before` hook runs, when
    // `ravi` and `catalogue` are still unset. For the day cases, 10 March in the display zone
    // starts at 18:30 UTC on 9 March: `a1` at 18:29 falls outside and `a2` at 18:31 inside. The
    // day ends at 18:30 UTC on 10 March, so `a3` at 18:29 still counts. The phone search drops the
    // first character, so matching must work inside the number and not just from its start.
    const filters: [string, () => object, string[]][] = [
      ['no filter, newest first', () => ({}), ['r2', 'r1', 'a3', 'a2', 'a1']],
      ['one status', () => ({ status: 1 }), ['r1', 'a1']],
      ['several statuses', () => ({ status: [2, 3] }), ['a3', 'a2']],
      ['statuses as texts', () => ({ status: ['1', '5'] }), ['r2', 'r1', 'a1']],
      [
        'a service',
        () => ({ service_id: pick(catalogue, 'home cooking').service.id }),
        ['r1', 'a2'],
      ],
      ['a customer', () => ({ customer_id: ravi.id }), ['r2', 'r1']],
      ['some ids', () => ({ id: ids('a1', 'r1') }), ['r1', 'a1']],
      [
        'placed from a day, in the display zone',
        () => ({ placed_from: '2026-03-10' }),
        ['r2', 'r1', 'a3', 'a2'],
      ],
      ['placed up to a day, all of it', () => ({ placed_to: '2026-03-10' }), ['a3', 'a2', 'a1']],
      [
        'placed on one day',
        () => ({ placed_from: '2026-03-10', placed_to: '2026-03-10' }),
        ['a3', 'a2'],
      ],
      ['a search for a customer name, any case', () => ({ q: 'aSHA r' }), ['a3', 'a2', 'a1']],
      ['a search for a mobile number part', () => ({ q: ravi.cust_phone.slice(1) }), ['r2', 'r1']],
      ['a search with a LIKE wildcard taken literally', () => ({ q: '100%' }), ['r2', 'r1']],
      ['a search matching nothing', () => ({ q: '%_%' }), []],
      [
        'a filter and a search together',
        () => ({ status: [1, 2, 3], q: 'asha' }),
        ['a3', 'a2', 'a1'],
      ],
    ];
    for (const [name, filter, expected] of filters) {
      test(`${name}: ${expected.join(', ') || 'none'}`, async () => {
        const response = await list('orders', {
          filter: filter(),
          sort: ['id', 'DESC'],
          range: [0, 24],
        });
        assert.equal(response.statusCode, 200, response.body);
        assert.deepEqual(
          response.json<Listed[]>().map((o) => o.id),
          ids(...expected),
        );
        const total = expected.length;
        // The header gives the rows actually returned, not the 0 to 24 asked for: three matches
        // answer `orders 0-2/3`. With no match there is no first or last row to name, so the span
        // becomes `*`.
        assert.equal(
          response.headers['content-range'],
          total === 0 ? 'orders */0' : `orders 0-${total - 1}/${total}`,
        );
      });
    }

    // The order number is read from the single-order endpoint, as the test does not know its
    // format. Lowercasing it then proves that the search ignores case.
    test('a search for an order number finds that order, any case', async () => {
      const number = (
        await admin(server.app, 'GET', `/orders/${orders.a3}`, { cookie: dispatcher.cookie })
      ).json<{ order_number: string }>().order_number;
      const response = await list('orders', { filter: { q: number.toLowerCase() } });
      assert.deepEqual(
        response.json<Listed[]>().map((o) => o.id),
        ids('a3'),
      );
    });

    // Ranges count from 0 and include both ends, so [1, 2] in ascending order skips `a1` and gives
    // `a2` and `a3`. A range past the end is an empty page, not an error, and still reports the
    // total of 5. In the status case `a1` and `r1` both have status 1, so the expected order also
    // fixes how ties fall: lower id first.
    const windows: [string, Record<string, unknown>, string[], string][] = [
      [
        'the middle of a range',
        { range: [1, 2], sort: ['id', 'ASC'] },
        ['a2', 'a3'],
        'orders 1-2/5',
      ],
      ['a range past the end', { range: [10, 14] }, [], 'orders */5'],
      [
        'sorted by status',
        { sort: ['status', 'ASC'], range: [0, 1] },
        ['a1', 'r1'],
        'orders 0-1/5',
      ],
      [
        'sorted by placed-on',
        { sort: ['placed_on', 'DESC'], range: [0, 0] },
        ['r2'],
        'orders 0-0/5',
      ],
    ];
    for (const [name, query, expected, range] of windows) {
      test(`${name} answers ${range}`, async () => {
        const response = await list('orders', query);
        assert.equal(response.statusCode, 200, response.body);
        assert.deepEqual(
          response.json<Listed[]>().map((o) => o.id),
          ids(...expected),
        );
        assert.equal(response.headers['content-range'], range);
        // Browsers hide `Content-Range` from scripts on another origin unless this header names
        // it, and a console there could not learn the total.
        assert.match(String(response.headers['access-control-expose-headers']), /Content-Range/);
      });
    }

    // These queries are raw text and bypass `list`, which would encode them a second time and turn
    // malformed JSON into a valid string. One bad code refuses the whole status list, as in [1,
    // 7], and 2026-02-30 has the right form but names no real day.
    const refusals: [string, Record<string, string>, RegExp][] = [
      ['a filter that is not JSON', { filter: '{status:1' }, /filter must be JSON/],
      ['a filter that is a list', { filter: '[1]' }, /filter must be a JSON object/],
      ['a reversed range', { range: '[5,1]' }, /range must be/],
      ['a range of texts', { range: '["a","b"]' }, /range must be/],
      ['an unknown sort field', { sort: '["password","ASC"]' }, /sort must name one of/],
      ['an unknown sort order', { sort: '["id","UP"]' }, /sort order must be ASC or DESC/],
      ['an unknown status', { filter: '{"status":[1,7]}' }, /status must be codes from 1 to 5/],
      ['a date in another form', { filter: '{"placed_from":"10-03-2026"}' }, /YYYY-MM-DD/],
      ['an impossible date', { filter: '{"placed_to":"2026-02-30"}' }, /YYYY-MM-DD/],
      [
        'a service id that is not one',
        { filter: '{"service_id":"cooking"}' },
        /service_id must be an id/,
      ],
    ];
    for (const [name, query, message] of refusals) {
      test(`${name} is a 400 with a message`, async () => {
        const response = await admin(server.app, 'GET', '/orders', {
          cookie: dispatcher.cookie,
          query,
        });
        assert.equal(response.statusCode, 400);
        assert.match(response.json<{ error: string }>().error, message);
      });
    }
  });

  describe('customers', () => {
    test('a search by name lists the customer with their order count and no secret', async () => {
      const response = await list('customers', { filter: { q: 'ravi' }, range: [0, 9] });
      assert.equal(response.statusCode, 200);
      // The comparison is strict about members, so any extra one, such as a password hash, would
      // fail it. `created_at` is copied from the answer itself because its value is not known
      // here. The count of 2 stands for `r1` and `r2`.
      assert.deepEqual(response.json(), [
        {
          id: ravi.id,
          name: ravi.cust_name,
          phone: ravi.cust_phone,
          created_at: response.json<Listed[]>()[0]!.created_at,
          order_count: 2,
        },
      ]);
      assert.equal(response.headers['content-range'], 'customers 0-0/1');
    });

    // The ids are given with Ravi first while the expected answer starts with Asha, so the result
    // must follow the sort and not the filter's order. Asha's count of 3 comes from `a1`, `a2` and
    // `a3`.
    test('sorted by name, one customer’s page, and an unknown one', async () => {
      const sorted = await list('customers', {
        sort: ['name', 'ASC'],
        filter: { id: [ravi.id, asha.id] },
      });
      assert.deepEqual(
        sorted.json<Listed[]>().map((c) => c.id),
        [asha.id, ravi.id],
      );
      const one = await admin(server.app, 'GET', `/customers/${asha.id}`, {
        cookie: dispatcher.cookie,
      });
      assert.equal(one.json<{ order_count: number }>().order_count, 3);
      const unknown = await admin(server.app, 'GET', '/customers/999999', {
        cookie: dispatcher.cookie,
      });
      assert.equal(unknown.statusCode, 404);
      assert.deepEqual(unknown.json(), { error: 'Customer not found' });
    });
  });

  // No sort is sent, so this fixes the default order of the list: the same one in which
  // `catalogue` was read during setup.
  test('services are listed in their catalogue order', async () => {
    const response = await list('services', {});
    assert.deepEqual(
      response.json<Listed[]>().map((s) => s.id),
      catalogue.map((s) => s.id),
    );
    assert.equal(
      response.headers['content-range'],
      `services 0-${catalogue.length - 1}/${catalogue.length}`,
    );
    const one = await admin(server.app, 'GET', `/services/${catalogue[0]!.id}`, {
      cookie: dispatcher.cookie,
    });
    assert.equal(one.json<{ name: string }>().name, catalogue[0]!.name);
  });

  describe('staff, for admins', () => {
    const create = (body: object) =>
      admin(server.app, 'POST', '/staff', { cookie: chief.cookie, body });

    test('an admin adds a dispatcher, who can log in; the list shows no password hash', async () => {
      const response = await create({
        username: 'Night.Shift',
        role: 'dispatcher',
        display_name: 'Night shift',
        password: 'a good long password',
      });
      assert.equal(response.statusCode, 200, response.body);
      const record = response.json<Listed>();
      // The id and creation time vary from run to run, so they are blanked on both sides while the
      // rest must match member for member. `last_login_at` is null until the first login.
      assert.deepEqual(
        { ...record, id: 0, created_at: '' },
        {
          id: 0,
          username: 'Night.Shift',
          display_name: 'Night shift',
          role: 'dispatcher',
          active: true,
          created_at: '',
          last_login_at: null,
        },
      );
      // Logging in with a lowercase name shows that usernames match in any case, although the
      // stored one keeps its capitals. This login also sets `last_login_at`, which the lines below
      // check.
      await staffLogin(server.app, 'night.shift', 'a good long password');
      const listed = await list('staff', {}, chief);
      const found = listed.json<Listed[]>().find((s) => s.id === record.id)!;
      assert.equal(typeof found.last_login_at, 'string');
      assert.ok(!JSON.stringify(listed.json()).includes('scrypt'));
    });

    // The first case needs the `Night.Shift` account from the test above, so the two must stay in
    // this order. The short password has 9 characters, one below the minimum.
    const refusals: [string, object, RegExp][] = [
      ['a name taken in another case', { username: 'NIGHT.SHIFT' }, /already taken/],
      ['a short password', { password: 'nine char' }, /at least 10 characters/],
      ['a username with a space', { username: 'day shift' }, /Username must be 3 to 32/],
      ['a two-letter username', { username: 'ab' }, /Username must be 3 to 32/],
      ['an unknown role', { role: 'owner' }, /Role must be/],
    ];
    for (const [name, change, message] of refusals) {
      test(`${name} is refused`, async () => {
        // `change` is spread last over an otherwise valid account, so each case has just one wrong
        // field and the message can come only from that field.
        const response = await create({
          username: `ok.name.${name.length}`,
          role: 'dispatcher',
          password: 'a good long password',
          ...change,
        });
        assert.equal(response.statusCode, 400);
        assert.match(response.json<{ error: string }>().error, message);
      });
    }

    test('a password reset ends the old sessions; an empty password field changes nothing', async () => {
      const member = await addStaff(server, 'dispatcher');
      // Sends the account back whole with an empty password, as a form with an untouched password
      // box would. The old cookie must still work afterwards, which shows that no reset took
      // place.
      const kept = await admin(server.app, 'PUT', `/staff/${member.id}`, {
        cookie: chief.cookie,
        body: { ...member, display_name: 'Renamed', password: '' },
      });
      assert.equal(kept.statusCode, 200, kept.body);
      assert.equal(kept.json<{ display_name: string }>().display_name, 'Renamed');
      assert.equal(
        (await admin(server.app, 'GET', '/me', { cookie: member.cookie })).statusCode,
        200,
      );

      const reset = await admin(server.app, 'PUT', `/staff/${member.id}`, {
        cookie: chief.cookie,
        body: { password: 'a brand new password' },
      });
      assert.equal(reset.statusCode, 200);
      // The same cookie answered 200 before the reset, so the 401 is the effect of the new
      // password alone.
      assert.equal(
        (await admin(server.app, 'GET', '/me', { cookie: member.cookie })).statusCode,
        401,
      );
      await staffLogin(server.app, member.username, 'a brand new password');
      const old = await admin(server.app, 'POST', '/login', {
        body: { username: member.username, password: STAFF_PASSWORD },
      });
      assert.equal(old.statusCode, 401);
    });

    test('an admin can neither disable nor demote themselves', async () => {
      for (const [body, message] of [
        [{ active: false }, 'You cannot disable your own account'],
        [{ role: 'dispatcher' }, 'You cannot change your own role'],
      ] as const) {
        // `chief` is both the caller and the target. Because both changes are refused, the account
        // is still an active admin for the 404 check after the loop.
        const response = await admin(server.app, 'PUT', `/staff/${chief.id}`, {
          cookie: chief.cookie,
          body,
        });
        assert.equal(response.statusCode, 400);
        assert.deepEqual(response.json(), { error: message });
      }
      const unknown = await admin(server.app, 'PUT', '/staff/999999', {
        cookie: chief.cookie,
        body: { active: false },
      });
      assert.equal(unknown.statusCode, 404);
    });
  });
});
