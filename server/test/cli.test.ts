/*
 * Checks the operator's order command at two levels. The first suite calls it in this process with
 * captured output, against a server that creates the orders; the second starts it through npm to
 * see real exit codes, pipes and error output. In the first suite the tests build on each other:
 * two orders are made up front, one is walked to Cancelled, and the other must stay Processing for
 * the refusals.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { runOrdersCommand } from '../src/cli/orders.js';
import { buildServer } from '../src/app.js';
import { serverRoot } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { seedIfEmpty } from '../src/db/seed.js';
import { setOrderStatus } from '../src/domain/order-admin.js';
import {
  type TestServer,
  dialectName,
  orderBody,
  pick,
  post,
  services,
  signUp,
  startServer,
  testConfig,
} from './helpers.js';

/**
 * Resolves with stdout and stderr, and rejects when the process exits non-zero, with the exit code
 * and stderr on the error.
 */
const run = promisify(execFile);

describe(`operator command on ${dialectName}`, () => {
  let server: TestServer;
  let orderNumber: string;
  before(async () => {
    server = await startServer();
    const customer = await signUp(server.app);
    const body = orderBody(customer, pick(await services(server.app), 'plain'));
    const answer = await post(server.app, 'orders/create.php', body, { token: customer.token });
    orderNumber = (answer.data as { order_number: string }).order_number;
    // PRL-000002 stays Processing for the refusals below.
    await post(server.app, 'orders/create.php', body, { token: customer.token });
  });
  after(() => server.close());

  // Runs the command as the shell would, but keeps its two outputs apart and returns the exit
  // code, so a test can tell a result from a complaint.
  async function command(...args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runOrdersCommand(server.db, args, {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  test('list shows each order with its status', async () => {
    const { code, out } = await command('list');
    assert.equal(code, 0);
    // A dot does not match a line break, so number and status must stand on the same line.
    assert.match(out, new RegExp(`${orderNumber}.*1 Processing`));
  });

  test('set-status moves an order along the rules and records the operator', async () => {
    // Each step starts from the status the one before it left, so the order of the entries
    // matters.
    const steps: [string[], RegExp][] = [
      [['set-status', orderNumber, '2'], /1 Processing -> 2 Seen by Admin/],
      [['set-status', orderNumber, '3'], /2 Seen by Admin -> 3 Accepted by Admin/],
      [
        ['set-status', orderNumber, '5', 'Customer moved away'],
        /3 Accepted by Admin -> 5 Cancelled/,
      ],
    ];
    for (const [args, message] of steps) {
      const { code, out, err } = await command(...args);
      assert.equal(code, 0, err);
      assert.match(out, message);
    }
    // Ordered by id, the history reads oldest first. Its first entry comes from the customer
    // placing the order, the other three from the commands above; the reason is stored only with
    // the cancellation.
    const history = await server.db.kysely
      .selectFrom('order_history')
      .innerJoin('orders', 'orders.id', 'order_history.order_id')
      .select(['to_status', 'actor_kind', 'note'])
      .where('orders.order_number', '=', orderNumber)
      .orderBy('order_history.id')
      .execute();
    assert.deepEqual(history, [
      { to_status: 1, actor_kind: 'customer', note: null },
      { to_status: 2, actor_kind: 'operator', note: null },
      { to_status: 3, actor_kind: 'operator', note: null },
      { to_status: 5, actor_kind: 'operator', note: 'Customer moved away' },
    ]);
    // Cancelled is final: even a known status is refused, with exit code 1.
    const refused = await command('set-status', orderNumber, '4');
    assert.equal(refused.code, 1);
    assert.match(refused.err, /An order that is Cancelled cannot change any more/);
  });

  // Exit code 2 means the command line itself was wrong, 1 that a well-formed request was refused.
  // The order numbers are written out because this table is built before the hook above has
  // created any order.
  const refusals: [string, string[], number, RegExp][] = [
    ['an unknown order', ['set-status', 'PRL-999999', '2'], 1, /Order not found: PRL-999999/],
    ['status 6', ['set-status', 'PRL-000001', '6'], 1, /Unknown status "6"/],
    ['status 0', ['set-status', 'PRL-000001', '0'], 1, /Unknown status "0"/],
    ['a status in words', ['set-status', 'PRL-000001', 'done'], 1, /Unknown status "done"/],
    ['a missing status', ['set-status', 'PRL-000001'], 2, /Usage/],
    ['an unknown command', ['delete', 'PRL-000001'], 2, /Unknown command "delete"/],
    ['a skipped step', ['set-status', 'PRL-000002', '4'], 1, /Processing cannot become Completed/],
    [
      'a cancellation without a reason',
      ['set-status', 'PRL-000002', '5'],
      1,
      /A cancellation needs a reason of 3 to 200 characters/,
    ],
  ];
  test('set-status succeeds while another process keeps writing to the database', async () => {
    const customer = await signUp(server.app);
    const body = orderBody(customer, pick(await services(server.app), 'plain'));
    const numbers: string[] = [];
    // 34 orders taken through three statuses make 102 changes, enough to overlap with the other
    // process's writes many times.
    for (let i = 0; i < 34; i += 1) {
      const answer = await post(server.app, 'orders/create.php', body, { token: customer.token });
      numbers.push((answer.data as { order_number: string }).order_number);
    }
    const script = path.join(import.meta.dirname, 'fixtures', 'keep-writing.ts');
    const { url, searchPath = '' } = server.database;
    const writer = run(process.execPath, ['--import', 'tsx', script, url, searchPath, '2500'], {
      cwd: serverRoot,
    });
    // Give the writer time to load before the status changes start.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const failures: string[] = [];
    // The status is the outer loop, so every order goes through 2, 3 and 4 in turn; a skipped step
    // would be refused.
    for (const status of [2, 3, 4]) {
      for (const number of numbers) {
        // Turns a thrown error into the same shape as a refusal, so the loop carries on and the
        // final check lists every failure instead of just the first.
        const outcome = await setOrderStatus(server.db, number, status).catch((error: unknown) => ({
          ok: false as const,
          error: String(error),
        }));
        if (!outcome.ok) failures.push(outcome.error);
      }
    }
    // Waiting for the writer also makes the test fail if that process ended with an error.
    const { stdout } = await writer;
    // The writer prints a number; at zero there was no competition and the test would have proved
    // nothing.
    assert.ok(Number(stdout) > 0, 'the writer wrote');
    assert.deepEqual(failures, []);
  });

  // Registered after the tests above, so these run once the first order is already Cancelled.
  for (const [name, args, exitCode, message] of refusals) {
    test(`${name} is refused with exit code ${exitCode}`, async () => {
      const { code, err } = await command(...args);
      assert.equal(code, exitCode);
      assert.match(err, message);
    });
  }
});

describe('operator command as a process', () => {
  // One folder for the suite, with a separate database file for each test that needs one, so the
  // tests cannot see each other's orders.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-cli-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('npm run orders works on its own database and exits non-zero on refusal', async () => {
    // Copies the whole environment, because npm still needs PATH and the rest; only the database
    // is replaced.
    const env = { ...process.env, DATABASE_URL: path.join(dir, 'cli.sqlite') };
    // --silent keeps npm's own lines out of the output, and the bare -- passes what follows on to
    // the command.
    const listed = await run('npm', ['run', '--silent', 'orders', '--', 'list'], {
      cwd: serverRoot,
      env,
    });
    // The file did not exist before, so the command has to set up its own database before it can
    // list anything.
    assert.match(listed.stdout, /No orders yet\./);
    await assert.rejects(
      run('npm', ['run', '--silent', 'orders', '--', 'set-status', 'PRL-000042', '2'], {
        cwd: serverRoot,
        env,
      }),
      (error: { code: number; stderr: string }) =>
        error.code === 1 && /Order not found: PRL-000042/.test(error.stderr),
    );
  });

  test('a reader that stops early (| head) ends the listing quietly', async () => {
    const url = path.join(dir, 'many.sqlite');
    const db = openDatabase(url);
    await migrate(db);
    await seedIfEmpty(db);
    // Places the orders through the real endpoints, but in this process, which is far quicker than
    // starting a command for each one.
    const app = await buildServer({ config: testConfig(), db });
    const customer = await signUp(app);
    const body = orderBody(customer, pick(await services(app), 'plain'));
    // Far more than a pipe holds, so the command is still writing when the reader has gone.
    for (let i = 0; i < 2000; i += 1) {
      await post(app, 'orders/create.php', body, { token: customer.token });
    }
    // Server and database are closed before the command opens the same file.
    await app.close();
    await db.close();
    // PIPESTATUS exists in bash but not in plain sh. Its first entry is the exit code of npm; $?
    // would give that of head, which succeeds either way.
    const { stdout, stderr } = await run(
      'bash',
      ['-c', 'npm run --silent orders -- list | head -n 1; echo "exit ${PIPESTATUS[0]}"'],
      { cwd: serverRoot, env: { ...process.env, DATABASE_URL: url } },
    );
    // The newest order comes first, so after 2000 orders head prints PRL-002000. The command must
    // still exit with 0 although its reader left.
    assert.match(stdout, /^PRL-002000 .*\nexit 0\n$/);
    assert.equal(stderr, '');
  });

  test('when the database cannot be used, then one clear line and no stack trace', async () => {
    // Nothing is expected to listen on port 1 of the loopback address, so the connection is
    // refused at once instead of timing out.
    const env = { ...process.env, DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' };
    await assert.rejects(
      run('npm', ['run', '--silent', 'orders', '--', 'list'], { cwd: serverRoot, env }),
      (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        // Compares the whole of stderr, so any extra line, such as a stack trace, fails the test.
        assert.equal(
          error.stderr.trim(),
          'Database error: connect ECONNREFUSED 127.0.0.1:1. Nothing was changed.',
        );
        // assert.rejects accepts the error only if this function returns true.
        return true;
      },
    );
  });
});
