/*
 * Sends ids that do not fit an integer column, and text with characters that are refused, to a
 * running test server, and checks that the answer is an ordinary refusal with a fixed message. The
 * first suite posts to the customer endpoints with a customer's token; the second calls the staff
 * API with an admin's cookie and checks the HTTP status as well. Each suite starts its own server
 * in `before` and closes it in `after`. The case tables are built while the tests are being
 * registered, before those hooks have run, so whatever needs the server, a customer or an order is
 * wrapped in a function that the test calls later.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { OrderRecord, ServiceRecord } from '@pralune/contract';

import {
  type Customer,
  type Staff,
  type TestServer,
  addStaff,
  admin,
  dialectName,
  newPhone,
  orderBody,
  pick,
  placeOrderFor,
  post,
  services,
  signUp,
  startServer,
} from './helpers.js';

/**
 * Both suites expect this same text, whether the id cannot fit the column or fits and matches no
 * order.
 */
const ORDER_NOT_FOUND = 'Order not found';
const CUSTOMER_NOT_FOUND = 'Customer not found';
/**
 * 2147483648, one more than the largest signed 32-bit integer. `2 ** 31 - 1` is thus the largest
 * id that still fits, and `-TOO_BIG - 1`, or -2147483649, is the first one below the range.
 * Writing it as `1 << 31` would give a negative number.
 */
const TOO_BIG = 2 ** 31;

describe(`inputs the database cannot hold, on ${dialectName}`, () => {
  let server: TestServer;
  let catalogue: ServiceRecord[];
  let customer: Customer;
  // The order matters: the catalogue and the customer are both fetched through the server started
  // first. The tests below share all three.
  before(async () => {
    server = await startServer();
    catalogue = await services(server.app);
    customer = await signUp(server.app);
  });
  after(() => server.close());

  // A function, not a constant, because `catalogue` and `customer` are still unset when the
  // describe body runs. Each call also gives the case a body of its own to change.
  const plain = () => orderBody(customer, pick(catalogue, 'plain'));
  const withSubcategory = () => orderBody(customer, pick(catalogue, 'with subcategories'));
  // Reads the token at the time of the call, after `before` has set the customer. Sign-ups and
  // logins below use `post` directly, since they go without a token.
  const call = (endpoint: string, body: object) =>
    post(server.app, endpoint, body, { token: customer.token });

  describe('ids out of the range of an integer column', () => {
    const readSingle = (id: unknown) => ({ id });
    // Label, endpoint, id, body builder and expected error. The create cases spread a valid order
    // first and then overwrite one id, so that id alone can cause the refusal; with the spread
    // last, the valid id would win. The ids 0, -1 and `2 ** 31 - 1` do fit the column and must be
    // answered just like those that do not.
    const cases: [string, string, unknown, (id: unknown) => object, string][] = [
      ['read_single', 'orders/read_single.php', TOO_BIG, readSingle, ORDER_NOT_FOUND],
      ['read_single', 'orders/read_single.php', String(TOO_BIG), readSingle, ORDER_NOT_FOUND],
      ['read_single', 'orders/read_single.php', 2 ** 31 - 1, readSingle, ORDER_NOT_FOUND],
      ['read_single', 'orders/read_single.php', '9'.repeat(20), readSingle, ORDER_NOT_FOUND],
      ['read_single', 'orders/read_single.php', 0, readSingle, ORDER_NOT_FOUND],
      ['read_single', 'orders/read_single.php', -1, readSingle, ORDER_NOT_FOUND],
      [
        'read_by_customer',
        'orders/read_by_customer.php',
        TOO_BIG,
        (id) => ({ id, limit: 10, currentpage: 1 }),
        CUSTOMER_NOT_FOUND,
      ],
      [
        'create as customer_id',
        'orders/create.php',
        TOO_BIG,
        (id) => ({ ...plain(), customer_id: id }),
        CUSTOMER_NOT_FOUND,
      ],
      [
        'create as service_id',
        'orders/create.php',
        TOO_BIG,
        (id) => ({ ...plain(), service_id: id }),
        'Service not found',
      ],
      [
        'create as category_id',
        'orders/create.php',
        String(TOO_BIG),
        (id) => ({ ...plain(), category_id: id }),
        'Category not found for this service',
      ],
      [
        'create as subcategory_id',
        'orders/create.php',
        TOO_BIG,
        (id) => ({ ...withSubcategory(), subcategory_id: id }),
        'Subcategory not found for this category',
      ],
    ];
    for (const [where, endpoint, id, body, error] of cases) {
      // `JSON.stringify` keeps the quotes of a string id, so the title tells 2147483648 from
      // "2147483648".
      test(`${where} with ${JSON.stringify(id)} is refused with "${error}"`, async () => {
        // The strict comparison covers the whole answer, so an extra member beside `success` and
        // `error` fails the test too.
        assert.deepEqual(await call(endpoint, body(id)), { success: false, error });
      });
    }
  });

  describe('text members', () => {
    // Asks for a new phone number on each call, because one test below signs up several customers
    // in a row.
    const signUpWith = (cust_name: string, cust_password = 'secret1') =>
      post(server.app, 'customer/create.php', {
        cust_name,
        cust_phone: newPhone(),
        cust_password,
      });
    const NOT_ALLOWED = (label: string) => `${label} contains a character that is not allowed`;

    // Each request is a function, so nothing is sent until its test runs. A lone surrogate is half
    // of a UTF-16 pair and has no valid UTF-8 form. The alternate number has nine digits and a
    // NUL, ten characters in all, so a check of length alone would let it through. The login with
    // a NUL expects the answer for a wrong number or password, not the one about characters.
    const refused: [string, () => Promise<unknown>, string][] = [
      ['a NUL in a name', () => signUpWith('Asha\u0000Rao'), NOT_ALLOWED('Name')],
      ['a bell in a name', () => signUpWith('Asha\u0007Rao'), NOT_ALLOWED('Name')],
      ['a newline in a name', () => signUpWith('Asha\nRao'), NOT_ALLOWED('Name')],
      ['a lone high surrogate in a name', () => signUpWith('Asha \ud800'), NOT_ALLOWED('Name')],
      ['a lone low surrogate in a name', () => signUpWith('\udc00 Asha'), NOT_ALLOWED('Name')],
      [
        'a name of 51 characters',
        () => signUpWith('n'.repeat(51)),
        'Name must be at most 50 characters',
      ],
      [
        'a name of 15,000 characters',
        () => signUpWith('n'.repeat(15000)),
        'Name must be at most 50 characters',
      ],
      [
        'a lone surrogate in a password',
        () => signUpWith('Asha Rao', 'secret\ud800'),
        NOT_ALLOWED('Password'),
      ],
      [
        'a NUL in an address',
        () => call('orders/create.php', { ...plain(), address: '12 Lake\u0000 Road' }),
        NOT_ALLOWED('Address'),
      ],
      [
        'a tab in an address',
        () => call('orders/create.php', { ...plain(), address: '12\tLake Road' }),
        NOT_ALLOWED('Address'),
      ],
      [
        'a lone surrogate in an address',
        () => call('orders/create.php', { ...plain(), address: '12 Lake Road \ud800' }),
        NOT_ALLOWED('Address'),
      ],
      [
        'a NUL in an alternate number',
        () => call('orders/create.php', { ...plain(), alternate_number: '912345678\u0000' }),
        'Alternate number must be exactly 10 digits',
      ],
      [
        'a NUL in an availability',
        () => call('orders/create.php', { ...plain(), req_type: 'daily\u0000' }),
        'Please choose an availability: daily, WeekDays, Week Ends or One Day',
      ],
      [
        'a NUL in the mobile number of a login',
        () =>
          post(server.app, 'customer/login.php', {
            cust_phone: `${customer.cust_phone}\u0000`,
            cust_password: 'secret1',
          }),
        'Invalid mobile number or password',
      ],
      [
        'a NUL in a new password',
        () =>
          call('customer/update_password.php', {
            cust_phone: customer.cust_phone,
            cust_password: 'secret1',
            cust_newpassword: 'secret\u00002',
          }),
        NOT_ALLOWED('New password'),
      ],
    ];
    for (const [name, send, error] of refused) {
      test(`${name} is refused with "${error}"`, async () => {
        assert.deepEqual(await send(), { success: false, error });
      });
    }

    test('names of 50 characters and names with emoji or accents are stored as sent', async () => {
      // The last name is 50 emoji, which is 100 UTF-16 units in JavaScript. It is accepted only if
      // the limit of 50 counts code points; a check on `length` would refuse it.
      for (const name of ['n'.repeat(50), 'Asha Rao 😀', 'Zoë Ñúñez', '😀'.repeat(50)]) {
        const answer = await signUpWith(name);
        assert.equal(answer.success, true, `${name}: ${answer.error}`);
        assert.equal((answer.data as Customer).cust_name, name);
      }
    });

    test('an address keeps its line breaks and its emoji as sent', async () => {
      // A line feed is allowed in an address, though a name with one is refused and so is an
      // address with a tab.
      const address = '12 Lake Road\nFlat 3 🏠';
      const placed = await call('orders/create.php', { ...plain(), address });
      assert.equal(placed.success, true, placed.error);
      const { order_id } = placed.data as { order_id: number };
      // Reads the order back by its id, so the comparison is with what was stored and not with an
      // echo of the request.
      const read = await call('orders/read_single.php', { id: order_id });
      assert.equal((read.data as OrderRecord).address, address);
    });
  });
});

describe(`staff API inputs the database cannot hold, on ${dialectName}`, () => {
  let server: TestServer;
  let boss: Staff;
  let orderId: number;
  before(async () => {
    server = await startServer();
    boss = await addStaff(server, 'admin');
    // The order needs a customer and the catalogue, both fetched here before it is placed. Its id
    // serves the case that changes the status of an order that exists.
    orderId = await placeOrderFor(server, await signUp(server.app), await services(server.app));
  });
  after(() => server.close());

  type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
  const filter = (value: object) => ({ filter: JSON.stringify(value) });
  // Fetches the current version just before the save, so that a stale version cannot be the reason
  // for the refusal and the name is what gets tested.
  const serviceVersion = async () =>
    (
      JSON.parse((await admin(server.app, 'GET', '/services/1', { cookie: boss.cookie })).body) as {
        version: number;
      }
    ).version;
  // Serves the same purpose for the status change with a NUL in its note, and reads `orderId` only
  // when called.
  const orderVersion = async () =>
    (
      JSON.parse(
        (await admin(server.app, 'GET', `/orders/${orderId}`, { cookie: boss.cookie })).body,
      ) as { version: number }
    ).version;

  // Name, method, URL, request, status and error. An id past the range in the path gives 404, as
  // for a missing entry; in a filter or a body it gives 400. A version past the range gives 409,
  // since it cannot equal the stored one. The request is async because two cases must first read a
  // version from the server.
  const cases: [
    string,
    Method,
    string | (() => string),
    () => Promise<{ body?: unknown; query?: Record<string, string> }>,
    number,
    string,
  ][] = [
    [
      'an order id past the range',
      'GET',
      `/orders/${TOO_BIG}`,
      async () => ({}),
      404,
      ORDER_NOT_FOUND,
    ],
    [
      'a status change of an order id past the range',
      'POST',
      `/orders/${TOO_BIG}/status`,
      async () => ({ body: { to: 5, version: 1, note: 'no longer needed' } }),
      404,
      ORDER_NOT_FOUND,
    ],
    [
      'a customer id past the range',
      'GET',
      `/customers/${TOO_BIG}`,
      async () => ({}),
      404,
      CUSTOMER_NOT_FOUND,
    ],
    [
      'a staff id past the range',
      'GET',
      `/staff/${TOO_BIG}`,
      async () => ({}),
      404,
      'Staff member not found',
    ],
    [
      'a service id past the range',
      'GET',
      `/services/${TOO_BIG}`,
      async () => ({}),
      404,
      'Service not found',
    ],
    [
      'an order list filtered by a customer id past the range',
      'GET',
      '/orders',
      async () => ({ query: filter({ customer_id: TOO_BIG }) }),
      400,
      'customer_id must be an id',
    ],
    [
      'a category list filtered by a service id past the range',
      'GET',
      '/categories',
      async () => ({ query: filter({ service_id: String(TOO_BIG) }) }),
      400,
      'service_id must be an id',
    ],
    [
      'a category of a service id past the range',
      'POST',
      '/categories',
      async () => ({ body: { service_id: TOO_BIG, name: 'Window Cleaning' } }),
      400,
      'Please choose the service',
    ],
    [
      'a subcategory of a category id below the range',
      'POST',
      '/subcategories',
      async () => ({ body: { category_id: -TOO_BIG - 1, name: 'Balcony' } }),
      400,
      'Please choose the category',
    ],
    [
      'a save from a version past the range',
      'PUT',
      '/services/1',
      async () => ({ body: { name: 'Home Cleaning', version: TOO_BIG } }),
      409,
      'This entry was changed meanwhile',
    ],
    [
      'a search for a NUL in the orders',
      'GET',
      '/orders',
      async () => ({ query: filter({ q: 'Asha\u0000' }) }),
      400,
      'q contains a character that is not allowed',
    ],
    [
      'a search for a NUL in the customers',
      'GET',
      '/customers',
      async () => ({ query: filter({ q: '\u0000' }) }),
      400,
      'q contains a character that is not allowed',
    ],
    [
      'a cancellation reason with a NUL',
      'POST',
      () => `/orders/${orderId}/status`,
      async () => ({ body: { to: 5, version: await orderVersion(), note: 'gone\u0000 away' } }),
      400,
      'A note contains a character that is not allowed',
    ],
    [
      'a display name with a NUL',
      'POST',
      '/staff',
      async () => ({
        body: {
          username: 'nul.name',
          role: 'dispatcher',
          display_name: 'Asha\u0000Rao',
          password: 'long enough secret',
        },
      }),
      400,
      'Display name contains a character that is not allowed',
    ],
    [
      'a display name with a line break',
      'POST',
      '/staff',
      async () => ({
        body: {
          username: 'newline.name',
          role: 'dispatcher',
          display_name: 'Asha\nRao',
          password: 'long enough secret',
        },
      }),
      400,
      'Display name contains a character that is not allowed',
    ],
    [
      'a service name with a lone surrogate',
      'PUT',
      '/services/1',
      async () => ({ body: { name: 'Home Cleaning \ud800', version: await serviceVersion() } }),
      400,
      'Name must not contain line breaks or control characters',
    ],
  ];
  for (const [name, method, url, request, status, error] of cases) {
    test(`${name} is answered ${status} "${error}"`, async () => {
      // The URL that contains `orderId` is a function and is resolved here, after `before` has set
      // the id; a plain string would have held `undefined`.
      const path = typeof url === 'string' ? url : url();
      const response = await admin(server.app, method, path, {
        cookie: boss.cookie,
        ...(await request()),
      });
      // The body serves as the failure message, so an unexpected status shows what the server
      // answered.
      assert.equal(response.statusCode, status, response.body);
      // Only the `error` member is compared here; the answer may carry others.
      assert.equal((JSON.parse(response.body) as { error: string }).error, error);
    });
  }

  // The username is an existing one with a NUL added. It must get 401 and the general login
  // message, not the 400 about characters that the other staff inputs with a NUL get.
  test('a login with a NUL in the username is refused as a wrong login', async () => {
    const response = await admin(server.app, 'POST', '/login', {
      body: { username: `${boss.username}\u0000`, password: 'long enough secret' },
    });
    assert.equal(response.statusCode, 401, response.body);
    assert.deepEqual(JSON.parse(response.body), { error: 'Invalid username or password' });
  });
});
