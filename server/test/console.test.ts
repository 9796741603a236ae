/*
 * Serves a small made-up console build from a temporary folder and checks page routing, cache
 * headers and the compressed copies. The folder is filled and compressed while the suite is being
 * set up, before the server starts on it, and the tests then compare answers with the same strings
 * and files. A last test, outside the suite, starts a server without any build.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { precompressDir } from '../../scripts/precompress.mjs';
import { type TestServer, expectBuiltFile, startServer } from './helpers.js';

describe('staff console build', () => {
  const consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-console-'));
  fs.mkdirSync(path.join(consoleDir, 'assets'));
  // Big enough to be worth compressing, so the build step writes both copies.
  const indexHtml = `<!doctype html><title>Console</title>${'<meta name="x" content="y">'.repeat(60)}`;
  const bundle = 'console.log(2);\n'.repeat(200);
  fs.writeFileSync(path.join(consoleDir, 'index.html'), indexHtml);
  fs.writeFileSync(path.join(consoleDir, 'assets', 'index-abc123.js'), bundle);
  // Puts .br and .gz copies beside the files; the tests below read them back for comparison.
  precompressDir(consoleDir);

  let server: TestServer;
  before(async () => {
    server = await startServer({ consoleDir });
  });
  after(async () => {
    // The server stops before the folder it serves from is removed.
    await server.close();
    fs.rmSync(consoleDir, { recursive: true, force: true });
  });

  // Paths of the console's own pages have no file and get index.html, so a reload deep inside the
  // console works. A missing file under assets must be a 404 instead: a script tag would otherwise
  // receive HTML. Undefined means that the cache header is not checked.
  const pages: [string, number, RegExp, string | undefined][] = [
    ['/admin/', 200, /<title>Console<\/title>/, 'no-cache'],
    ['/admin/orders/12/show', 200, /<title>Console<\/title>/, 'no-cache'],
    ['/admin/login', 200, /<title>Console<\/title>/, 'no-cache'],
    ['/admin/assets/index-abc123.js', 200, /console\.log\(2\)/, 'immutable'],
    ['/admin/assets/index-gone.js', 404, /Not found/, undefined],
    ['/admin/../../etc/passwd', 404, /Not found/, undefined],
  ];
  for (const [url, status, body, cache] of pages) {
    test(`GET ${url} answers ${status}`, async () => {
      const response = await server.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status);
      assert.match(response.body, body);
      if (cache) assert.match(String(response.headers['cache-control']), new RegExp(cache));
    });
  }

  // A bundle has a hash in its name, so it can be cached for a year; index.html names the current
  // bundles and must be revalidated each time.
  const compressed: [string, string, string, string][] = [
    [
      '/admin/assets/index-abc123.js',
      'assets/index-abc123.js',
      bundle,
      'public, max-age=31536000, immutable',
    ],
    ['/admin/', 'index.html', indexHtml, 'no-cache'],
    ['/admin/orders/12/show', 'index.html', indexHtml, 'no-cache'],
  ];
  for (const [url, file, content, cacheControl] of compressed) {
    test(`GET ${url} is cached as "${cacheControl}" and sends the build's brotli and gzip copies`, async () => {
      const answers = await expectBuiltFile(server.app, url, content, cacheControl);
      for (const [coding, suffix] of [
        ['br', 'br'],
        ['gzip', 'gz'],
      ] as const) {
        const copy = fs.readFileSync(path.join(consoleDir, `${file}.${suffix}`));
        // Equal bytes show that the server sends the build's copy rather than compressing the file
        // again.
        assert.ok(answers.get(coding)?.rawPayload.equals(copy), `${coding}: the copy as it is`);
      }
    });
  }

  // This file was missing at startup and has no compressed copies, so the server may rely neither
  // on a list made at startup nor on the copies being there.
  test('a bundle built while the server runs is served at once', async () => {
    fs.writeFileSync(path.join(consoleDir, 'assets', 'index-late.js'), 'console.log(3);');
    const response = await server.app.inject({ method: 'GET', url: '/admin/assets/index-late.js' });
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /console\.log\(3\)/);
  });

  test('GET /admin moves to /admin/', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/admin' });
    assert.equal(response.statusCode, 302);
    assert.equal(response.headers.location, '/admin/');
  });
});

test('an unbuilt console says how to build it instead of showing the app', async () => {
  // Nothing creates this folder, so the server must start without a build and answer 503 for the
  // console.
  const server = await startServer({ consoleDir: path.join(os.tmpdir(), 'no-console-here') });
  try {
    const response = await server.app.inject({ method: 'GET', url: '/admin/orders' });
    assert.equal(response.statusCode, 503);
    assert.match(response.body, /console is not built/);
  } finally {
    await server.close();
  }
});
