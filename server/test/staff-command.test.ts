/*
 * Tests the staff command in two ways: called directly through runStaffCommand on the test
 * server's database, and started as a separate process through npm. In the first part the server's
 * own login and /me routes show what the command has changed. Those tests share one database and
 * build on each other: the account chief made by the first is needed later, when the same name in
 * capitals must be refused. The second part works on a SQLite file in its own temporary directory.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { runStaffCommand } from '../src/cli/staff.js';
import { serverRoot } from '../src/config.js';
import { type TestServer, admin, dialectName, startServer, staffLogin } from './helpers.js';

/**
 * Resolves with stdout and stderr, and rejects when the process ends with a code other than 0. The
 * error then carries the code and stderr.
 */
const run = promisify(execFile);

describe(`staff command on ${dialectName}`, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Passing null stands for no password given. The default steps in only when the argument is left
  // out, so null reaches the command unchanged.
  async function command(args: string[], password: string | null = 'first admin secret') {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runStaffCommand(
      {
        db: server.db,
        io: { out: (line) => out.push(line), err: (line) => err.push(line) },
        // Answers at once in place of a prompt, so no test waits for input.
        readPassword: async () => password,
        passwordCostLog2: server.config.passwordCostLog2,
      },
      args,
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  test('add makes an account that can log in with the given role and name', async () => {
    // The words after the role are joined into the display name, here Chief Dispatcher.
    const added = await command(['add', 'chief', 'admin', 'Chief', 'Dispatcher']);
    assert.equal(added.code, 0, added.err);
    assert.match(added.out, /Added admin chief \(Chief Dispatcher\)/);
    const cookie = await staffLogin(server.app, 'chief', 'first admin secret');
    const me = await admin(server.app, 'GET', '/me', { cookie });
    assert.deepEqual(me.json<{ role: string; display_name: string }>().role, 'admin');
    assert.equal(me.json<{ display_name: string }>().display_name, 'Chief Dispatcher');

    const listed = await command(['list']);
    assert.match(listed.out, /^chief {2}\| {2}Chief Dispatcher {2}\| {2}admin {2}\| {2}active/m);
  });

  // Each case lists its name, arguments, password, exit code and message. Code 2 marks a command
  // line that cannot be understood, such as an unknown role or a missing argument; code 1 marks a
  // well-formed request that is refused, such as a password of 9 characters where 10 are needed.
  const refusals: [string, string[], string | null, number, RegExp][] = [
    [
      'a name taken in another case',
      ['add', 'CHIEF', 'dispatcher'],
      'long enough pass',
      1,
      /already taken/,
    ],
    ['a password of 9 characters', ['add', 'shortpw', 'dispatcher'], '123456789', 1, /at least 10/],
    ['no password given', ['add', 'nopass', 'dispatcher'], null, 1, /No password given/],
    ['an unknown role', ['add', 'someone', 'owner'], 'long enough pass', 2, /Unknown role "owner"/],
    ['a bad username', ['add', 'a b', 'admin'], 'long enough pass', 1, /Username must be/],
    ['disabling nobody', ['disable', 'nobody'], null, 1, /No staff member is called "nobody"/],
    ['a missing role', ['add', 'someone'], null, 2, /Usage/],
    ['an unknown command', ['remove', 'chief'], null, 2, /Unknown command "remove"/],
  ];
  for (const [name, args, password, exitCode, message] of refusals) {
    test(`${name} is refused with exit code ${exitCode} and changes nothing`, async () => {
      // The whole table is kept for comparison, so a changed field in an existing account would be
      // noticed as well as an added row.
      const before = await server.db.kysely.selectFrom('staff').selectAll().execute();
      const { code, err } = await command(args, password);
      assert.equal(code, exitCode);
      assert.match(err, message);
      assert.deepEqual(await server.db.kysely.selectFrom('staff').selectAll().execute(), before);
    });
  }

  test('set-password and disable end the sessions; a disabled account cannot log in', async () => {
    assert.equal((await command(['add', 'helper', 'dispatcher'], 'helper password 1')).code, 0);
    const cookie = await staffLogin(server.app, 'helper', 'helper password 1');

    // The account is named Helper here but was added as helper, so the lookup ignores case. The
    // cookie from before the change must stop working.
    assert.equal((await command(['set-password', 'Helper'], 'helper password 2')).code, 0);
    assert.equal((await admin(server.app, 'GET', '/me', { cookie })).statusCode, 401);
    const second = await staffLogin(server.app, 'helper', 'helper password 2');

    const disabled = await command(['disable', 'helper']);
    assert.equal(disabled.code, 0);
    // Uses the session opened after the password change, since the first one has already ended and
    // would prove nothing about disabling.
    assert.equal((await admin(server.app, 'GET', '/me', { cookie: second })).statusCode, 401);
    const login = await admin(server.app, 'POST', '/login', {
      body: { username: 'helper', password: 'helper password 2' },
    });
    assert.equal(login.statusCode, 401);
    assert.match((await command(['list'])).out, /helper .*dispatcher {2}\| {2}disabled/);
  });
});

describe('staff command as a process', () => {
  // Created while the suite is being set up, so the path is ready for the test, and removed with
  // everything in it afterwards.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-staff-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('npm run staff takes the password from STAFF_PASSWORD and never asks without a terminal', async () => {
    const env = { ...process.env, DATABASE_URL: path.join(dir, 'staff.sqlite') };
    // The double dash passes the arguments on to the script instead of npm. The silent flag keeps
    // npm's own lines out of stdout, which the count at the end depends on.
    const npm = (args: string[], extra: Record<string, string> = {}) =>
      run('npm', ['run', '--silent', 'staff', '--', ...args], {
        cwd: serverRoot,
        env: { ...env, ...extra },
      });
    const added = await npm(['add', 'first', 'admin'], { STAFF_PASSWORD: 'first admin pass' });
    assert.match(added.stdout, /Added admin first \(first\)/);
    // This call adds no STAFF_PASSWORD, and a process started by execFile has pipes instead of a
    // terminal, so the command must give up with an explanation rather than wait for an answer.
    await assert.rejects(
      npm(['add', 'second', 'dispatcher']),
      (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        assert.match(error.stderr, /set STAFF_PASSWORD/);
        return true;
      },
    );
    const listed = await npm(['list']);
    // One line means one account: first is there, and the refused second has left nothing behind.
    assert.equal(listed.stdout.trim().split('\n').length, 1);
  });
});
