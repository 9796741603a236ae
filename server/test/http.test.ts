/*
 * Checks how the server treats requests around its endpoints: bad bodies, unknown addresses,
 * compression and caching of a web build, security headers, login limits behind a proxy, and what
 * reaches the logs. Most tests are generated from tables whose rows hold an input and the expected
 * result. Those tables are evaluated while the suites are being defined, before any before hook
 * has run, so they can't use the server; only test bodies can. The first suite and the web build
 * suite share one server among their tests, while the proxy and log tests that need a server build
 * their own. Requests go through inject except in one test, which needs a real socket to cut.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { API_PREFIX, ENDPOINTS } from '@pralune/contract';
import pino from 'pino';

import type { FastifyInstance } from 'fastify';

import { precompressDir } from '../../scripts/precompress.mjs';
import { REDACT_PATHS, buildServer } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { TOO_MANY_REQUESTS } from '../src/domain/login-throttle.js';
import { RequestLogger } from '../src/request-logger.js';
import { chooseEncoding } from '../src/routes/cached-answer.js';
import {
  type TestServer,
  dialectName,
  expectBuiltFile,
  freshDatabase,
  get,
  newPhone,
  post,
  relaxedLimits,
  startServer,
  testConfig,
} from './helpers.js';

describe(`HTTP layer on ${dialectName}`, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // The fields are a valid sign-up, so a refusal must come from how the body is sent. Each call
  // takes a new phone number, which rules out a refusal for a duplicate.
  const signUpBody = () =>
    JSON.stringify({ cust_name: 'Body Test', cust_phone: newPhone(), cust_password: 'secret1' });
  // Each row holds a name, the headers, the payload and the expected status. The oversized name
  // alone is 17 * 1024 = 17408 characters, past the limit of 16384 bytes.
  const cases: [string, Record<string, string>, string, number][] = [
    ['malformed JSON', { 'content-type': 'application/json' }, '{"cust_name": "Body', 400],
    ['a text body', { 'content-type': 'text/plain' }, signUpBody(), 400],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'cust_name=abc', 400],
    ['no content type', {}, signUpBody(), 400],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400],
    [
      'a body over 16 KiB',
      { 'content-type': 'application/json' },
      JSON.stringify({
        cust_name: 'x'.repeat(17 * 1024),
        cust_phone: newPhone(),
        cust_password: 'secret1',
      }),
      413,
    ],
  ];
  for (const [name, headers, payload, status] of cases) {
    test(`${name} gets ${status} with a JSON error and creates nobody`, async () => {
      // Counted again inside each test, because the seed or an earlier test may have left
      // customers behind. Comparing before with after works as the tests of a suite run one at a
      // time.
      const before = await countCustomers();
      const response = await server.app.inject({
        method: 'POST',
        url: `${API_PREFIX}/customer/create.php`,
        headers,
        payload,
      });
      assert.equal(response.statusCode, status);
      // Matches only the beginning, so a charset after the type is allowed.
      assert.match(String(response.headers['content-type']), /^application\/json/);
      const body = response.json<{ success: boolean; error: string }>();
      assert.equal(body.success, false);
      assert.ok(body.error.length > 0);
      assert.equal(await countCustomers(), before);
    });
  }

  test('GET with the JSON content type and no body is answered', async () => {
    const response = await get(server.app, `${API_PREFIX}/services/read.php`);
    assert.equal(response.statusCode, 200);
    assert.equal(response.json<{ success: boolean }>().success, true);
  });

  test('unknown addresses and wrong methods get a 404 JSON answer', async () => {
    for (const [method, url] of [
      ['GET', `${API_PREFIX}/customer/login.php`],
      ['POST', `${API_PREFIX}/customer/delete.php`],
      ['GET', '/pralune_api/anything'],
      ['GET', '/some/page'],
    ] as const) {
      // The POST carries a valid empty object, so the address is the only thing left to refuse.
      // /some/page is a 404 here because this server has no web build; with one, an unknown page
      // gets the app's index instead.
      const response = await server.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        payload: method === 'POST' ? '{}' : undefined,
      });
      assert.equal(response.statusCode, 404, `${method} ${url}`);
      assert.deepEqual(response.json(), { success: false, error: 'Not found' });
    }
  });

  test('without a web build, / says that the web app is not built yet', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/' });
    assert.equal(response.statusCode, 200);
    assert.match(response.body, /not built yet/);
  });

  // Counts in the database itself and not through the API, so a row written despite an error
  // answer would be noticed.
  async function countCustomers() {
    const { n } = await server.db.kysely
      .selectFrom('customers')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The PostgreSQL driver returns a count as a string, since it is a bigint; the type argument
    // above doesn't convert anything. Without Number the type would be wrong on that database.
    return Number(n);
  }
});

describe('content coding', () => {
  // null means the answer goes out uncompressed. A coding with q=0 is ruled out, and a star covers
  // the codings not named: in "*;q=0, gzip" brotli falls under the star and is excluded, while
  // gzip is named and stays.
  const cases: [string | undefined, 'br' | 'gzip' | null][] = [
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ];
  for (const [header, coding] of cases) {
    test(`Accept-Encoding ${JSON.stringify(header)} gets ${coding ?? 'no coding'}`, () => {
      assert.equal(chooseEncoding(header), coding);
    });
  }
});

describe('web build', () => {
  // The build is written while the suite is being defined, so it is complete, compressed copies
  // included, before the before hook starts a server on it.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-web-'));
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
  // Big enough to be worth compressing, so the build step writes both copies.
  const bundle = `${'console.log("Pralune bundle");\n'.repeat(200)}`;
  // The name ends in 32 hex digits, like a content hash. The tests expect a name of this form to
  // be cached for good, since changed content would come under a new name.
  const bundlePath = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // The repeated tag adds 60 * 27 = 1620 characters, which makes the page large enough to get
  // compressed copies; expectBuiltFile demands brotli and gzip answers for it too.
  const indexHtml = `<!doctype html><title>Pralune</title>${'<meta name="x" content="y">'.repeat(60)}`;
  fs.mkdirSync(path.join(webDir, path.dirname(bundlePath)), { recursive: true });
  fs.writeFileSync(path.join(webDir, bundlePath), bundle);
  fs.mkdirSync(path.join(webDir, 'deep'));
  fs.writeFileSync(path.join(webDir, 'deep', 'index.html'), indexHtml);

  fs.writeFileSync(path.join(webDir, 'index.html'), indexHtml);
  // Has to run after the files above are written, because it makes copies of what it finds at that
  // moment.
  precompressDir(webDir);

  let server: TestServer;
  before(async () => {
    server = await startServer({ webDir });
  });
  after(async () => {
    // The server stops before its folder is deleted, so it can't be reading from it any more.
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Each row holds a URL, the content and the cache header. The hashed bundle may be kept for
  // 31536000 seconds, which is 365 days. Pages get no-cache, which still lets a browser store them
  // but makes it ask again before use, so a new build is noticed. /orders/12 is no file and gets
  // the index.
  const files: [string, string, string][] = [
    ['/' + bundlePath, bundle, 'public, max-age=31536000, immutable'],
    ['/', indexHtml, 'no-cache'],
    ['/index.html', indexHtml, 'no-cache'],
    ['/orders/12', indexHtml, 'no-cache'],
    ['/deep/', indexHtml, 'no-cache'],
  ];
  for (const [url, content, cacheControl] of files) {
    test(`GET ${url} is cached as "${cacheControl}" and decodes to the file from brotli and gzip`, async () => {
      const answers = await expectBuiltFile(server.app, url, content, cacheControl);
      // Checked for all three codings: a compressed copy must keep the type of the original file
      // and not announce itself as an archive.
      for (const response of answers.values()) {
        assert.match(
          String(response.headers['content-type']),
          url.endsWith('.js') ? /javascript/ : /text\/html/,
        );
      }
    });
  }

  test('a hashed file revalidates by its ETag', async () => {
    const first = await server.app.inject({ method: 'GET', url: '/' + bundlePath });
    // Neither request names an encoding, so both concern the uncompressed file and the tag from
    // the first fits the second.
    const again = await server.app.inject({
      method: 'GET',
      url: '/' + bundlePath,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });

  test('compressed copies follow the build: a changed file is compressed again, a removed one loses its copies', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-pack-'));
    try {
      const file = path.join(dir, 'app.js');
      fs.writeFileSync(file, 'a'.repeat(5000));
      fs.writeFileSync(path.join(dir, 'tiny.js'), 'x');
      fs.writeFileSync(path.join(dir, 'photo.png'), 'b'.repeat(5000));
      // Two copies are written, a brotli and a gzip one for app.js. tiny.js is too small to be
      // worth it and the picture isn't compressed. The second run writes none, because the copies
      // are still up to date.
      assert.equal(precompressDir(dir), 2);
      assert.equal(precompressDir(dir), 0);
      assert.deepEqual(fs.readdirSync(dir).sort(), [
        'app.js',
        'app.js.br',
        'app.js.gz',
        'photo.png',
        'tiny.js',
      ]);
      fs.writeFileSync(file, 'c'.repeat(6000));
      // Moves the modification time five seconds ahead, so the change is visible even if both
      // writes fall within the resolution of the file system's clock.
      const later = new Date(Date.now() + 5000);
      fs.utimesSync(file, later, later);
      assert.equal(precompressDir(dir), 2);
      // Unpacking shows that the copy holds the new content; the count alone wouldn't tell.
      assert.equal(gunzipSync(fs.readFileSync(`${file}.gz`)).toString(), 'c'.repeat(6000));
      fs.rmSync(file);
      // A run also clears up: the copies of a removed source must go, or they would outlive the
      // file they came from.
      precompressDir(dir);
      assert.deepEqual(fs.readdirSync(dir).sort(), ['photo.png', 'tiny.js']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Under the API prefix an unknown address stays a 404 even with a web build. The path with dots
  // is answered with 200, so it is the body that matters: it must be the app's page and not a file
  // from outside the build.
  const pages: [string, number, RegExp][] = [
    ['/', 200, /<title>Pralune<\/title>/],
    ['/_expo/static/js/app.js', 200, /console\.log/],
    ['/orders/12', 200, /<title>Pralune<\/title>/],
    ['/pralune_api/api/nothing.php', 404, /Not found/],
    ['/_expo/../../etc/passwd', 200, /<title>Pralune<\/title>/],
  ];
  for (const [url, status, body] of pages) {
    test(`GET ${url} answers ${status}`, async () => {
      const response = await server.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status);
      assert.match(response.body, body);
    });
  }

  // The rows cover different kinds of answer, a refusal among them, because the headers have to be
  // present whichever route or handler answers.
  const answers: [string, string][] = [
    ['the web app', '/'],
    ['a page of the web app', '/orders/12'],
    ['an API answer', '/pralune_api/api/services/read.php'],
    ['a refusal', '/pralune_api/api/nothing.php'],
    ['a picture', '/pralune_api/assets/img/banner_cook.png'],
    ['the health check', '/pralune_api/health'],
  ];
  for (const [what, url] of answers) {
    test(`${what} carries the security headers and a policy of its own origin only`, async () => {
      const { headers } = await server.app.inject({ method: 'GET', url });
      assert.equal(headers['x-content-type-options'], 'nosniff');
      assert.equal(headers['referrer-policy'], 'no-referrer');
      assert.equal(headers['x-frame-options'], 'DENY');
      // Turns the policy into a map from directive to its sources: "script-src 'self'" becomes the
      // key script-src with the value 'self'. The checks compare whole values, so one more source
      // added to a directive fails the test.
      const policy = new Map(
        String(headers['content-security-policy'])
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values.join(' ')]),
      );
      for (const directive of ['default-src', 'script-src', 'img-src', 'connect-src']) {
        assert.equal(policy.get(directive), "'self'", directive);
      }
      // Besides its own origin, only empty inline style elements (the hash of "").
      assert.equal(
        policy.get('style-src'),
        "'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
      );
      // Says the same as X-Frame-Options above, which browsers without support for this directive
      // rely on.
      assert.equal(policy.get('frame-ancestors'), "'none'");
    });
  }
});

describe('behind a reverse proxy', () => {
  // Two requests per address and window, so the third from one client is refused.
  const limits = { ...relaxedLimits, requestsPerAddress: 2 };
  const login = (app: FastifyInstance, forwardedFor: string) =>
    post(
      app,
      'customer/login.php',
      { cust_phone: '9000000000', cust_password: 'wrong-one' },
      { ip: '127.0.0.1', headers: { 'x-forwarded-for': forwardedFor } },
    );
  // Sends the logins one after another, since the limit depends on their order, and returns for
  // each whether it was refused for too many requests.
  const refusedAfterTwo = async (app: FastifyInstance, clients: string[]) => {
    const answers = [];
    for (const client of clients) answers.push((await login(app, client)).error);
    return answers.map((error) => error === TOO_MANY_REQUESTS);
  };

  // The booleans belong to four requests, two from one client and then two from another. If they
  // all count for the proxy, the limit of two is used up and the third and fourth are refused.
  // Counted by client, nobody exceeds two. Naming a proxy other than the one connecting leaves the
  // header ignored, as if nothing were set.
  const setups: [string, string[], boolean[]][] = [
    // Without the setting every client behind the proxy shares the proxy's address.
    ['not set', [], [false, false, true, true]],
    ['naming the proxy', ['127.0.0.1'], [false, false, false, false]],
    ['naming another proxy', ['10.0.0.1'], [false, false, true, true]],
  ];
  for (const [name, trustProxy, refused] of setups) {
    test(`with TRUST_PROXY ${name}, the limits key on ${refused[2] ? 'the proxy' : 'each client'}`, async () => {
      // A new server for each row, so that the request counts start at zero.
      const server = await startServer({ loginLimits: limits, trustProxy });
      try {
        const clients = ['203.0.113.1', '203.0.113.1', '203.0.113.2', '203.0.113.2'];
        assert.deepEqual(await refusedAfterTwo(server.app, clients), refused);
      } finally {
        await server.close();
      }
    });
  }

  const settings: [string, string[] | string][] = [
    ['', []],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8, ::1 ', ['10.0.0.0/8', '::1']],
    ['true', 'TRUST_PROXY must list'],
    ['10.0.0.0/33', 'TRUST_PROXY must list'],
    ['*', 'TRUST_PROXY must list'],
  ];
  for (const [raw, expected] of settings) {
    test(`TRUST_PROXY="${raw}" ${Array.isArray(expected) ? 'is read' : 'is refused'}`, () => {
      const read = () => loadConfig({ TRUST_PROXY: raw }).trustProxy;
      if (Array.isArray(expected)) assert.deepEqual(read(), expected);
      else
        assert.throws(
          read,
          (error: Error) => error instanceof ConfigError && error.message.startsWith(expected),
        );
    });
  }
});

describe('logs', () => {
  // An expected value that begins with LOG_LEVEL marks a refusal. Blanks around a level are
  // dropped, but case matters, so INFO is refused.
  const levels: [string | undefined, string][] = [
    [undefined, 'info'],
    [' debug ', 'debug'],
    ['silent', 'silent'],
    ['verbose', 'LOG_LEVEL must be one of'],
    ['INFO', 'LOG_LEVEL must be one of'],
  ];
  for (const [raw, expected] of levels) {
    test(`LOG_LEVEL=${JSON.stringify(raw)} ${expected.startsWith('LOG_LEVEL') ? 'is refused' : 'is read'}`, () => {
      const read = () => loadConfig({ LOG_LEVEL: raw }).logLevel;
      if (!expected.startsWith('LOG_LEVEL')) assert.equal(read(), expected);
      else
        assert.throws(
          read,
          (error: Error) => error instanceof ConfigError && error.message.startsWith(expected),
        );
    });
  }

  /** A server whose log lines are kept, parsed, in `lines`. */
  async function loggingServer() {
    const lines: Record<string, unknown>[] = [];
    // pino writes one complete JSON line at a time, so each chunk can be parsed by itself. done
    // has to be called, or the stream would hand over no further lines.
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
        done();
      },
    });
    const { db, drop } = await freshDatabase();
    // Built directly and not through startServer, which has no way to pass a logger. The caller
    // therefore closes the app and then drops the database itself.
    const app = await buildServer({ config: testConfig(), db, loggerInstance: pino(sink) });
    return { app, lines, drop };
  }

  test('each request is one line with its method, path, status and time', async () => {
    const { app, lines, drop } = await loggingServer();
    // The query string must not reach the log: the expected path below ends at read.php.
    await app.inject({ method: 'GET', url: `${API_PREFIX}/services/read.php?x=secret` });
    await app.inject({ method: 'GET', url: `${API_PREFIX}/nothing.php` });
    // The changes feed is asked every few seconds by every open app: it logs failures only.
    await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/${ENDPOINTS.orderChanges}`,
      headers: { 'content-type': 'application/json' },
      payload: { since: 0 },
    });
    await app.close();
    await drop();
    // Three requests were sent but exactly two lines are expected, which also proves that the
    // changes feed and the shutdown wrote nothing.
    assert.deepEqual(
      lines.map(({ method, path, status, msg }) => ({ method, path, status, msg })),
      [
        { method: 'GET', path: `${API_PREFIX}/services/read.php`, status: 200, msg: 'request' },
        { method: 'GET', path: `${API_PREFIX}/nothing.php`, status: 404, msg: 'request' },
      ],
    );
    assert.ok(lines.every((line) => typeof line.ms === 'number'));
    assert.equal(new Set(lines.map((line) => line.reqId)).size, 2, 'one request id per line');
  });

  test('a client that hangs up halfway through its body is not logged as the service being unavailable', async () => {
    const { app, lines, drop } = await loggingServer();
    // inject has no connection to break, so this test listens for real; port 0 lets the system
    // choose a free one.
    const url = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    const socket = net.connect(Number(url.port), '127.0.0.1');
    // Without a listener, an error on the cut connection would be thrown and end the test process.
    socket.on('error', () => undefined);
    await new Promise((resolve) => socket.once('connect', resolve));
    // Announces 100 bytes but sends 14, so the server is left waiting for the remaining 86 when
    // the connection goes.
    socket.write(
      `POST ${API_PREFIX}/customer/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"cust_phone":',
    );
    // Gives the server time to start reading the body before the cut; the second pause gives it
    // time to log what it makes of the cut.
    await new Promise((resolve) => setTimeout(resolve, 200));
    socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await app.close();
    await drop();
    // Other log lines are allowed; only this message would count a client's hang-up as a failure
    // of the service.
    assert.deepEqual(
      lines.filter((line) => line.msg === 'service unavailable'),
      [],
    );
  });

  test("a request's logger writes with its request id and its route's level", () => {
    const lines: Record<string, unknown>[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
        done();
      },
    });
    // The underlying pino logger keeps its default level, info, so it is the level given here that
    // holds back the info line. The child must keep the request id and add its own field.
    const logger = new RequestLogger(pino(sink), { reqId: 'req-7' }, { level: 'warn' });
    assert.equal(logger.level, 'warn');
    logger.info('not written');
    logger.warn({ code: 'X1' }, 'written');
    logger.child({ step: 2 }).error('from a child');
    assert.deepEqual(
      lines.map(({ reqId, msg, code, step }) => ({ reqId, msg, code, step })),
      [
        { reqId: 'req-7', msg: 'written', code: 'X1', step: undefined },
        { reqId: 'req-7', msg: 'from a child', code: undefined, step: 2 },
      ],
    );
  });

  test('no password, token or authorization header reaches a log line, even at trace level', async () => {
    // Keeps the raw text and not parsed objects, so a secret is found wherever it stands in a
    // line, in a message or a nested field alike.
    const lines: string[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Uses the server's own REDACT_PATHS at the most talkative level. A new field that carries a
    // secret has to be added to that list to stay hidden.
    const logger = pino(
      { level: 'trace', redact: { paths: REDACT_PATHS, censor: '[hidden]' } },
      sink,
    );
    const { db, drop } = await freshDatabase();
    const app = await buildServer({ config: testConfig(), db, loggerInstance: logger });
    const phone = newPhone();
    const signUp = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/customer/create.php`,
      headers: { 'content-type': 'application/json' },
      payload: { cust_name: 'Log Test', cust_phone: phone, cust_password: 'pa55-word-x' },
    });
    // The real token is needed twice: the next request sends it in its authorization header, and
    // the search below looks for it in the log.
    const token = signUp.json<{ data: { token: string } }>().data.token;
    await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/customer/update_password.php`,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload: { cust_phone: phone, cust_password: 'pa55-word-x', cust_newpassword: 'n3w-word-y' },
    });
    await app.close();
    await drop();
    const all = lines.join('');
    // Without any lines the search below would pass and prove nothing.
    assert.ok(lines.length > 0);
    for (const secret of ['pa55-word-x', 'n3w-word-y', token])
      assert.equal(all.includes(secret), false, secret);
  });
});
