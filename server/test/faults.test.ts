import assert from 'node:assert/strict';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { API_PREFIX as API } from '@pralune/contract';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';

import { buildServer } from '../src/app.js';
import { SERVICE_UNAVAILABLE, isDatabaseUnavailable } from '../src/db/faults.js';
import {
  type Customer,
  type TestServer,
  dialectName,
  freshDatabase,
  get,
  newPhone,
  orderBody,
  pgUrl,
  pick,
  post,
  services,
  signUp,
  startServer,
  testConfig,
} from './helpers.js';

const unavailable = { success: false, error: SERVICE_UNAVAILABLE };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The customer's first page of orders comes back: the server is serving again. */
async function assertServesOrders(server: TestServer, customer: Customer) {
  const answer = await post(
    server.app,
    'orders/read_by_customer.php',
    { id: customer.id, limit: 10, currentpage: 1 },
    { token: customer.token },
  );
  assert.equal(answer.success, true);
}

describe(`health check on ${dialectName}`, () => {
  test('answers 200 {"ok": true} while the database answers', async () => {
    const server = await startServer();
    try {
      const response = await get(server.app, '/pralune_api/health');
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { ok: true });
    } finally {
      await server.close();
    }
  });
});

describe(
  'SQLite locked by another process for longer than the busy time-out',
  { skip: !!pgUrl },
  () => {
    test('a write waiting for the lock holds up no other request, and goes through once the lock is gone', async () => {
      const server = await startServer();
      const other = new SQLite(server.database.url);
      try {
        const customer = await signUp(server.app);
        other.exec('begin immediate');
        let settled = false;
        const writing = post(
          server.app,
          'orders/create.php',
          orderBody(customer, pick(await services(server.app), 'plain')),
          {
            token: customer.token,
          },
        ).finally(() => {
          settled = true;
        });
        // A write that waited inside its statement would hold the event loop, and this timer,
        // until it had given up.
        await sleep(200);
        assert.equal(settled, false);
        assert.equal((await get(server.app, '/pralune_api/health')).statusCode, 200);
        assert.equal((await get(server.app, `${API}/services/read.php`)).statusCode, 200);
        assert.equal(settled, false);
        other.exec('rollback');
        assert.equal((await writing).success, true);
      } finally {
        other.close();
        await server.close();
      }
    });

    test('a write answers 503 with the unavailable message, and succeeds once the lock is gone', async () => {
      const server = await startServer();
      const other = new SQLite(server.database.url);
      try {
        other.exec('begin immediate');
        const signUpBody = {
          cust_name: 'Locked Out',
          cust_phone: newPhone(),
          cust_password: 'secret1',
        };
        const response = await server.app.inject({
          method: 'POST',
          url: `${API}/customer/create.php`,
          headers: { 'content-type': 'application/json' },
          payload: signUpBody,
        });
        assert.equal(response.statusCode, 503);
        assert.deepEqual(response.json(), unavailable);
        other.exec('rollback');
        assert.equal((await post(server.app, 'customer/create.php', signUpBody)).success, true);
      } finally {
        other.close();
        await server.close();
      }
    });
  },
);

describe('PostgreSQL ends the pooled connections', { skip: !pgUrl }, () => {
  test('the server logs each lost connection, keeps running and serves the next request', async () => {
    const lost: Error[] = [];
    const server = await startServer({}, { onConnectionLost: (error) => lost.push(error) });
    try {
      const customer = await signUp(server.app);
      // Several connections in the pool, all idle afterwards.
      await Promise.all(
        Array.from({ length: 5 }, () => get(server.app, `${API}/services/read.php`)),
      );
      const admin = new pg.Client({ connectionString: pgUrl });
      await admin.connect();
      const { rowCount } = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity
         where pid <> pg_backend_pid() and datname = current_database() and backend_type = 'client backend'`,
      );
      await admin.end();
      assert.ok((rowCount ?? 0) > 0);
      for (let i = 0; i < 50 && lost.length === 0; i += 1) await sleep(20);
      assert.ok(lost.length > 0, 'the pool told of the lost connections');

      await assertServesOrders(server, customer);
    } finally {
      await server.close();
    }
  });
});

describe('PostgreSQL ends a connection while it is in use', { skip: !pgUrl }, () => {
  test('only the work on it fails, as unavailable; the process keeps running and serves the next request', async () => {
    const server = await startServer();
    try {
      const customer = await signUp(server.app);
      const failure = await server.db.kysely.connection().execute(async (held) => {
        const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(held);
        const admin = new pg.Client({ connectionString: pgUrl });
        await admin.connect();
        await admin.query('select pg_terminate_backend($1)', [rows[0]!.pid]);
        await admin.end();
        // The notice of the end and the closed socket arrive while nothing runs on it.
        await sleep(200);
        return sql`select 1`.execute(held).then(
          () => null,
          (error: unknown) => error,
        );
      });
      assert.ok(isDatabaseUnavailable(failure), `not an unavailable error: ${String(failure)}`);

      await assertServesOrders(server, customer);
    } finally {
      await server.close();
    }
  });
});

/** A PostgreSQL cluster of the test's own, which it may stop and start. */
class Cluster {
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-pg-own-'));
  private readonly bin: string;
  private readonly asPostgres: string[];

  constructor(readonly port: number) {
    const found = fs
      .readdirSync('/usr/lib/postgresql')
      .map((version) => path.join('/usr/lib/postgresql', version, 'bin'))
      .find((bin) => fs.existsSync(path.join(bin, 'pg_ctl')));
    if (!found) throw new Error('no PostgreSQL binaries in /usr/lib/postgresql');
    this.bin = found;
    // initdb refuses to run as root, so the cluster then belongs to the postgres user.
    this.asPostgres = process.getuid?.() === 0 ? ['runuser', '-u', 'postgres', '--'] : [];
    if (this.asPostgres.length > 0) {
      const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
      fs.chownSync(this.dir, uid, -1);
    }
    this.run('initdb', ['-D', this.data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
  }

  private get data() {
    return path.join(this.dir, 'data');
  }

  private run(tool: string, args: string[]) {
    const [command, ...prefix] = [...this.asPostgres, path.join(this.bin, tool)];
    execFileSync(command!, [...prefix, ...args], { stdio: 'ignore' });
  }

  start() {
    const options = `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
    this.run('pg_ctl', [
      '-D',
      this.data,
      '-l',
      path.join(this.dir, 'log'),
      '-w',
      '-o',
      options,
      'start',
    ]);
  }

  stop(mode: 'fast' | 'immediate' = 'fast') {
    this.run('pg_ctl', ['-D', this.data, '-m', mode, '-w', 'stop']);
  }

  remove() {
    try {
      this.stop('immediate');
    } catch {
      // already stopped
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface ServerProcess {
  url: string;
  child: ChildProcess;
  output: () => string;
}

async function spawnServer(
  databaseUrl: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<ServerProcess> {
  const port = await freePort();
  let output = '';
  // Node itself, not the tsx wrapper, so that killing the child ends the server too.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: path.join(import.meta.dirname, '..'),
    env: {
      ...env,
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      WEB_DIR: path.join(os.tmpdir(), 'no-web-here'),
      LOG_LEVEL: 'info',
      // Set, so that the server does not relaunch itself in a detached child that a kill of
      // this process would leave running, holding the pipes below open.
      UV_THREADPOOL_SIZE: '4',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return { url: `http://127.0.0.1:${port}`, child, output: () => output };
}

/** Polls until `check` holds, for at most `limitMs`; the suite fails with `what` otherwise. */
async function eventually(what: string, check: () => Promise<boolean> | boolean, limitMs = 60_000) {
  const end = Date.now() + limitMs;
  while (Date.now() < end) {
    if (
      await Promise.resolve()
        .then(check)
        .catch(() => false)
    )
      return;
    await sleep(200);
  }
  assert.fail(`${what} did not happen within ${limitMs} ms`);
}

async function healthOf(server: ServerProcess): Promise<number> {
  const response = await fetch(`${server.url}/pralune_api/health`);
  return response.status;
}

describe('PostgreSQL stopped and started again', { skip: !pgUrl }, () => {
  let cluster: Cluster;
  let first: ServerProcess;
  let customer: Customer;
  // A password the log must never show; the cluster trusts every connection, so it is ignored.
  const secret = 'Pa55-never-logged';
  let databaseUrl: string;

  before(async () => {
    cluster = new Cluster(await freePort());
    cluster.start();
    databaseUrl = `postgres://postgres:${secret}@127.0.0.1:${cluster.port}/postgres`;
    first = await spawnServer(databaseUrl);
    await eventually('the first start', async () => (await healthOf(first)) === 200);
    const answer = await fetch(`${first.url}${API}/customer/create.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        cust_name: 'Away Test',
        cust_phone: newPhone(),
        cust_password: 'secret1',
      }),
    });
    customer = ((await answer.json()) as { data: Customer }).data;
  });
  after(() => {
    first?.child.kill('SIGKILL');
    cluster?.remove();
  });

  test('every endpoint answers 503 within 5 s, the process keeps running, a new one waits; all serve once it is back', async () => {
    cluster.stop();
    const token = { authorization: `Bearer ${customer.token}` };
    const endpoints: [string, string, object?, Record<string, string>?][] = [
      ['GET', 'services/read.php'],
      ['GET', 'services/read_image.php'],
      ['POST', 'customer/login.php', { cust_phone: customer.cust_phone, cust_password: 'secret1' }],
      [
        'POST',
        'customer/create.php',
        { cust_name: 'Nobody', cust_phone: newPhone(), cust_password: 'secret1' },
      ],
      [
        'POST',
        'customer/update_password.php',
        { cust_phone: customer.cust_phone, cust_password: 'secret1', cust_newpassword: 'secret2' },
        token,
      ],
      [
        'POST',
        'orders/create.php',
        {
          customer_id: customer.id,
          req_type: 'daily',
          service_id: 1,
          category_id: 1,
          subcategory_id: '',
          booking_date: '',
          family_member: '',
          address: '12 Lake Road',
          alternate_number: '9123456780',
        },
        token,
      ],
      [
        'POST',
        'orders/read_by_customer.php',
        { id: customer.id, limit: 10, currentpage: 1 },
        token,
      ],
      ['POST', 'orders/read_single.php', { id: 1 }, token],
      ['POST', 'customer/logout.php', {}, token],
    ];
    for (const [method, endpoint, body, headers] of endpoints) {
      const response = await fetch(`${first.url}${API}/${endpoint}`, {
        method,
        headers: { 'content-type': 'application/json', ...headers },
        ...(body ? { body: JSON.stringify(body) } : {}),
        // The answer must come within this bound, or the fetch fails the test.
        signal: AbortSignal.timeout(5000),
      });
      assert.equal(response.status, 503, `${endpoint}: ${await response.clone().text()}`);
      assert.deepEqual(await response.json(), unavailable, endpoint);
    }
    const health = await fetch(`${first.url}/pralune_api/health`, {
      signal: AbortSignal.timeout(5000),
    });
    assert.equal(health.status, 503);
    assert.deepEqual(await health.json(), { ok: false });
    assert.equal(first.child.exitCode, null, 'the first process still runs');

    const second = await spawnServer(databaseUrl);
    try {
      await eventually('a retry line of the second start', () =>
        second.output().includes('database not reachable yet, retrying'),
      );
      assert.equal(second.child.exitCode, null, 'the second process waits instead of exiting');

      cluster.start();
      for (const server of [first, second]) {
        await eventually('serving again', async () => (await healthOf(server)) === 200);
        const login = await fetch(`${server.url}${API}/customer/login.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ cust_phone: customer.cust_phone, cust_password: 'secret1' }),
        });
        assert.equal(((await login.json()) as { success: boolean }).success, true);
      }
      assert.match(first.output(), /database connection lost/);
      for (const server of [first, second]) assert.ok(!server.output().includes(secret));
    } finally {
      second.child.kill('SIGKILL');
    }
  });
});

describe(`slow clients on ${dialectName}`, () => {
  let server: TestServer;
  let url: string;
  before(async () => {
    const database = await freshDatabase();
    const config = testConfig();
    config.timeouts = { ...config.timeouts, requestMs: 1000 };
    const app = await buildServer({ config, db: database.db });
    url = await app.listen({ port: 0, host: '127.0.0.1' });
    server = {
      app,
      db: database.db,
      database,
      config,
      close: async () => {
        await app.close();
        await database.drop();
      },
    };
  });
  after(() => server.close());

  const request = (contentLength: number) =>
    `POST ${API}/customer/login.php HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${contentLength}\r\n\r\n`;
  const clients: [string, string, string][] = [
    ['sends its body one byte at a time', request(1000), 'x'],
    [
      'sends its headers one byte at a time',
      `GET ${API}/services/read.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: `,
      'a',
    ],
    ['connects and sends nothing', '', ''],
  ];
  for (const [name, opening, trickle] of clients) {
    test(
      `a client that ${name} is cut off while another is served`,
      { timeout: 30_000 },
      async () => {
        const socket = net.connect(new URL(url).port as unknown as number, '127.0.0.1');
        let received = '';
        let sent = 0;
        socket.on('data', (chunk) => (received += chunk.toString()));
        const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
        socket.on('error', () => undefined);
        socket.write(opening);
        const dripping = setInterval(() => {
          if (trickle && !socket.destroyed) {
            socket.write(trickle);
            sent += 1;
          }
        }, 200);
        try {
          const other = await fetch(`${url}${API}/services/read.php`);
          assert.equal(other.status, 200);
          await closed;
          // A thousand bytes at this pace would take minutes: the server ended it first.
          assert.ok(sent < 1000);
          if (received) assert.match(received, /^HTTP\/1\.1 408/);
        } finally {
          clearInterval(dripping);
          socket.destroy();
        }
      },
    );
  }
});

describe('an overloaded event loop', () => {
  test('requests answer 503 with the unavailable message instead of queueing, and are served once it recovers', async () => {
    const server = await startServer({ maxEventLoopDelayMs: 100 });
    try {
      await get(server.app, `${API}/services/read.php`);
      // Stands for a process swamped with work: for longer than two of the load shedder's
      // one-second samples, every turn of the loop is held up by 200 ms of work.
      const until = Date.now() + 2500;
      while (Date.now() < until) {
        const turn = Date.now() + 200;
        while (Date.now() < turn) {
          // busy
        }
        await new Promise((resolve) => setImmediate(resolve));
      }
      const response = await get(server.app, `${API}/services/read.php`);
      assert.equal(response.statusCode, 503);
      assert.deepEqual(response.json(), unavailable);
      await eventually(
        'serving again',
        async () => (await get(server.app, `${API}/services/read.php`)).statusCode === 200,
        10_000,
      );
    } finally {
      await server.close();
    }
  });
});

describe('the server started again with a sized thread pool', () => {
  test('stops when the process that started it is killed outright, instead of serving on', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-orphan-')), 'db.sqlite');
    const env = { ...process.env };
    delete env.UV_THREADPOOL_SIZE;
    const server = await spawnServer(file, env);
    try {
      await eventually('the first start', async () => (await healthOf(server)) === 200);
      server.child.kill('SIGKILL');
      await eventually(
        'the relaunched server stopping',
        () =>
          healthOf(server).then(
            () => false,
            () => true,
          ),
        20_000,
      );
    } finally {
      server.child.kill('SIGKILL');
    }
  });
});

describe('npm start, stopped by a signal to npm alone', () => {
  // What a service manager or `kill <pid>` does; /bin/sh between npm and the server swallowed it.
  test('stops the server instead of leaving it serving on its own', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-npm-')), 'db.sqlite');
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: file,
      WEB_DIR: path.join(os.tmpdir(), 'no-web-here'),
    };
    delete env.UV_THREADPOOL_SIZE;
    const npm = spawn('npm', ['start'], {
      cwd: path.join(import.meta.dirname, '..'),
      env,
      stdio: 'ignore',
      // Its own group, so that whatever it leaves behind can be ended in one go below.
      detached: true,
    });
    const server: ServerProcess = { url: `http://127.0.0.1:${port}`, child: npm, output: () => '' };
    const exited = new Promise((resolve) => npm.once('exit', resolve));
    try {
      await eventually('the start', async () => (await healthOf(server)) === 200);
      npm.kill('SIGTERM');
      await exited;
      await eventually(
        'the server stopping',
        () =>
          healthOf(server).then(
            () => false,
            () => true,
          ),
        20_000,
      );
    } finally {
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // The group is gone already.
      }
    }
  });
});

describe('the request log of a server that is stopped', () => {
  test('keeps the line of every answered request: the lines held back are written on exit', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-log-')), 'db.sqlite');
    const server = await spawnServer(file, { ...process.env, UV_THREADPOOL_SIZE: '4' });
    try {
      await eventually('the start', async () => (await healthOf(server)) === 200);
      const paths = ['/services/read.php', '/services/read_image.php', '/nothing.php'];
      const statuses = await Promise.all(
        paths.map(async (p) => (await fetch(`${server.url}${API}${p}?q=1`)).status),
      );
      const exited = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      await exited;
      const lines = server
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as Record<string, unknown>)
        .filter((line) => line.msg === 'request' && !String(line.path).endsWith('/health'));
      assert.deepEqual(
        lines
          .map(({ method, path: p, status }) => ({ method, path: p, status }))
          .sort((a, b) => String(a.path).localeCompare(String(b.path))),
        paths
          .map((p, i) => ({ method: 'GET', path: `${API}${p}`, status: statuses[i] }))
          .sort((a, b) => a.path.localeCompare(b.path)),
      );
      assert.ok(lines.every((line) => typeof line.ms === 'number'));
      assert.match(server.output(), /"msg":"stopping"/);
    } finally {
      server.child.kill('SIGKILL');
    }
  });
});
