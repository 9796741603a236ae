import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { sql } from 'kysely';

import { formatBookingDate, type OrderRecord, type ServiceRecord } from '@pralune/contract';

import { todayIn } from '../src/domain/dates.js';
import { orderPageStatement } from '../src/domain/orders.js';
import { SESSION_IDLE_MS, hashToken, issueToken } from '../src/domain/tokens.js';
import { insertOrders } from './fixtures/order-rows.js';
import {
  type Customer,
  type TestServer,
  dialectName,
  orderBody,
  pick,
  placeFromProcesses,
  post,
  services,
  signUp,
  startServer,
} from './helpers.js';

const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
const ZONE = 'Asia/Kolkata';

describe(`orders on ${dialectName}`, () => {
  let server: TestServer;
  let catalogue: ServiceRecord[];
  let customer: Customer;
  before(async () => {
    server = await startServer({ displayTimeZone: ZONE });
    catalogue = await services(server.app);
    customer = await signUp(server.app);
  });
  after(() => server.close());

  const place = (body: object, token = customer.token) =>
    post(server.app, 'orders/create.php', body, { token });

  describe('placing an order', () => {
    test('when a home-cooking order is complete, then it gets status 1, a number and a time', async () => {
      const body = {
        ...orderBody(customer, pick(catalogue, 'home cooking')),
        family_member: 'Joint Family (5-10 persons)',
      };
      const answer = await place(body);
      assert.equal(answer.success, true, answer.error);
      const created = answer.data as { order_id: number; order_number: string };
      assert.deepEqual(Object.keys(created).sort(), ['order_id', 'order_number']);
      assert.match(created.order_number, /^PRL-\d{6}$/);

      const detail = await post(
        server.app,
        'orders/read_single.php',
        { id: created.order_id },
        { token: customer.token },
      );
      const order = detail.data as OrderRecord;
      assert.equal(order.status, 1);
      assert.equal(order.order_number, created.order_number);
      assert.equal(order.family_member, 'Joint Family (5-10 persons)');
      assert.equal(order.selectedSubcategory, null);
      assert.match(order.addedon, /^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2} [AP]M$/);
    });

    test('when a One Day order names a day within the week, then it is taken with that date', async () => {
      const today = todayIn(ZONE);
      for (const day of [today, today + 7]) {
        const body = {
          ...orderBody(customer, pick(catalogue, 'plain')),
          req_type: 'One Day',
          booking_date: formatBookingDate(day),
        };
        const answer = await place(body);
        assert.equal(answer.success, true, `${body.booking_date}: ${answer.error}`);
      }
    });

    test('when a subcategory is chosen, then the order carries it; ids may come as texts', async () => {
      const choice = pick(catalogue, 'with subcategories');
      const body = {
        ...orderBody(customer, choice),
        customer_id: String(customer.id),
        service_id: String(choice.service.id),
        category_id: String(choice.categoryId),
        subcategory_id: String(choice.subcategoryId),
        req_type: 'Week Ends',
      };
      const created = (await place(body)).data as { order_id: number };
      const order = (
        await post(
          server.app,
          'orders/read_single.php',
          { id: created.order_id },
          { token: customer.token },
        )
      ).data as OrderRecord;
      const category = choice.service.category.find((c) => c.id === choice.categoryId)!;
      assert.deepEqual(order.selectedService, {
        name: choice.service.name,
        icon: choice.service.icon,
      });
      assert.deepEqual(order.selectedCategory, { name: category.name });
      assert.deepEqual(order.selectedSubcategory, { name: category.subcategory![0]!.name });
      assert.equal(order.req_type, 'Week Ends');
    });

    const today = todayIn(ZONE);
    const plain = () => orderBody(customer, pick(catalogue, 'plain'));
    const cooking = () => orderBody(customer, pick(catalogue, 'home cooking'));
    const withSubs = () => orderBody(customer, pick(catalogue, 'with subcategories'));
    const refusals: [string, () => object, string][] = [
      [
        'another customer id',
        () => ({ ...plain(), customer_id: customer.id + 1000 }),
        'Customer not found',
      ],
      [
        'an unknown availability',
        () => ({ ...plain(), req_type: 'Daily' }),
        'Please choose an availability: daily, WeekDays, Week Ends or One Day',
      ],
      ['an unknown service', () => ({ ...plain(), service_id: 99999 }), 'Service not found'],
      [
        'a category of another service',
        () => ({
          ...plain(),
          category_id: withSubs().category_id,
          service_id: cooking().service_id,
        }),
        'Category not found for this service',
      ],
      [
        'no subcategory where one is needed',
        () => ({ ...withSubs(), subcategory_id: '' }),
        'Please choose a subcategory',
      ],
      [
        'a subcategory of another category',
        () => ({ ...withSubs(), subcategory_id: 99999 }),
        'Subcategory not found for this category',
      ],
      [
        'a subcategory where there are none',
        () => ({ ...plain(), subcategory_id: withSubs().subcategory_id }),
        'This category has no subcategories',
      ],
      [
        'One Day without a date',
        () => ({ ...plain(), req_type: 'One Day' }),
        'Please choose a booking date',
      ],
      [
        'a date in another form',
        () => ({ ...plain(), req_type: 'One Day', booking_date: '2027-03-05' }),
        'Booking date must be written as DD-MMM-YYYY, for example 05-Mar-2027',
      ],
      [
        'a date that does not exist',
        () => ({ ...plain(), req_type: 'One Day', booking_date: '31-Feb-2027' }),
        'Booking date must be written as DD-MMM-YYYY, for example 05-Mar-2027',
      ],
      [
        'yesterday',
        () => ({ ...plain(), req_type: 'One Day', booking_date: formatBookingDate(today - 1) }),
        'Booking date must be between today and 7 days from today',
      ],
      [
        '8 days ahead',
        () => ({ ...plain(), req_type: 'One Day', booking_date: formatBookingDate(today + 8) }),
        'Booking date must be between today and 7 days from today',
      ],
      [
        'a date with daily',
        () => ({ ...plain(), booking_date: formatBookingDate(today) }),
        'A booking date is only taken for One Day',
      ],
      [
        'home cooking without persons',
        () => ({ ...cooking(), family_member: '' }),
        'Please choose the number of persons',
      ],
      [
        'an unknown persons label',
        () => ({ ...cooking(), family_member: '4 Persons' }),
        'Number of persons must be one of the offered choices',
      ],
      [
        'persons outside home cooking',
        () => ({ ...plain(), family_member: '2 Persons' }),
        'The number of persons is only taken for home cooking',
      ],
      ['a blank address', () => ({ ...plain(), address: '   ' }), 'Please enter the address'],
      [
        'an address of 101 characters',
        () => ({ ...plain(), address: 'a'.repeat(101) }),
        'Address must be at most 100 characters',
      ],
      [
        'a 9-digit alternate number',
        () => ({ ...plain(), alternate_number: '912345678' }),
        'Alternate number must be exactly 10 digits',
      ],
      [
        'a member missing',
        () => ({ ...plain(), address: undefined }),
        "Invalid request: body must have required property 'address'",
      ],
      [
        'null as subcategory',
        () => ({ ...plain(), subcategory_id: null }),
        'Invalid request: body/subcategory_id must be integer,string',
      ],
    ];
    for (const [name, body, error] of refusals) {
      test(`when the order has ${name}, then "${error}" and nothing is stored`, async () => {
        const before = await countOrders();
        assert.deepEqual(await place(body()), { success: false, error });
        assert.equal(await countOrders(), before);
      });
    }

    test('an address of exactly 100 characters is taken', async () => {
      assert.equal((await place({ ...plain(), address: 'b'.repeat(100) })).success, true);
    });

    async function countOrders() {
      const { n } = await server.db.kysely
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(n);
    }
  });

  describe('one customer cannot act as another', () => {
    let a: Customer;
    let b: Customer;
    let orderOfA: number;
    before(async () => {
      a = await signUp(server.app);
      b = await signUp(server.app);
      const created = await post(
        server.app,
        'orders/create.php',
        orderBody(a, pick(catalogue, 'plain')),
        { token: a.token },
      );
      orderOfA = (created.data as { order_id: number }).order_id;
    });

    test("B's token with A's ids is refused as if A did not exist", async () => {
      const asB = { token: b.token };
      assert.deepEqual(
        await post(server.app, 'orders/create.php', orderBody(a, pick(catalogue, 'plain')), asB),
        {
          success: false,
          error: 'Customer not found',
        },
      );
      assert.deepEqual(
        await post(
          server.app,
          'orders/read_by_customer.php',
          { id: a.id, limit: 7, currentpage: 1 },
          asB,
        ),
        {
          success: false,
          error: 'Customer not found',
        },
      );
      assert.deepEqual(await post(server.app, 'orders/read_single.php', { id: orderOfA }, asB), {
        success: false,
        error: 'Order not found',
      });
      assert.deepEqual(await post(server.app, 'orders/read_single.php', { id: 999999 }, asB), {
        success: false,
        error: 'Order not found',
      });
    });

    const badTokens: [string, Record<string, string>][] = [
      ['no token', {}],
      ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
      ['another scheme', { authorization: `Basic ${'x'.repeat(20)}` }],
    ];
    for (const [name, headers] of badTokens) {
      test(`with ${name}, every order endpoint answers that the session has expired`, async () => {
        const requests: [string, object][] = [
          ['orders/create.php', orderBody(a, pick(catalogue, 'plain'))],
          ['orders/read_by_customer.php', { id: a.id, limit: 7, currentpage: 1 }],
          ['orders/read_single.php', { id: orderOfA }],
        ];
        for (const [endpoint, body] of requests) {
          const response = await server.app.inject({
            method: 'POST',
            url: `/pralune_api/api/${endpoint}`,
            headers: { 'content-type': 'application/json', ...headers },
            payload: body,
          });
          assert.deepEqual(response.json(), { success: false, error: SESSION_EXPIRED }, endpoint);
        }
      });
    }
  });

  describe('the order list', () => {
    let shopper: Customer;
    const numbers: string[] = [];
    before(async () => {
      shopper = await signUp(server.app);
      for (let i = 0; i < 5; i += 1) {
        const answer = await post(
          server.app,
          'orders/create.php',
          orderBody(shopper, pick(catalogue, 'plain')),
          { token: shopper.token },
        );
        numbers.push((answer.data as { order_number: string }).order_number);
      }
    });
    const list = (body: object, token = shopper.token) =>
      post(server.app, 'orders/read_by_customer.php', body, { token });

    test('pages run newest first with page numbers as JSON numbers', async () => {
      const first = await list({ id: shopper.id, limit: 2, currentpage: 1 });
      const second = await list({ id: shopper.id, limit: 2, currentpage: 2 });
      const third = await list({ id: shopper.id, limit: 2, currentpage: 3 });
      const pages = [first, second, third];
      assert.deepEqual(
        pages.map((p) => [p.currentPage, p.totalPages]),
        [
          [1, 3],
          [2, 3],
          [3, 3],
        ],
      );
      const listed = pages.flatMap((p) => (p.data as OrderRecord[]).map((o) => o.order_number));
      assert.deepEqual(listed, [...numbers].reverse());
      const row = (first.data as OrderRecord[])[0]!;
      assert.deepEqual(Object.keys(row).sort(), [
        'addedon',
        'address',
        'alternate_number',
        'booking_date',
        'family_member',
        'order_id',
        'order_number',
        'req_type',
        'selectedCategory',
        'selectedService',
        'selectedSubcategory',
        'status',
      ]);
    });

    test('a page of own orders ends a session idle past expiry and notes the use of one idle for minutes', async () => {
      const now = Date.now();
      const lastUsed = async (token: string) =>
        (
          await server.db.kysely
            .selectFrom('sessions')
            .select('last_used_at')
            .where('token_hash', '=', hashToken(token))
            .executeTakeFirst()
        )?.last_used_at;
      const page = { id: shopper.id, limit: 2, currentpage: 1 };

      const expired = await issueToken(server.db, shopper.id, now - SESSION_IDLE_MS - 60_000);
      assert.deepEqual(await list(page, expired), { success: false, error: SESSION_EXPIRED });
      assert.equal(await lastUsed(expired), undefined);

      const idle = await issueToken(server.db, shopper.id, now - 10 * 60_000);
      const answer = await list(page, idle);
      assert.deepEqual(
        (answer.data as OrderRecord[]).map((o) => o.order_number),
        numbers.slice(-2).reverse(),
      );
      assert.ok(Number(await lastUsed(idle)) >= now);
    });

    test('a page past the end has an empty list', async () => {
      assert.deepEqual(await list({ id: shopper.id, limit: 7, currentpage: 4 }), {
        success: true,
        data: [],
        currentPage: 4,
        totalPages: 1,
      });
    });

    test('a customer who never ordered gets success without data', async () => {
      const newcomer = await signUp(server.app);
      assert.deepEqual(await list({ id: newcomer.id, limit: 7, currentpage: 1 }, newcomer.token), {
        success: true,
      });
    });

    const refusals: [string, object, string][] = [
      ['limit 0', { limit: 0, currentpage: 1 }, 'limit must be a whole number from 1 to 50'],
      ['limit 51', { limit: 51, currentpage: 1 }, 'limit must be a whole number from 1 to 50'],
      [
        'page 0',
        { limit: 7, currentpage: 0 },
        'currentpage must be a whole number from 1 to 1000000',
      ],
      [
        'limit as text',
        { limit: '7', currentpage: 1 },
        'Invalid request: body/limit must be integer',
      ],
      [
        'a fractional page',
        { limit: 7, currentpage: 1.5 },
        'Invalid request: body/currentpage must be integer',
      ],
    ];
    for (const [name, page, error] of refusals) {
      test(`with ${name}, then "${error}"`, async () => {
        assert.deepEqual(await list({ id: shopper.id, ...page }), { success: false, error });
      });
    }
  });

  describe('the order list over a fixed history of 3,000 orders of three customers', () => {
    let ids: number[];
    let owner: Customer;
    let choices: { serviceId: number; categoryId: number; subcategoryId: number | null }[];
    before(async () => {
      const customers = await Promise.all([1, 2, 3].map(() => signUp(server.app)));
      ids = customers.map((c) => c.id);
      owner = customers[1]!;
      const plain = pick(catalogue, 'plain');
      const withSubs = pick(catalogue, 'with subcategories');
      choices = [
        { serviceId: plain.service.id, categoryId: plain.categoryId, subcategoryId: null },
        { serviceId: plain.service.id, categoryId: plain.categoryId, subcategoryId: null },
        {
          serviceId: withSubs.service.id,
          categoryId: withSubs.categoryId,
          subcategoryId: Number(withSubs.subcategoryId),
        },
      ];
      await insertOrders(server.db, { customerIds: ids, total: 3000, choices });
      if (server.db.dialect === 'postgres')
        await sql`vacuum analyze orders`.execute(server.db.kysely);
      else await sql`analyze`.execute(server.db.kysely);
    });

    /** What the second customer's page must hold, from the rows as they were written. */
    function expectedPage(limit: number, currentpage: number) {
      const own = Array.from({ length: 3000 }, (_, i) => i)
        .filter((i) => i % 3 === 1)
        .reverse();
      return own.slice((currentpage - 1) * limit, currentpage * limit).map((i) => {
        const choice = choices[i % 3]!;
        const service = catalogue.find((s) => s.id === choice.serviceId)!;
        const category = service.category.find((c) => c.id === choice.categoryId)!;
        const sub = category.subcategory?.find((x) => x.id === choice.subcategoryId);
        return {
          order_number: `FIX-${String(1 + i).padStart(7, '0')}`,
          addedon: '22-Dec-2026 06:15 PM',
          status: 1 + (i % 5),
          selectedService: { name: service.name, icon: service.icon },
          selectedCategory: { name: category.name },
          selectedSubcategory: sub ? { name: sub.name } : null,
          req_type: i % 2 ? 'daily' : 'one_day',
          booking_date: i % 2 ? '' : '05-Mar-2027',
          family_member: '',
          alternate_number: '9123456780',
          address: `Flat ${i}, 12 Lake Road`,
        };
      });
    }

    const pages: [number, number][] = [
      [7, 1],
      [7, 2],
      [7, 71],
      [7, 142],
      [7, 143],
      [50, 20],
      [50, 21],
      [1, 1000],
    ];
    for (const [limit, currentpage] of pages) {
      test(`page ${currentpage} of ${limit} holds the same orders as the history itself`, async () => {
        const answer = await post(
          server.app,
          'orders/read_by_customer.php',
          { id: owner.id, limit, currentpage },
          { token: owner.token },
        );
        const data = (answer.data as OrderRecord[]).map(({ order_id: _id, ...rest }) => rest);
        assert.deepEqual(data, expectedPage(limit, currentpage));
        assert.equal(answer.totalPages, Math.ceil(1000 / limit));
      });
    }

    test('a list answer comes compressed when the client takes it, and decodes to the plain one', async () => {
      const request = (encoding: string) =>
        server.app.inject({
          method: 'POST',
          url: '/pralune_api/api/orders/read_by_customer.php',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${owner.token}`,
            'accept-encoding': encoding,
          },
          payload: JSON.stringify({ id: owner.id, limit: 50, currentpage: 3 }),
        });
      const plain = await request('identity');
      for (const [coding, decode] of [
        ['br', brotliDecompressSync],
        ['gzip', gunzipSync],
      ] as const) {
        const packed = await request(coding);
        assert.equal(packed.headers['content-encoding'], coding);
        assert.equal(decode(packed.rawPayload).toString('utf8'), plain.body);
      }
    });

    // Nothing deletes orders, but an operator might by hand: a missing rank leaves its page
    // one order short and moves no other order.
    const gaps: [string, number[], number[][] | null, number][] = [
      ['one in the middle', [4], [[5], [3, 2], [1]], 3],
      [
        'the newest',
        [5],
        [
          [4, 3],
          [2, 1],
        ],
        2,
      ],
      ['all of them', [1, 2, 3, 4, 5], null, 0],
    ];
    for (const [name, missing, pages, totalPages] of gaps) {
      test(`when ${name} of five orders is deleted by hand, the pages hold the rest`, async () => {
        const customer = await signUp(server.app);
        const first = 10_000 + customer.id * 10;
        await insertOrders(server.db, { customerIds: [customer.id], total: 5, choices }, first);
        await server.db.kysely
          .deleteFrom('orders')
          .where('customer_id', '=', customer.id)
          .where('customer_seq', 'in', missing)
          .execute();
        const read = (currentpage: number) =>
          post(
            server.app,
            'orders/read_by_customer.php',
            { id: customer.id, limit: 2, currentpage },
            { token: customer.token },
          );
        if (!pages) {
          assert.deepEqual(await read(1), { success: true });
          return;
        }
        for (const [n, expected] of [...pages, []].entries()) {
          const answer = await read(n + 1);
          assert.deepEqual(
            [answer.success, answer.totalPages],
            [true, totalPages],
            `page ${n + 1}`,
          );
          assert.deepEqual(
            (answer.data as OrderRecord[]).map((o) => o.order_number),
            expected.map((rank) => `FIX-${String(first + rank - 1).padStart(7, '0')}`),
            `page ${n + 1}`,
          );
        }
      });
    }

    test("a deep page reads only its own rows, from the customer's rank index", async () => {
      const page = { limit: 7, currentpage: 140 };
      const query = orderPageStatement(server.db, owner.token, owner.id, page);
      const postgres = server.db.dialect === 'postgres';
      // PostgreSQL runs the plan and counts the rows of every step.
      const explain = postgres
        ? 'explain (analyze, costs off, timing off, summary off)'
        : 'explain query plan';
      const plan = await server.db.kysely.executeQuery<Record<string, string>>({
        ...query,
        sql: `${explain} ${query.sql}`,
      });
      const text = plan.rows.map((r) => r.detail ?? r['QUERY PLAN']).join('\n');
      if (postgres) {
        // The page's own scan (the highest rank is read from the same index as "ranked").
        assert.match(
          text,
          /(Bitmap Index Scan on orders_customer_seq|Index Scan( Backward)? using orders_customer_seq on orders) \(actual/,
        );
        assert.doesNotMatch(text, /Seq Scan on orders/);
        // Every step that reads orders, and any sort, handles no more than the page's rows.
        const counts = [...text.matchAll(/^.*(orders|Sort).*actual rows=(\d+)/gm)].map((m) =>
          Number(m[2]),
        );
        assert.ok(counts.length > 0, text);
        assert.ok(
          counts.every((n) => n <= page.limit),
          `a step handles more than the page's rows:\n${text}`,
        );
      } else {
        assert.match(
          text,
          /SEARCH orders USING INDEX orders_customer_seq \(customer_id=\? AND customer_seq>\? AND customer_seq<\?\)/,
        );
        assert.doesNotMatch(text, /SCAN (orders|ranked)|TEMP B-TREE/);
      }
    });
  });

  test('200 orders placed at once get 200 distinct numbers, none lost', async () => {
    const buyers = await Promise.all([1, 2, 3, 4].map(() => signUp(server.app)));
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        const buyer = buyers[i % buyers.length]!;
        return post(server.app, 'orders/create.php', orderBody(buyer, pick(catalogue, 'plain')), {
          token: buyer.token,
        });
      }),
    );
    assert.ok(
      answers.every((a) => a.success),
      answers.find((a) => !a.success)?.error,
    );
    const placed = answers.map((a) => (a.data as { order_number: string }).order_number);
    assert.equal(new Set(placed).size, 200);

    const stored = await server.db.kysely
      .selectFrom('orders')
      .select('order_number')
      .where(
        'customer_id',
        'in',
        buyers.map((b) => b.id),
      )
      .execute();
    assert.deepEqual(stored.map((r) => r.order_number).sort(), [...placed].sort());
    const sequence = placed.map((n) => Number(n.slice(4))).sort((x, y) => x - y);
    assert.equal(sequence[199]! - sequence[0]!, 199, 'the numbers have no gaps');
  });

  test('orders of one customer placed by several processes at once share no number or rank and lose none', async () => {
    const buyer = await signUp(server.app);
    const body = orderBody(buyer, pick(catalogue, 'plain'));
    const numbers = await placeFromProcesses(server, buyer.id, body, 40);
    assert.deepEqual(
      numbers.filter((n) => n.startsWith('refused')),
      [],
    );
    assert.equal(new Set(numbers).size, 120);
    const stored = await server.db.kysely
      .selectFrom('orders')
      .select(['order_number', 'customer_seq'])
      .where('customer_id', '=', buyer.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(stored.map((r) => r.order_number).sort(), [...numbers].sort());
    // Ranks 1 to 120 in the order the orders were written: none taken twice, none skipped.
    assert.deepEqual(
      stored.map((r) => r.customer_seq),
      Array.from({ length: 120 }, (_, i) => i + 1),
    );
  });
});
