import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX, type ServiceRecord } from '@pralune/contract';
import { serverRoot } from '../src/config.js';
import { cataloguePictures } from '../src/db/catalogue-seed.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { type TestServer, dialectName, get, services, startServer } from './helpers.js';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe(`catalogue on ${dialectName}`, () => {
  let server: TestServer;
  let catalogue: ServiceRecord[];
  before(async () => {
    server = await startServer();
    catalogue = await services(server.app);
  });
  after(() => server.close());

  test('services come with their members, nested categories and subcategories or null', () => {
    assert.ok(catalogue.length >= 7);
    for (const service of catalogue) {
      const allowed = [
        'id',
        'name',
        'description',
        'img',
        'alter_name',
        'alter_description',
        'alter_img',
        'icon',
        'category',
      ];
      assert.deepEqual(
        Object.keys(service).filter((k) => !allowed.includes(k)),
        [],
      );
      assert.equal(typeof service.id, 'number');
      for (const category of service.category) {
        assert.deepEqual(Object.keys(category), ['id', 'name', 'img', 'subcategory']);
        assert.ok(category.subcategory === null || category.subcategory.length > 0);
        for (const sub of category.subcategory ?? [])
          assert.deepEqual(Object.keys(sub), ['id', 'name', 'img']);
      }
    }
    const all = catalogue.flatMap((s) => s.category);
    assert.ok(all.some((c) => c.subcategory === null) && all.some((c) => c.subcategory !== null));
    assert.ok(catalogue.some((s) => s.alter_name) && catalogue.some((s) => !('alter_name' in s)));
    assert.ok(
      catalogue.some((s) => s.alter_img) && catalogue.some((s) => s.alter_name && !s.alter_img),
    );
    assert.ok(
      catalogue.some((s) => /cook/i.test(s.name) && s.category.some((c) => /home/i.test(c.name))),
      'home cooking is bookable',
    );
  });

  test('the banner list is a bare list of at least 3 file names', async () => {
    const banners = (
      await get(server.app, `${API_PREFIX}/services/read_image.php`)
    ).json<unknown>();
    assert.ok(Array.isArray(banners) && banners.length >= 3);
    assert.ok(banners.every((b) => typeof b === 'string' && b.endsWith('.png')));
  });

  test('every picture the catalogue names is a PNG in its folder', () => {
    const names = cataloguePictures();
    const served = new Set(
      catalogue.flatMap((s) => [
        s.img,
        s.alter_img,
        ...s.category.flatMap((c) => [c.img, ...(c.subcategory ?? []).map((x) => x.img)]),
      ]),
    );
    for (const name of served) if (name) assert.ok(names.img.includes(name), name);
    for (const [folder, files] of Object.entries(names)) {
      for (const file of files) {
        const bytes = fs.readFileSync(path.join(serverRoot, 'assets', folder, file));
        assert.deepEqual(bytes.subarray(0, 8), PNG_SIGNATURE, `${folder}/${file}`);
      }
    }
  });

  test('seeding again changes nothing', async () => {
    assert.equal(await seedIfEmpty(server.db), false);
    assert.deepEqual(await services(server.app), catalogue);
  });

  describe('pictures', () => {
    test('a picture is served with caching headers and revalidates', async () => {
      const icon = catalogue[0]!.icon;
      const first = await get(server.app, `/pralune_api/assets/icons/${icon}`);
      assert.equal(first.statusCode, 200);
      assert.equal(first.headers['content-type'], 'image/png');
      assert.match(String(first.headers['cache-control']), /max-age=86400/);
      assert.ok(first.headers['last-modified']);
      const etag = String(first.headers.etag);
      const again = await server.app.inject({
        method: 'GET',
        url: `/pralune_api/assets/icons/${icon}`,
        headers: { 'if-none-match': etag },
      });
      assert.equal(again.statusCode, 304);
    });

    const refused = [
      '/pralune_api/assets/img/missing.png',
      '/pralune_api/assets/img/..%2f..%2fpackage.json',
      '/pralune_api/assets/img/..%2F..%2Fsrc%2Fconfig.ts',
      '/pralune_api/assets/img/%2e%2e%2f%2e%2e%2fpackage.json',
      '/pralune_api/assets/img/../../package.json',
      '/pralune_api/assets/icons/..%5c..%5cpackage.json',
      '/pralune_api/assets/icons/.hidden',
      '/pralune_api/assets/img/%00cleaning.png',
      '/pralune_api/assets/../package.json',
      '/pralune_api/assets/img/',
    ];
    for (const url of refused) {
      test(`${url} is not found`, async () => {
        const response = await get(server.app, url);
        assert.equal(response.statusCode, 404);
        assert.doesNotMatch(response.body, /pralune-server|loadConfig/);
      });
    }
  });
});
