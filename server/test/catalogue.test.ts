/*
 * Drives a running server over a seeded database and checks the catalogue's shape, its pictures
 * and how its answers are cached, compressed and refreshed. The catalogue is read once before the
 * tests and serves as the snapshot they compare with. The order matters: the check that seeding
 * again changes nothing needs the names still as seeded, so it comes before the tests that rename
 * services. Those rename different entries, so neither disturbs the other.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { API_PREFIX, type ServiceRecord } from '@pralune/contract';
import { serverRoot } from '../src/config.js';
import { cataloguePictures } from '../src/db/catalogue-seed.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { bumpCatalogueVersion } from '../src/domain/catalogue-version.js';
import { type TestServer, dialectName, get, services, startServer } from './helpers.js';

/**
 * Compared with the first eight bytes of each picture file, so a file that only has the right
 * extension does not pass.
 */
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
      // Filters for unexpected members rather than comparing the whole list, because some members
      // are optional and may be missing from a service.
      assert.deepEqual(
        Object.keys(service).filter((k) => !allowed.includes(k)),
        [],
      );
      assert.equal(typeof service.id, 'number');
      for (const category of service.category) {
        // Here the comparison is exact: a missing member, an extra one or another order of the
        // keys fails.
        assert.deepEqual(Object.keys(category), ['id', 'name', 'img', 'subcategory']);
        // A category without subcategories has null, never an empty list, so a client needs to
        // test for one case only.
        assert.ok(category.subcategory === null || category.subcategory.length > 0);
        for (const sub of category.subcategory ?? [])
          assert.deepEqual(Object.keys(sub), ['id', 'name', 'img']);
      }
    }
    const all = catalogue.flatMap((s) => s.category);
    // The catalogue must hold both kinds of category, or the loop above would have checked only
    // one of them.
    assert.ok(all.some((c) => c.subcategory === null) && all.some((c) => c.subcategory !== null));
    // A service without an alternative name leaves the key out altogether, hence the test with
    // "in" rather than for null.
    assert.ok(catalogue.some((s) => s.alter_name) && catalogue.some((s) => !('alter_name' in s)));
    // An alternative name may come without an alternative picture, and the catalogue must contain
    // such a service too.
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
    // Gathers the pictures from all three levels: service, category and subcategory. Optional
    // pictures leave an empty entry in the set, which the loop below skips.
    const served = new Set(
      catalogue.flatMap((s) => [
        s.img,
        s.alter_img,
        ...s.category.flatMap((c) => [c.img, ...(c.subcategory ?? []).map((x) => x.img)]),
      ]),
    );
    for (const name of served) if (name) assert.ok(names.img.includes(name), name);
    // Goes through the files of every folder listed, not just the names found in the answer, so
    // icons and banners are read from disk too if they are listed.
    for (const [folder, files] of Object.entries(names)) {
      for (const file of files) {
        const bytes = fs.readFileSync(path.join(serverRoot, 'assets', folder, file));
        assert.deepEqual(bytes.subarray(0, 8), PNG_SIGNATURE, `${folder}/${file}`);
      }
    }
  });

  test('seeding again changes nothing', async () => {
    // False means that nothing was seeded, because the database already had its data; the second
    // check shows that the answer is still the snapshot.
    assert.equal(await seedIfEmpty(server.db), false);
    assert.deepEqual(await services(server.app), catalogue);
  });

  describe('kept answers', () => {
    const endpoints = ['services/read.php', 'services/read_image.php'];

    for (const endpoint of endpoints) {
      test(`${endpoint} carries an ETag and answers 304 to it`, async () => {
        const first = await get(server.app, `${API_PREFIX}/${endpoint}`);
        const etag = String(first.headers.etag);
        // The tag must be a weak one, with the W/ prefix.
        assert.match(etag, /^W\/"[\w-]+"$/);
        // The header may list several tags, and one match is enough. Slicing off two characters
        // turns W/"abc" into "abc", which still matches because If-None-Match compares weakly.
        // Only a tag that is really different brings the full answer.
        for (const [ifNoneMatch, status] of [
          [etag, 304],
          [`"other", ${etag}`, 304],
          [etag.slice(2), 304],
          ['W/"other"', 200],
        ] as const) {
          const again = await server.app.inject({
            method: 'GET',
            url: `${API_PREFIX}/${endpoint}`,
            headers: { 'if-none-match': ifNoneMatch },
          });
          assert.equal(again.statusCode, status, ifNoneMatch);
          assert.equal(again.headers.etag, etag);
          // A 304 has no body but still repeats the tag, so the client can go on using its copy.
          assert.equal(again.body, status === 304 ? '' : first.body);
        }
      });

      test(`${endpoint} decodes to the same bytes from brotli and from gzip`, async () => {
        const plain = await get(server.app, `${API_PREFIX}/${endpoint}`);
        assert.equal(plain.headers['content-encoding'], undefined);
        assert.equal(plain.headers['content-type'], 'application/json; charset=utf-8');
        // Brotli wins whenever the client accepts it at all, even at q=0.5 against gzip at q=1;
        // only q=0 rules it out and leaves gzip.
        for (const [accept, coding, decode] of [
          ['gzip, deflate, br', 'br', brotliDecompressSync],
          ['gzip, br;q=0', 'gzip', gunzipSync],
          ['br;q=0.5, gzip;q=1', 'br', brotliDecompressSync],
        ] as const) {
          const response = await server.app.inject({
            method: 'GET',
            url: `${API_PREFIX}/${endpoint}`,
            headers: { 'accept-encoding': accept },
          });
          assert.equal(response.headers['content-encoding'], coding, accept);
          // Without Vary, a shared cache could hand a brotli body to a client that cannot decode
          // it.
          assert.match(String(response.headers.vary), /accept-encoding/i);
          // Decodes the raw bytes, since reading compressed data as text would corrupt it.
          assert.equal(decode(response.rawPayload).toString('utf8'), plain.body, accept);
        }
      });
    }

    // Renames a service from a separate Node process, so this process gets no word of the change
    // and has to find it in the database. The tsx import lets that process run the TypeScript
    // fixture directly, and the script receives its arguments by position. A script that fails
    // rejects here, so the test stops at the cause.
    const rename = async (serviceId: number, name: string) => {
      const { url, searchPath = '' } = server.database;
      await promisify(execFile)(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(import.meta.dirname, 'fixtures', 'rename-service.ts'),
          url,
          searchPath,
          String(serviceId),
          name,
        ],
        { cwd: path.join(import.meta.dirname, '..') },
      );
    };

    test('a catalogue change made in this process shows in the very next answer', async () => {
      const before = await get(server.app, `${API_PREFIX}/services/read.php`);
      const service = catalogue[1]!;
      await server.db.kysely.transaction().execute(async (trx) => {
        await trx
          .updateTable('services')
          .set({ name: 'Renamed here' })
          .where('id', '=', service.id)
          .execute();
        // The bump shares the transaction with the rename, so the new name and the new version
        // become visible together or not at all.
        await bumpCatalogueVersion(trx);
      });
      const after = await get(server.app, `${API_PREFIX}/services/read.php`);
      assert.notEqual(after.headers.etag, before.headers.etag);
      const renamed = after.json<{ data: ServiceRecord[] }>().data.find((s) => s.id === service.id);
      assert.equal(renamed?.name, 'Renamed here');
      // The tag from before the change must no longer match; a 304 here would leave clients with
      // the old name.
      const stale = await server.app.inject({
        method: 'GET',
        url: `${API_PREFIX}/services/read.php`,
        headers: { 'if-none-match': String(before.headers.etag) },
      });
      assert.equal(stale.statusCode, 200);
    });

    test('a catalogue change made by another process shows within about a second', async () => {
      const service = catalogue[2]!;
      // Fetches the answer first, so that there is a kept one which the rename has to replace.
      await get(server.app, `${API_PREFIX}/services/read.php`);
      await rename(service.id, 'Renamed elsewhere');
      // Polls every 100 ms and stops at the first hit. The five seconds are only the upper limit
      // for a slow machine, not the delay that is expected.
      const deadline = Date.now() + 5000;
      let name: string | undefined;
      while (Date.now() < deadline) {
        const answer = await services(server.app);
        name = answer.find((s) => s.id === service.id)?.name;
        if (name === 'Renamed elsewhere') break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(name, 'Renamed elsewhere');
    });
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

    // Ways to ask for something other than a picture in its folder: a missing file, parent steps
    // written plainly or percent-encoded in either case, encoded backslashes, a dot file, a NUL
    // byte and the bare folder. Each must look the same as a file that does not exist.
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
        // The status alone would not show whether text from another file came along in the body.
        assert.doesNotMatch(response.body, /pralune-server|loadConfig/);
      });
    }
  });
});
