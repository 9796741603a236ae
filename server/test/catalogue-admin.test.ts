/*
 * Tests the catalogue as admins edit it, as the customer app reads it and as orders refer to it.
 * Most tests share one server, one admin, one dispatcher, one customer and a temporary pictures
 * folder. They write through the admin endpoints by way of `as` and the `new...` helpers, then
 * check the result through the app's own endpoints. Entries made by one test stay for the next, so
 * tests find their own entries by id and do not count on a fixed catalogue. The last suite runs on
 * an empty database of its own, because it has to stop partway through the migrations.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX, type ServiceRecord } from '@pralune/contract';
import sharp from 'sharp';

import { buildServer } from '../src/app.js';
import { serverRoot } from '../src/config.js';
import { MIGRATION_NAMES, migrate } from '../src/db/migrations.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { readServices } from '../src/domain/catalogue.js';
import {
  EMPTY_PICTURE,
  NOT_A_PICTURE,
  PICTURE_KINDS,
  PICTURE_TOO_LARGE,
  PICTURE_TOO_WIDE,
  type PictureKind,
  UNREADABLE_PICTURE,
} from '../src/domain/pictures.js';
import {
  type Customer,
  type Staff,
  type TestServer,
  addStaff,
  admin,
  dialectName,
  emptyDatabase,
  get,
  orderBody,
  post,
  services,
  signUp,
  startServer,
  testConfig,
} from './helpers.js';

/**
 * `version` must be sent back with an edit, and an outdated one is refused. `position` is the
 * place among siblings, counted from 0 after a move.
 */
interface Entry {
  id: number;
  version: number;
  position: number;
  [member: string]: unknown;
}

/**
 * The pictures that come with the server. Upload tests list this folder before and after each
 * upload to show that nothing is written into it.
 */
const SHIPPED = path.join(serverRoot, 'assets');

/**
 * Gives paths relative to `dir`, including those in subfolders, and leaves out the folders
 * themselves. A missing folder counts as empty instead of throwing. The result is sorted because
 * two listings are compared item by item and the file system promises no order.
 */
function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .sort();
}

async function photo(width: number, height: number, format: 'png' | 'jpeg'): Promise<Buffer> {
  const image = sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 90, b: 40 } },
  });
  return format === 'png'
    ? image.png().toBuffer()
    : image
        .withExif({ IFD0: { Copyright: 'Secret Camera Owner' } })
        .jpeg()
        .toBuffer();
}

describe(`catalogue kept from the console on ${dialectName}`, () => {
  let server: TestServer;
  let chief: Staff;
  let dispatcher: Staff;
  let customer: Customer;
  /** The parent of the pictures folder, so that a stray write beside it would show. */
  let picturesParent: string;

  // Binds a staff member's cookie to the four request methods. `server` is read when a request is
  // made, so the helper can be declared before the server exists. `query` is left out entirely
  // when none is given.
  const as = (staff: Staff) => ({
    get: (url: string, query?: Record<string, string>) =>
      admin(server.app, 'GET', url, { cookie: staff.cookie, ...(query ? { query } : {}) }),
    post: (url: string, body: unknown) =>
      admin(server.app, 'POST', url, { cookie: staff.cookie, body }),
    put: (url: string, body: unknown) =>
      admin(server.app, 'PUT', url, { cookie: staff.cookie, body }),
    delete: (url: string) => admin(server.app, 'DELETE', url, { cookie: staff.cookie }),
  });

  // Returns the raw response without checking it, because many callers expect a refusal. The
  // picture travels as base64 text inside a JSON body, and the file name is sent only as a further
  // member.
  async function upload(kind: PictureKind, bytes: Buffer, fileName = 'picture.png') {
    return as(chief).post('/pictures', {
      kind,
      data: bytes.toString('base64'),
      file_name: fileName,
    });
  }

  // For tests that merely need a stored picture: it fails at once if the upload is refused, and
  // gives back the name the server chose, which is what `img`, `icon` and `file_name` take.
  async function uploaded(kind: PictureKind): Promise<string> {
    const response = await upload(kind, await photo(640, 480, 'png'));
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{ file: string }>().file;
  }

  // The defaults make a valid service whose pictures are already on the server, so no upload is
  // needed first. Overrides are spread last and replace them. The new service has no category, so
  // the app does not show it until one is added.
  async function newService(overrides: Record<string, unknown> = {}): Promise<Entry> {
    const response = await as(chief).post('/services', {
      name: 'Window Washing',
      description: 'Clear windows inside and out.',
      img: 'cleaning.png',
      icon: 'cleaning.png',
      ...overrides,
    });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<Entry>();
  }

  async function newCategory(serviceId: number, name = 'Outside only'): Promise<Entry> {
    const response = await as(chief).post('/categories', { service_id: serviceId, name });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<Entry>();
  }

  async function newSubcategory(categoryId: number, name = 'Ground floor'): Promise<Entry> {
    const response = await as(chief).post('/subcategories', { category_id: categoryId, name });
    assert.equal(response.statusCode, 200, response.body);
    return response.json<Entry>();
  }

  // Places the order as the shared customer and fails the test if it is refused. An empty string
  // as `subcategoryId` means that none is chosen.
  async function placeOrder(
    service: ServiceRecord,
    categoryId: number,
    subcategoryId: number | '',
  ) {
    const body = orderBody(customer, { service, categoryId, subcategoryId });
    const answer = await post(server.app, 'orders/create.php', body, { token: customer.token });
    assert.ok(answer.success, answer.error);
    return (answer.data as { order_id: number }).order_id;
  }

  // The pictures folder is a child of a fresh temporary folder and not that folder itself. A file
  // name that climbed out with `../` would leave something beside it, where the upload tests look.
  before(async () => {
    picturesParent = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-uploads-'));
    server = await startServer({ picturesDir: path.join(picturesParent, 'pictures') });
    chief = await addStaff(server, 'admin');
    dispatcher = await addStaff(server, 'dispatcher');
    customer = await signUp(server.app);
  });
  // The server is closed first, so that it is no longer using the folder when it is removed.
  after(async () => {
    await server.close();
    fs.rmSync(picturesParent, { recursive: true, force: true });
  });

  describe('who may do what', () => {
    test('a dispatcher reads every catalogue list but changes nothing', async () => {
      for (const list of [
        '/services',
        '/categories',
        '/subcategories',
        '/banners',
        '/catalogue-changes',
      ]) {
        const response = await as(dispatcher).get(list);
        assert.equal(response.statusCode, 200, `${list}: ${response.body}`);
        assert.match(String(response.headers['content-range']), /^[a-z-]+ (\d+-\d+|\*)\/\d+$/);
      }
      // Each write is wrapped in a function, so no request starts before its turn in the loop.
      // Several of the bodies are also incomplete: the upload has no data and the new service has
      // no pictures. Answering 403 and not 400 shows that the role is checked before the body.
      const writes: [string, () => ReturnType<typeof admin>][] = [
        ['create', () => as(dispatcher).post('/services', { name: 'Sneaky' })],
        ['update', () => as(dispatcher).put('/services/1', { name: 'Sneaky', version: 1 })],
        ['delete', () => as(dispatcher).delete('/banners/1')],
        ['move', () => as(dispatcher).post('/services/1/move', { position: 0 })],
        ['upload', () => as(dispatcher).post('/pictures', { kind: 'card', data: '' })],
      ];
      for (const [what, write] of writes) {
        const response = await write();
        assert.equal(response.statusCode, 403, `${what}: ${response.body}`);
        assert.equal(typeof response.json<{ error: string }>().error, 'string');
      }
    });

    // Having no session answers 401, while a session with too low a role answers 403 in the test
    // above.
    test('without a session nothing is listed', async () => {
      const response = await admin(server.app, 'GET', '/services');
      assert.equal(response.statusCode, 401);
    });
  });

  describe('field limits', () => {
    const forty = 'x'.repeat(40);
    // Each row holds a label, the changed fields, the field expected to be refused (null when the
    // form is accepted) and the message. Lengths are taken after trimming, so 40 letters with two
    // spaces on either side still pass. They count characters and not UTF-16 units: forty emoji
    // have a string length of 80 and are accepted. When only half of the alternate card is filled
    // in, the error belongs to the empty half.
    const cases: [string, Record<string, unknown>, string | null, string?][] = [
      ['a 2-character name', { name: 'Ab' }, null],
      ['a 40-character name', { name: forty }, null],
      ['a name padded with spaces counts without them', { name: `  ${forty}  ` }, null],
      ['a 1-character name', { name: 'A' }, 'name', 'Name must be 2 to 40 characters'],
      ['a 41-character name', { name: `${forty}y` }, 'name', 'Name must be 2 to 40 characters'],
      ['a name of spaces', { name: '   ' }, 'name', 'Name is required'],
      [
        'a name with a line break',
        { name: 'Two\nlines' },
        'name',
        'Name must not contain line breaks or control characters',
      ],
      ['40 characters outside the basic plane', { name: '😀'.repeat(40) }, null],
      ['a 120-character description', { description: 'd'.repeat(120) }, null],
      ['an empty description', { description: '' }, null],
      [
        'a 121-character description',
        { description: 'd'.repeat(121) },
        'description',
        'Description must be at most 120 characters',
      ],
      ['an alternate card with both', { alter_name: 'Offer', alter_description: 'Cheaper' }, null],
      ['no alternate card at all', { alter_name: '', alter_description: null }, null],
      [
        'an alternate name alone',
        { alter_name: 'Offer', alter_description: '' },
        'alter_description',
        'The alternate card needs a description as well as its name, or neither',
      ],
      [
        'an alternate description alone',
        { alter_name: null, alter_description: 'Cheaper' },
        'alter_name',
        'The alternate card needs a name as well as its description, or neither',
      ],
      [
        'a 41-character alternate name',
        { alter_name: `${forty}y`, alter_description: 'Cheaper' },
        'alter_name',
        'Alternate name must be at most 40 characters',
      ],
      ['no card picture', { img: '' }, 'img', 'Please choose a card picture'],
      [
        'a picture that is not on the server',
        { icon: 'nowhere.png' },
        'icon',
        'The icon is not on the server; please upload it again',
      ],
      [
        'a picture path instead of a name',
        { img: '../../package.json' },
        'img',
        'The card picture is not on the server; please upload it again',
      ],
    ];
    for (const [label, change, field, message] of cases) {
      test(`${label}: ${field ? 'refused beside its field' : 'accepted'}`, async () => {
        // The whole list is kept as text, so the comparison at the end would notice a new entry as
        // well as any change to an existing one.
        const before = await as(chief).get('/services');
        const response = await as(chief).post('/services', {
          name: 'Window Washing',
          description: 'Clear windows.',
          img: 'cleaning.png',
          icon: 'cleaning.png',
          ...change,
        });
        // An accepted form leaves its service in the catalogue. It has no category, so it does not
        // appear in the app's list.
        if (field === null) {
          assert.equal(response.statusCode, 200, response.body);
          return;
        }
        assert.equal(response.statusCode, 400, response.body);
        // The message appears twice: as the general `error` and under the field it belongs to. The
        // exact comparison also proves that no second field is blamed.
        assert.deepEqual(response.json(), { error: message, errors: { [field]: message } });
        const afterList = await as(chief).get('/services');
        assert.equal(afterList.body, before.body, 'a refused form changes nothing');
      });
    }

    test('an edit is checked as the whole entry it makes', async () => {
      const service = await newService({ alter_name: 'Offer', alter_description: 'Cheaper' });
      // Only the description is sent, yet the rule about pairs needs the name as well. The server
      // must therefore check the stored entry with the edit laid over it: the stored name `Offer`
      // with an empty description, which is an error on the description.
      const response = await as(chief).put(`/services/${service.id}`, {
        alter_description: '',
        version: service.version,
      });
      assert.equal(response.statusCode, 400);
      assert.equal(
        response.json<{ errors: Record<string, string> }>().errors.alter_name,
        undefined,
      );
      assert.ok(response.json<{ errors: Record<string, string> }>().errors.alter_description);
    });
  });

  describe('the app reads the catalogue as the admin keeps it', () => {
    test('a new service with a category, moved to the top, is the first card; hidden, it is gone', async () => {
      const img = await uploaded('card');
      const icon = await uploaded('icon');
      const service = await newService({ name: 'Balcony Care', img, icon });
      assert.ok(!(await services(server.app)).some((s) => s.id === service.id), 'no category yet');

      const category = await newCategory(service.id, 'Weekly');
      // Position 0 is the top of the list. The service is moved after it has a category, since
      // without one it would not appear in the app at all.
      const moved = await as(chief).post(`/services/${service.id}/move`, { position: 0 });
      assert.equal(moved.statusCode, 200, moved.body);

      const listed = await services(server.app);
      assert.equal(listed[0]?.id, service.id);
      assert.equal(listed[0]?.img, img);
      assert.equal(listed[0]?.icon, icon);
      // A category without a picture has an empty string for `img`, and one without subcategories
      // has null, not an empty list.
      assert.deepEqual(listed[0]?.category, [
        { id: category.id, name: 'Weekly', img: '', subcategory: null },
      ]);
      const positions = (await as(chief).get('/services')).json<Entry[]>().map((s) => s.position);
      // `keys()` yields the indexes, so with four services the positions must read 0, 1, 2, 3. A
      // move that left a gap or gave two siblings the same number would fail here.
      assert.deepEqual(positions, [...positions.keys()], 'siblings are numbered again from 0');

      const picture = await get(server.app, `/pralune_api/assets/img/${img}`);
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');

      // The entry is read again because it was moved since it was created, and the save needs the
      // current version. Sending it back whole with one member changed is also how a form would
      // save it.
      const current = (await as(chief).get(`/services/${service.id}`)).json<Entry>();
      const hidden = await as(chief).put(`/services/${service.id}`, {
        ...current,
        visible: false,
      });
      assert.equal(hidden.statusCode, 200, hidden.body);
      assert.ok(!(await services(server.app)).some((s) => s.id === service.id));
    });

    test('hidden categories and subcategories are left out, and so is a service with none visible', async () => {
      const service = await newService({ name: 'Pool Cleaning' });
      const first = await newCategory(service.id, 'Small pool');
      const second = await newCategory(service.id, 'Large pool');
      const sub = await newSubcategory(second.id, 'With filter');
      // Uses the version each entry had when it was created. This works only because adding or
      // hiding a subcategory does not raise the version of the category above it: `second` is
      // hidden last, still with its first version.
      const hide = async (resource: string, entry: Entry) => {
        const response = await as(chief).put(`/${resource}/${entry.id}`, {
          visible: false,
          version: entry.version,
        });
        assert.equal(response.statusCode, 200, response.body);
      };
      // Reads the app's catalogue afresh at each call, so every check sees the effect of the
      // latest change.
      const shown = async () => (await services(server.app)).find((s) => s.id === service.id);

      assert.deepEqual(
        (await shown())?.category.map((c) => [c.name, c.subcategory?.map((s) => s.name) ?? null]),
        [
          ['Small pool', null],
          ['Large pool', ['With filter']],
        ],
      );
      await hide('subcategories', sub);
      // Hiding the only subcategory turns the member into null, the same as for a category that
      // never had any, and the category itself stays listed.
      assert.equal((await shown())?.category[1]?.subcategory, null);
      await hide('categories', first);
      assert.deepEqual(
        (await shown())?.category.map((c) => c.name),
        ['Large pool'],
      );
      await hide('categories', second);
      assert.equal(await shown(), undefined);
    });

    test('a hidden entry cannot be booked, whatever the app still holds', async () => {
      const service = await newService({ name: 'Gutter Clearing' });
      const category = await newCategory(service.id, 'Single storey');
      // The service is taken from the app's list while its category is still visible. The order
      // below is built from this older copy, as it would be by an app that has not refreshed, so
      // the refusal has to come from the server.
      const record = (await services(server.app)).find((s) => s.id === service.id)!;
      const current = (await as(chief).get(`/categories/${category.id}`)).json<Entry>();
      await as(chief).put(`/categories/${category.id}`, {
        visible: false,
        version: current.version,
      });
      const answer = await post(
        server.app,
        'orders/create.php',
        orderBody(customer, { service: record, categoryId: category.id, subcategoryId: '' }),
        { token: customer.token },
      );
      assert.equal(answer.success, false);
    });

    test('banners follow the admin: added at the end, moved, removed', async () => {
      // The app receives banners as a plain list of file names in display order. The checks
      // therefore compare whole lists, and deleting the new banner must restore exactly the list
      // from before.
      const names = async () =>
        (await get(server.app, `${API_PREFIX}/services/read_image.php`)).json<string[]>();
      const before = await names();
      const file = await uploaded('banner');
      const created = await as(chief).post('/banners', { file_name: file });
      assert.equal(created.statusCode, 200, created.body);
      const banner = created.json<Entry>();
      assert.deepEqual(await names(), [...before, file]);

      await as(chief).post(`/banners/${banner.id}/move`, { position: 0 });
      assert.deepEqual(await names(), [file, ...before]);

      const removed = await as(chief).delete(`/banners/${banner.id}`);
      assert.equal(removed.statusCode, 200, removed.body);
      assert.deepEqual(await names(), before);
    });
  });

  describe('hiding, not deleting', () => {
    test('an entry no order refers to is deleted with what is below it', async () => {
      const service = await newService({ name: 'Chimney Sweep' });
      const category = await newCategory(service.id);
      const sub = await newSubcategory(category.id);
      const response = await as(chief).delete(`/services/${service.id}`);
      assert.equal(response.statusCode, 200, response.body);
      // Only the service was deleted, so a 404 for the category and the subcategory shows that the
      // deletion reached both levels below it.
      for (const url of [
        `/services/${service.id}`,
        `/categories/${category.id}`,
        `/subcategories/${sub.id}`,
      ]) {
        assert.equal((await as(chief).get(url)).statusCode, 404, url);
      }
    });

    test('an entry an order refers to is refused with a message, and can be hidden instead', async () => {
      const service = await newService({ name: 'Roof Repair' });
      const category = await newCategory(service.id, 'Tiles');
      const sub = await newSubcategory(category.id, 'A few tiles');
      // Has the same category as the subcategory that is ordered but is named by no order. It
      // shows that use is decided entry by entry: this one can be deleted while its sibling and
      // its parents cannot.
      const unused = await newSubcategory(category.id, 'Whole roof');
      const record = (await services(server.app)).find((s) => s.id === service.id)!;
      const orderId = await placeOrder(record, category.id, sub.id);

      // A single order names a subcategory, its category and its service, so all three count as in
      // use.
      const cases: [string, Entry, string][] = [
        [
          'subcategories',
          sub,
          'Orders refer to this subcategory, so it cannot be deleted. Hide it instead.',
        ],
        [
          'categories',
          category,
          'Orders refer to this category, so it cannot be deleted. Hide it instead.',
        ],
        [
          'services',
          service,
          'Orders refer to this service, so it cannot be deleted. Hide it instead.',
        ],
      ];
      for (const [resource, entry, message] of cases) {
        const response = await as(chief).delete(`/${resource}/${entry.id}`);
        assert.equal(response.statusCode, 409, `${resource}: ${response.body}`);
        assert.deepEqual(response.json(), { error: message });
        // The entry must still be there after the refusal, and `in_use` tells the console the same
        // thing without a deletion being tried.
        const listed = (await as(chief).get(`/${resource}/${entry.id}`)).json<Entry>();
        assert.equal(listed.in_use, true);
      }
      assert.equal((await as(chief).delete(`/subcategories/${unused.id}`)).statusCode, 200);

      // Hiding is allowed where deleting was not. Each entry is read first to get its current
      // version.
      for (const [resource, entry] of cases) {
        const current = (await as(chief).get(`/${resource}/${entry.id}`)).json<Entry>();
        const response = await as(chief).put(`/${resource}/${entry.id}`, {
          visible: false,
          version: current.version,
        });
        assert.equal(response.statusCode, 200, response.body);
      }
      assert.ok(!(await services(server.app)).some((s) => s.id === service.id));
      // Reads the order back after all three of its entries were hidden. The customer must still
      // see the names, which is the reason for hiding entries that orders refer to and not
      // deleting them.
      const order = await post(
        server.app,
        'orders/read_single.php',
        { id: orderId },
        { token: customer.token },
      );
      const data = order.data as {
        selectedService: { name: string };
        selectedCategory: { name: string };
        selectedSubcategory: { name: string };
      };
      assert.deepEqual(
        [data.selectedService.name, data.selectedCategory.name, data.selectedSubcategory.name],
        ['Roof Repair', 'Tiles', 'A few tiles'],
      );
    });
  });

  describe('placing an order while the admin removes what it names', () => {
    type Resource = 'services' | 'categories' | 'subcategories';
    // What the app is told when the named entry is gone. Hidden and deleted entries give the same
    // message, so a customer cannot tell the two apart.
    const REFUSED: Record<Resource, string> = {
      services: 'Service not found',
      categories: 'Category not found for this service',
      subcategories: 'Subcategory not found for this category',
    };
    const IN_USE: Record<Resource, string> = {
      services: 'Orders refer to this service, so it cannot be deleted. Hide it instead.',
      categories: 'Orders refer to this category, so it cannot be deleted. Hide it instead.',
      subcategories: 'Orders refer to this subcategory, so it cannot be deleted. Hide it instead.',
    };
    const ROUNDS = 3;
    const PLACEMENTS = 6;

    // The column of the orders table that points at each kind of entry, used below to find the
    // orders that refer to the target.
    const COLUMN = {
      services: 'service_id',
      categories: 'category_id',
      subcategories: 'subcategory_id',
    } as const;
    const cases: ['delete' | 'hide', Resource][] = [
      ['delete', 'services'],
      ['delete', 'categories'],
      ['delete', 'subcategories'],
      ['hide', 'services'],
      ['hide', 'categories'],
      ['hide', 'subcategories'],
    ];
    for (const [action, resource] of cases) {
      test(`${action} ${resource} while orders for them are placed: every answer is a clear one`, async () => {
        for (let round = 0; round < ROUNDS; round += 1) {
          const service = await newService({ name: `Race ${action} ${resource} ${round}` });
          // Each round makes its own service, category and subcategories, because the round before
          // may have deleted or hidden its target. It also means that any order referring to the
          // target was placed in this round.
          const category = await newCategory(service.id, 'Front');
          const sub = await newSubcategory(category.id, 'Small');
          // A second subcategory keeps the category one that asks for a subcategory.
          await newSubcategory(category.id, 'Large');
          const record = (await services(server.app)).find((s) => s.id === service.id)!;
          const target = { services: service, categories: category, subcategories: sub }[resource];
          // Built once, before the race, and sent unchanged by each placement, so that orders go
          // on naming the target after it has gone.
          const body = orderBody(customer, {
            service: record,
            categoryId: category.id,
            subcategoryId: sub.id,
          });

          // Sends the request directly in order to keep the status code: a refused order also
          // answers 200, with `success` set to false in the body, and the checks below need both.
          const place = () =>
            server.app.inject({
              method: 'POST',
              url: `${API_PREFIX}/orders/create.php`,
              headers: {
                'content-type': 'application/json',
                authorization: `Bearer ${customer.token}`,
              },
              payload: JSON.stringify(body),
            });
          const change = () =>
            action === 'delete'
              ? as(chief).delete(`/${resource}/${target.id}`)
              : as(chief).put(`/${resource}/${target.id}`, {
                  visible: false,
                  version: target.version,
                });
          // The placements start a millisecond apart and the change among them, at a place
          // that moves each round, so that some orders come before it and some after.
          const startAfter = <T>(ms: number, request: () => Promise<T>) =>
            new Promise<T>((resolve, reject) => {
              // Both outcomes are passed on. Without `reject`, a failed request would leave the
              // promise pending and the test would hang instead of failing.
              setTimeout(() => request().then(resolve, reject), ms);
            });
          // With 3 rounds and 6 placements this gives 1.5, 3 and 4.5, rounded to 2, 3 and 5
          // milliseconds. The placements start at 0 to 5, so the change starts later among them
          // each round.
          const changeAt = Math.round(((round + 1) * PLACEMENTS) / (ROUNDS + 1));
          // The change comes first in the array, so destructuring separates it from the
          // placements. All seven requests may be in progress at once, which is the point of the
          // test.
          const [changed, ...answers] = await Promise.all([
            startAfter(changeAt, change),
            ...Array.from({ length: PLACEMENTS }, (_, i) => startAfter(i, place)),
          ]);

          const placedIds: number[] = [];
          // Each placement must end in one of two ways: an order with an id, or the one message
          // that fits the missing entry. A server error or a message about some other entry fails
          // the test.
          for (const answer of answers) {
            assert.equal(answer.statusCode, 200, answer.body);
            const envelope = answer.json<{ success: boolean; error?: string; data?: unknown }>();
            if (envelope.success) {
              placedIds.push((envelope.data as { order_id: number }).order_id);
            } else {
              assert.equal(envelope.error, REFUSED[resource]);
            }
          }
          // Hiding must succeed whatever the orders do. It sends the version from creation, so
          // placing an order must not raise the version of the entries it names.
          if (action === 'hide') assert.equal(changed.statusCode, 200, changed.body);
          if (action === 'delete' && changed.statusCode !== 200) {
            assert.equal(changed.statusCode, 409, changed.body);
            assert.deepEqual(changed.json(), { error: IN_USE[resource] });
            // The target is new in this round, so a refusal as in use is only right if at least
            // one of these placements succeeded.
            assert.ok(placedIds.length > 0, 'refused as in use with no order placed');
          }

          const deleted = action === 'delete' && changed.statusCode === 200;
          const remaining = await server.db.kysely
            .selectFrom('orders')
            .select('id')
            .where(COLUMN[resource], '=', target.id)
            .execute();
          // After a deletion no order row may still point at the entry. Otherwise the rows must be
          // exactly the orders that were answered as placed, with none lost and none added. The
          // comparators matter because a plain sort compares as text and would put 10 before 9.
          assert.deepEqual(
            remaining.map((o) => o.id).sort((a, b) => a - b),
            deleted ? [] : placedIds.sort((a, b) => a - b),
          );
          // Once the change has landed, the entry can no longer be booked; an entry kept
          // because orders refer to it still can.
          const later = (await place()).json<{ success: boolean; error?: string }>();
          // A 200 means that the entry is now hidden or deleted, so a late order gets the usual
          // refusal. After a 409 the entry is unchanged and the same order goes through.
          if (changed.statusCode === 200) assert.equal(later.error, REFUSED[resource]);
          else assert.equal(later.success, true, later.error);
        }
      });
    }
  });

  describe('versions and history', () => {
    test('of two saves from the same version, the later is refused and nothing of it lands', async () => {
      const service = await newService({ name: 'Tank Cleaning' });
      // Both saves carry the same version and are sent together, so either may win. The checks
      // below work out which one landed and do not assume it was the first.
      const [a, b] = await Promise.all([
        as(chief).put(`/services/${service.id}`, {
          name: 'Tank Cleaning A',
          version: service.version,
        }),
        as(chief).put(`/services/${service.id}`, {
          name: 'Tank Cleaning B',
          version: service.version,
        }),
      ]);
      const statuses = [a.statusCode, b.statusCode].sort();
      assert.deepEqual(statuses, [200, 409]);
      const refused = a.statusCode === 409 ? a : b;
      const landed = a.statusCode === 200 ? a : b;
      assert.deepEqual(refused.json(), { error: 'This entry was changed meanwhile' });
      const now = (await as(chief).get(`/services/${service.id}`)).json<Entry>();
      assert.equal(now.name, landed.json<Entry>().name);
      // The version rises by exactly one, although two saves were sent, so the refused one left no
      // trace in it.
      assert.equal(now.version, service.version + 1);

      // For a deletion the version travels in the query string. The one sent here is from before
      // the rename, so the entry must survive.
      const stale = await as(chief).delete(`/services/${service.id}?version=${service.version}`);
      assert.equal(stale.statusCode, 409);
    });

    test('every change is recorded with who made it, and a save that changes nothing is not', async () => {
      const service = await newService({ name: 'Sofa Shampoo' });
      const renamed = (
        await as(chief).put(`/services/${service.id}`, {
          name: 'Sofa Shampooing',
          version: service.version,
        })
      ).json<Entry>();
      // Saves the entry just as the server returned it. The history checked below has one update
      // and not two, so a save without a difference must not be recorded.
      await as(chief).put(`/services/${service.id}`, { ...renamed });
      await as(chief).post(`/services/${service.id}/move`, { position: 0 });

      // `as` sends query values as they stand, so the filter and range are written as JSON text
      // here. A dispatcher reads the history, although the changes were made by an admin.
      const response = await as(dispatcher).get('/catalogue-changes', {
        filter: JSON.stringify({ entity: 'service', entity_id: service.id }),
        range: '[0,24]',
      });
      assert.equal(response.statusCode, 200, response.body);
      const changes = response.json<
        {
          action: string;
          staff_name: string;
          changes: Record<string, unknown[]>;
          changed_at: string;
        }[]
      >();
      // The newest change comes first. Three records are expected for four requests, because the
      // unchanged save left none.
      assert.deepEqual(
        changes.map((c) => c.action),
        ['move', 'update', 'create'],
      );
      assert.ok(changes.every((c) => c.staff_name === chief.display_name));
      // An update lists only the fields that differ, each as a pair of the old and the new value.
      assert.deepEqual(changes[1]?.changes, { name: ['Sofa Shampoo', 'Sofa Shampooing'] });
      assert.ok(!Number.isNaN(Date.parse(changes[0]!.changed_at)));
    });

    test('every change moves the catalogue version, so the app sees it on its next read', async () => {
      // Reads the tag of the catalogue the app fetches. If it stayed the same after an edit, an
      // app asking with the old tag could be told that nothing had changed.
      const etag = async () =>
        (await get(server.app, `${API_PREFIX}/services/read.php`)).headers.etag;
      // Starts from a service the app already shows, so that the edit is visible there, then reads
      // it again through the admin endpoint to get its version.
      const shownFirst = (await services(server.app))[0]!;
      const service = (await as(chief).get(`/services/${shownFirst.id}`)).json<Entry>();
      const first = await etag();
      const saved = await as(chief).put(`/services/${service.id}`, {
        description: 'Now with a new text.',
        version: service.version,
      });
      assert.equal(saved.statusCode, 200, saved.body);
      const second = await etag();
      assert.notEqual(first, second);
      const shown = (await services(server.app)).find((s) => s.id === service.id);
      assert.equal(shown?.description, 'Now with a new text.');
    });
  });

  describe('picture uploads', () => {
    // Each row holds a label, a function that makes the bytes, the file name sent, the kind and
    // the refusal, or null when the picture is accepted. The functions delay the work until the
    // test runs. Several rows isolate one cause: 5000 × 10 is only 50,000 pixels, so its width
    // alone refuses it, and the 3 MB file starts with a valid PNG, so what refuses it is its size.
    // The PNG named `.jpg` is accepted, so the content decides and not the name.
    const fixtures: [string, () => Promise<Buffer>, string, PictureKind, string | null][] = [
      ['a valid PNG', () => photo(1200, 800, 'png'), 'room.png', 'card', null],
      [
        'a valid JPEG with camera metadata',
        () => photo(1600, 1200, 'jpeg'),
        'room.jpg',
        'banner',
        null,
      ],
      ['a PNG named .jpg', () => photo(300, 300, 'png'), 'icon.jpg', 'icon', null],
      ['a file name with ../', () => photo(120, 120, 'png'), '../../../etc/evil.png', 'row', null],
      [
        'a text file named .png',
        async () => Buffer.from('just some words\n'),
        'notes.png',
        'card',
        NOT_A_PICTURE,
      ],
      [
        'a truncated PNG',
        async () => {
          // Without compression the 400 × 400 picture holds about 480,000 bytes of pixel data.
          // Cutting the file in half therefore leaves the header whole and breaks off inside the
          // pixels: the file is recognised as a PNG but cannot be decoded, which is a different
          // refusal from not being a picture.
          const full = await sharp({
            create: { width: 400, height: 400, channels: 3, background: '#204080' },
          })
            .png({ compressionLevel: 0 })
            .toBuffer();
          return full.subarray(0, Math.floor(full.length / 2));
        },
        'half.png',
        'card',
        UNREADABLE_PICTURE,
      ],
      [
        'a 5000 × 10 picture',
        () => photo(5000, 10, 'png'),
        'strip.png',
        'banner',
        PICTURE_TOO_WIDE,
      ],
      // Past the pixel limit on both sides, as a large camera photo is.
      [
        'a 5000 × 5000 picture',
        () => photo(5000, 5000, 'png'),
        'camera.png',
        'card',
        PICTURE_TOO_WIDE,
      ],
      [
        'a 3 MB file',
        async () => Buffer.concat([await photo(10, 10, 'png'), Buffer.alloc(3 * 1024 * 1024, 1)]),
        'big.png',
        'card',
        PICTURE_TOO_LARGE,
      ],
      ['an empty file', async () => Buffer.alloc(0), 'empty.png', 'card', EMPTY_PICTURE],
      [
        'a GIF',
        async () =>
          sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
            .gif()
            .toBuffer(),
        'anim.gif',
        'card',
        NOT_A_PICTURE,
      ],
    ];

    for (const [label, make, fileName, kind, refusal] of fixtures) {
      test(`${label}: ${refusal ?? 'accepted and re-encoded'}`, async () => {
        const shippedBefore = listFiles(SHIPPED);
        const response = await upload(kind, await make(), fileName);
        // Run for refused and accepted uploads alike. The row with `../` in its file name is the
        // one that would leave something here if the name sent were used as a path.
        assert.deepEqual(fs.readdirSync(picturesParent), ['pictures'], 'nothing beside the folder');
        assert.deepEqual(listFiles(SHIPPED), shippedBefore, 'the shipped pictures are untouched');
        for (const file of listFiles(path.join(picturesParent, 'pictures'))) {
          // Stored names are made by the server: a `p`, 22 characters from the URL-safe alphabet,
          // an optional `-2x`, then `.png`. Each file in the folder is checked, including those
          // from earlier tests, so neither a leftover temporary file nor a name taken from the
          // upload could go unnoticed.
          assert.match(file, /^(img|icons)\/p[A-Za-z0-9_-]{22}(-2x)?\.png$/);
        }
        if (refusal) {
          assert.equal(response.statusCode, 400, response.body);
          assert.equal(response.json<{ error: string }>().error, refusal);
          return;
        }
        assert.equal(response.statusCode, 200, response.body);
        const stored = response.json<{
          file: string;
          file2x: string;
          folder: string;
          url: string;
        }>();
        const box = PICTURE_KINDS[kind];
        assert.equal(stored.folder, box.folder);
        const served = await get(server.app, stored.url);
        assert.equal(served.statusCode, 200);
        const one = await sharp(served.rawPayload).metadata();
        // The answer gives a URL for the normal size only, so the double size is read from the
        // disk by its file name.
        const two = await sharp(
          fs.readFileSync(path.join(picturesParent, 'pictures', stored.folder, stored.file2x)),
        ).metadata();
        assert.equal(one.format, 'png');
        assert.equal(two.format, 'png');
        assert.equal(one.exif, undefined, 'metadata is stripped');
        // Holds exactly when the double-size picture is at most twice as wide as the normal one.
        // With a normal width of 100, a width of 200 or 150 passes and 201 fails. A smaller one is
        // allowed.
        assert.equal(two.width, Math.min(one.width * 2, two.width));
        // The second value is the width the picture has once scaled to the height of the box. For
        // a box of 300 × 200 and a stored picture of 600 × 200 it is 600, so a wide picture may
        // exceed the box width as long as its height does not exceed the box.
        assert.ok(
          one.width <= Math.max(box.width, Math.ceil((box.height * one.width) / one.height)),
        );
        // A picture drawn to fit must stay inside the box on both sides. Other kinds must reach
        // the box on at least one side, with the width asked for capped at 1200.
        if (box.drawn === 'fit') assert.ok(one.width <= box.width && one.height <= box.height);
        else assert.ok(one.width >= Math.min(box.width, 1200) || one.height >= box.height);
      });
    }

    test('the same picture uploaded twice gets the same name', async () => {
      const bytes = await photo(500, 500, 'png');
      // The two uploads run at the same time, so this also covers two requests storing the same
      // picture under one name.
      const [a, b] = await Promise.all([upload('row', bytes), upload('row', bytes)]);
      assert.equal(a.json<{ file: string }>().file, b.json<{ file: string }>().file);
    });

    // Uploading and saving are separate requests, and an entry changes only when a save names the
    // new file. A refused upload therefore has nothing to undo.
    test('a refused upload leaves the entry with its old picture', async () => {
      const service = await newService({ name: 'Carpet Care' });
      const response = await upload('card', Buffer.from('not a picture'));
      assert.equal(response.statusCode, 400);
      const now = (await as(chief).get(`/services/${service.id}`)).json<Entry>();
      assert.equal(now.img, 'cleaning.png');
    });

    test('a picture uploaded through one server is saved and served through another with a pictures folder of its own', async () => {
      // Another machine behind the same load balancer: the same database, its own disk.
      const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-other-machine-'));
      // A second app on the same database but with an empty pictures folder. Whatever it serves of
      // a new upload cannot come from its own disk.
      const other = await buildServer({
        config: testConfig({ picturesDir: otherDir }),
        db: server.db,
      });
      try {
        const response = await upload('card', await photo(900, 600, 'png'));
        assert.equal(response.statusCode, 200, response.body);
        const stored = response.json<{ file: string; file2x: string; url: string }>();
        const service = await newService({ name: 'Gutter Care' });

        // Saving checks that the picture is on the server, and here that must hold for one
        // uploaded elsewhere. The admin's cookie was issued through the first server and has to be
        // accepted by this one too.
        const saved = await admin(other, 'PUT', `/services/${service.id}`, {
          cookie: chief.cookie,
          body: { img: stored.file, version: service.version },
        });
        assert.equal(saved.statusCode, 200, saved.body);
        for (const file of [stored.file, stored.file2x]) {
          const here = await get(server.app, `/pralune_api/assets/img/${file}`);
          const there = await get(other, `/pralune_api/assets/img/${file}`);
          assert.equal(there.statusCode, 200, file);
          assert.equal(there.headers['content-type'], 'image/png');
          // The bytes must be equal, not just present, for both the normal and the double size.
          assert.deepEqual(there.rawPayload, here.rawPayload, file);
        }
        const unknown = await get(other, '/pralune_api/assets/img/pNoSuchPictureAnywhere00.png');
        assert.equal(unknown.statusCode, 404);
      } finally {
        // Runs even when a check fails, so neither the second app nor its folder outlives the
        // test.
        await other.close();
        fs.rmSync(otherDir, { recursive: true, force: true });
      }
    });
  });
});

describe(`catalogue migration on ${dialectName}`, () => {
  test('an existing catalogue keeps every entry, visible, in its display order', async () => {
    const database = await emptyDatabase();
    try {
      const { db } = database;
      // Finds the migration listed just before `0006_catalogue_admin`, so the database stops at
      // the schema which that migration has to upgrade. Looking it up by name keeps this right
      // when later migrations are added.
      const previous = MIGRATION_NAMES[MIGRATION_NAMES.indexOf('0006_catalogue_admin') - 1];
      await migrate(db, { upTo: previous! });
      await seedIfEmpty(db);
      // An order of display that differs from the order of creation.
      const rows = await db.kysely.selectFrom('services').select('id').orderBy('id').execute();
      // Reverses the display order: with three services the positions become 3, 2 and 1. If it
      // matched the order of the ids, a migration that ignored positions would pass unnoticed.
      for (const [i, row] of rows.entries()) {
        await db.kysely
          .updateTable('services')
          .set({ position: rows.length - i })
          .where('id', '=', row.id)
          .execute();
      }
      // The order as it was before the migration, with the id deciding between equal positions. It
      // has to be read now, because the next step changes the schema.
      const shown = await db.kysely
        .selectFrom('services')
        .select(['id', 'name'])
        .orderBy('position')
        .orderBy('id')
        .execute();

      // Without `upTo` the remaining migrations run, this time over a catalogue that already holds
      // data.
      await migrate(db);
      const after = await readServices(db);
      // Compares against the reader that gives the catalogue out, so an entry that was lost,
      // hidden or moved by the migration would show as a difference.
      assert.deepEqual(
        after.map((s) => ({ id: s.id, name: s.name })),
        shown,
      );
      // Checks the setup itself: the display order really was the reverse of the order of
      // creation, so the comparison above had something to prove.
      assert.deepEqual(
        shown.map((s) => s.id),
        rows.map((r) => r.id).reverse(),
      );
      // The counter row must be created by the migrations themselves, as no catalogue edit has
      // been made in this database that could have added it.
      const version = await db.kysely
        .selectFrom('counters')
        .select('value')
        .where('name', '=', 'catalogue_version')
        .executeTakeFirst();
      assert.ok(version, 'the catalogue version row exists');
    } finally {
      // The database belongs to this test alone, so it is dropped even when a check fails.
      await database.drop();
    }
  });
});
