/*
 * Exercises customer accounts end to end: sign-up, login and password change go through the routes
 * of a running test server, while throttling, session and hashing functions are called directly
 * where a test has to choose the clock or the database connection. The groups that need a server
 * start one before their tests and close it afterwards, so tests within a group share a database.
 * They keep their counts apart by using new phone numbers or separate addresses. Time limits are
 * tested by passing in timestamps, never by waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from '../src/db/database.js';
import {
  NUMBER_LOCKED,
  claimLoginAttempt,
  overRequestLimit,
} from '../src/domain/login-throttle.js';
import { hashPassword, verifyPassword } from '../src/domain/passwords.js';
import { SESSION_IDLE_MS, hashToken, issueToken, resolveToken } from '../src/domain/tokens.js';
import {
  type TestServer,
  dialectName,
  newPhone,
  post,
  relaxedLimits,
  signUp,
  startServer,
} from './helpers.js';

/**
 * These texts are compared in full. Some also serve as filters further down, to tell attempts that
 * were really checked from those turned away beforehand.
 */
const SESSION_EXPIRED = 'Your session has expired. Please log in again.';
const INVALID_LOGIN = 'Invalid mobile number or password';
const WRONG_CURRENT_PASSWORD = 'Current password is incorrect';
const TOO_MANY_REQUESTS = 'Too many requests. Please wait a minute and try again.';

describe(`accounts on ${dialectName}`, () => {
  // Assigned in the before hook, after the tests have been registered, so it may be read inside
  // hooks and test bodies but not directly in a describe body.
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  describe('sign-up', () => {
    test('when the details are valid, then the answer is the new customer with a token', async () => {
      const phone = newPhone();
      const answer = await post(server.app, 'customer/create.php', {
        cust_name: 'Meera Nair',
        cust_phone: phone,
        cust_password: 'secret1',
      });
      assert.equal(answer.success, true);
      const data = answer.data as Record<string, unknown>;
      // The exact set of keys is compared, so an extra member that slips into the answer, such as
      // a password hash, fails the test.
      assert.deepEqual(Object.keys(data).sort(), ['cust_name', 'cust_phone', 'id', 'token']);
      assert.equal(data.cust_name, 'Meera Nair');
      assert.equal(data.cust_phone, phone);
      assert.equal(typeof data.id, 'number');
      // The token must also fit the pattern in bearerToken, which takes 1 to 200 of these same
      // characters; one with other characters could never be sent back as a bearer token.
      assert.match(String(data.token), /^[A-Za-z0-9_-]{43}$/);

      // The answer does not carry the hash, so the stored row is read to show that the password is
      // not kept in readable form.
      const stored = await server.db.kysely
        .selectFrom('customers')
        .select('password_hash')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      assert.doesNotMatch(stored.password_hash, /secret1/);
      const session = await server.db.kysely
        .selectFrom('sessions')
        .select('token_hash')
        .executeTakeFirstOrThrow();
      assert.notEqual(session.token_hash, data.token);
    });

    // Registered once for the whole group, because the refusal for a registered number needs an
    // owner. The password change tests use the same number as one that does not belong to the
    // caller.
    const existing = '9000000001';
    before(async () => {
      await post(server.app, 'customer/create.php', {
        cust_name: 'First Owner',
        cust_phone: existing,
        cust_password: 'secret1',
      });
    });

    // Each entry holds a label, the change made to an otherwise valid body, and the expected
    // error. The undefined password overrides the valid one and is then left out of the JSON,
    // which makes the member missing. The last two entries fail schema validation, hence the
    // "Invalid request" prefix; the number given as a name is refused, not converted to a string.
    const refusals: [string, Record<string, unknown>, string][] = [
      ['a short name', { cust_name: 'Al' }, 'Name must be at least 3 characters'],
      ['a blank name', { cust_name: '      ' }, 'Name must be at least 3 characters'],
      ['9 digits', { cust_phone: '987654321' }, 'Mobile number must be exactly 10 digits'],
      ['11 digits', { cust_phone: '98765432101' }, 'Mobile number must be exactly 10 digits'],
      [
        'letters in the number',
        { cust_phone: '98765abcde' },
        'Mobile number must be exactly 10 digits',
      ],
      ['a short password', { cust_password: '12345' }, 'Password must be at least 6 characters'],
      ['a registered number', { cust_phone: existing }, 'This mobile number is already registered'],
      [
        'a missing member',
        { cust_password: undefined },
        "Invalid request: body must have required property 'cust_password'",
      ],
      ['a number as name', { cust_name: 12345 }, 'Invalid request: body/cust_name must be string'],
    ];
    for (const [name, change, error] of refusals) {
      test(`when the body has ${name}, then "${error}"`, async () => {
        // The change is spread last so that it wins over the valid values. The new phone number
        // makes sure that nothing but the change can cause the refusal.
        const body = {
          cust_name: 'Ravi Kumar',
          cust_phone: newPhone(),
          cust_password: 'secret1',
          ...change,
        };
        assert.deepEqual(await post(server.app, 'customer/create.php', body), {
          success: false,
          error,
        });
      });
    }

    test('when the same number signs up twice at once, then exactly one succeeds', async () => {
      const phone = newPhone();
      const body = { cust_name: 'Twin Request', cust_phone: phone, cust_password: 'secret1' };
      // Three sign-ups are in flight together, so each may find the number free before another has
      // stored it. One must win, and the others must get the ordinary refusal, not a database
      // error.
      const answers = await Promise.all(
        [1, 2, 3].map(() => post(server.app, 'customer/create.php', body)),
      );
      assert.equal(answers.filter((a) => a.success).length, 1);
      for (const refused of answers.filter((a) => !a.success)) {
        assert.equal(refused.error, 'This mobile number is already registered');
      }
    });
  });

  describe('login', () => {
    test('when the password is right, then the customer comes back with a fresh token', async () => {
      const customer = await signUp(server.app);
      const answer = await post(server.app, 'customer/login.php', {
        cust_phone: customer.cust_phone,
        cust_password: 'secret1',
      });
      assert.equal(answer.success, true);
      const data = answer.data as typeof customer;
      assert.equal(data.id, customer.id);
      assert.equal(data.cust_name, customer.cust_name);
      // A login issues a token of its own and does not hand back the one from sign-up, so a
      // customer can hold several sessions.
      assert.notEqual(data.token, customer.token);
    });

    test('when the number is unknown or the password wrong, then both get the same refusal', async () => {
      const customer = await signUp(server.app);
      const wrong = await post(server.app, 'customer/login.php', {
        cust_phone: customer.cust_phone,
        cust_password: 'not-it',
      });
      const unknown = await post(server.app, 'customer/login.php', {
        cust_phone: '9999999999',
        cust_password: 'secret1',
      });
      assert.deepEqual(wrong, { success: false, error: 'Invalid mobile number or password' });
      // Comparing the two answers with each other shows that a caller cannot learn from a failed
      // login whether a number is registered.
      assert.deepEqual(unknown, wrong);
    });

    test('when 5 attempts from one address failed, then that address is locked out even with the right password', async () => {
      const customer = await signUp(server.app);
      const attempt = (password: string, ip: string) =>
        post(
          server.app,
          'customer/login.php',
          { cust_phone: customer.cust_phone, cust_password: password },
          { ip },
        );
      // Five failures use up the allowance of this address. The sixth attempt has the right
      // password and is still refused, so the lock has to be decided before the password counts.
      for (let i = 0; i < 5; i += 1) {
        assert.equal(
          (await attempt('wrong-one', '10.0.0.7')).error,
          'Invalid mobile number or password',
        );
      }
      const locked = await attempt('secret1', '10.0.0.7');
      assert.equal(locked.success, false);
      assert.match(
        locked.error ?? '',
        /Too many failed login attempts\. Please try again in 15 minutes\./,
      );

      // The same customer and password from another address get in, so a stranger's failures do
      // not lock the owner out everywhere.
      const elsewhere = await attempt('secret1', '10.0.0.8');
      assert.equal(elsewhere.success, true, 'another address is not locked');
    });

    test('when a success follows failures, then the failures no longer count', async () => {
      const customer = await signUp(server.app);
      const attempt = (password: string) =>
        post(
          server.app,
          'customer/login.php',
          { cust_phone: customer.cust_phone, cust_password: password },
          { ip: '10.0.1.1' },
        );
      // Four failures stay one below the limit of five. Had the success not cleared them, the
      // second round would reach the limit at its first failure, and the last login would be
      // refused.
      for (let i = 0; i < 4; i += 1) await attempt('wrong-one');
      assert.equal((await attempt('secret1')).success, true);
      for (let i = 0; i < 4; i += 1) await attempt('wrong-one');
      assert.equal((await attempt('secret1')).success, true);
    });
  });

  describe('login limits over time', () => {
    // An attempt that is let through counts as a failure unless its password is then cleared.
    const phone = '9111111111';
    const minute = 60_000;
    // A fixed start makes the outcome independent of the real clock; the tests give their times as
    // minutes after it.
    const t0 = Date.UTC(2026, 11, 22, 12, 0);
    // Claims an attempt m minutes after t0 and expects null, which means it was let through.
    // Nothing clears it afterwards, so it stays on record as a failure.
    const fail = async (limits: typeof relaxedLimits, number: string, address: string, m: number) =>
      assert.equal(
        await claimLoginAttempt(server.db, limits, number, address, t0 + m * minute),
        null,
      );

    test('the lock lasts 15 minutes from the fifth failure within the window', async () => {
      const address = '10.0.2.1';
      // The fifth failure falls at minute 12, so the lock runs until minute 27. At 13 there are 14
      // minutes left, at 26.5 the remaining half minute is rounded up to 1, and at 27 the attempt
      // is let through. The refused attempts in between must not prolong the lock, or the last
      // check would fail.
      for (const offset of [0, 3, 6, 9, 12]) await fail(relaxedLimits, phone, address, offset);
      const lockedAt = (m: number) =>
        claimLoginAttempt(server.db, relaxedLimits, phone, address, t0 + m * minute);
      assert.match((await lockedAt(13)) ?? '', /try again in 14 minutes/);
      assert.match((await lockedAt(26.5)) ?? '', /try again in 1 minute\./);
      assert.equal(await lockedAt(27), null);
    });

    test('failures spread wider than the window do not lock', async () => {
      const address = '10.0.2.2';
      // The failures span 16 minutes. At minute 17 a 15-minute window reaches back to minute 2, so
      // the failure at 0 is out and only those at 4, 8, 12 and 16 count, one short of a lock.
      for (const offset of [0, 4, 8, 12, 16]) await fail(relaxedLimits, phone, address, offset);
      assert.equal(
        await claimLoginAttempt(server.db, relaxedLimits, phone, address, t0 + 17 * minute),
        null,
      );
    });

    test('one number takes at most the hourly number of failures across all addresses', async () => {
      const target = '9222222222';
      const limits = { ...relaxedLimits, maxFailuresPerNumberPerHour: 10 };
      for (let i = 0; i < 10; i += 1) await fail(limits, target, `10.1.0.${i}`, i);
      assert.equal(
        await claimLoginAttempt(server.db, limits, target, '10.9.9.9', t0 + 11 * minute),
        NUMBER_LOCKED,
      );
      assert.equal(
        await claimLoginAttempt(server.db, limits, target, '10.9.9.9', t0 + 61 * minute),
        null,
      );
    });
  });

  describe('password change', () => {
    test('when the current password is right, then the new one works and other sessions end', async () => {
      const customer = await signUp(server.app);
      // A second session of the same customer, as from another device, which the password change
      // is expected to end.
      const other = (
        await post(server.app, 'customer/login.php', {
          cust_phone: customer.cust_phone,
          cust_password: 'secret1',
        })
      ).data as { token: string };

      const answer = await post(
        server.app,
        'customer/update_password.php',
        { cust_phone: customer.cust_phone, cust_password: 'secret1', cust_newpassword: 'better2' },
        { token: customer.token },
      );
      assert.deepEqual(answer, { success: true, data: 'Password changed successfully' });

      const relogin = await post(server.app, 'customer/login.php', {
        cust_phone: customer.cust_phone,
        cust_password: 'better2',
      });
      assert.equal(relogin.success, true);
      const orders = { id: customer.id, limit: 7, currentpage: 1 };
      // The session that made the change goes on working, while the other one is answered as
      // expired, so the customer is not logged out on the device in use.
      assert.equal(
        (await post(server.app, 'orders/read_by_customer.php', orders, { token: customer.token }))
          .success,
        true,
      );
      assert.deepEqual(
        await post(server.app, 'orders/read_by_customer.php', orders, { token: other.token }),
        { success: false, error: SESSION_EXPIRED },
      );
    });

    // Another customer's number is answered with "Customer not found" although the sign-up group
    // registered it, so the token, not the number in the body, decides whose password can change.
    const refusals: [string, Record<string, string>, string][] = [
      ['a wrong current password', { cust_password: 'guess-1' }, 'Current password is incorrect'],
      [
        'a short new password',
        { cust_newpassword: '12345' },
        'New password must be at least 6 characters',
      ],
      ["another customer's number", { cust_phone: '9000000001' }, 'Customer not found'],
    ];
    for (const [name, change, error] of refusals) {
      test(`when the body has ${name}, then "${error}" and the password stays`, async () => {
        const customer = await signUp(server.app);
        const body = {
          cust_phone: customer.cust_phone,
          cust_password: 'secret1',
          cust_newpassword: 'better2',
          ...change,
        };
        assert.deepEqual(
          await post(server.app, 'customer/update_password.php', body, { token: customer.token }),
          { success: false, error },
        );
        // Logging in with the old password shows that the refused change wrote nothing. The single
        // wrong guess in the first case is below the limit, so it does not lock this login.
        const login = await post(server.app, 'customer/login.php', {
          cust_phone: customer.cust_phone,
          cust_password: 'secret1',
        });
        assert.equal(login.success, true);
      });
    }

    test('without a valid token, then the session has expired', async () => {
      const customer = await signUp(server.app);
      const body = {
        cust_phone: customer.cust_phone,
        cust_password: 'secret1',
        cust_newpassword: 'better2',
      };
      // The made-up token has the form bearerToken accepts, so it fails only when it is looked up;
      // the missing one fails before that. Both must give the same answer.
      for (const token of [undefined, 'made-up-token']) {
        assert.deepEqual(
          await post(server.app, 'customer/update_password.php', body, token ? { token } : {}),
          { success: false, error: SESSION_EXPIRED },
        );
      }
    });
  });

  describe('tokens', () => {
    test('a token idle for more than 30 days is gone; use keeps it alive', async () => {
      const customer = await signUp(server.app);
      const t0 = Date.now();
      const token = await issueToken(server.db, customer.id, t0);
      // Each successful use restarts the idle time. This one comes a second before expiry, and the
      // next comes the idle limit less one second after it, so both succeed. The third comes the
      // limit plus two seconds after the second and finds the session expired.
      assert.ok(
        await resolveToken(server.db, token, t0 + SESSION_IDLE_MS - 1000),
        'used on day 29',
      );
      assert.ok(await resolveToken(server.db, token, t0 + 2 * SESSION_IDLE_MS - 2000), 'day 59');
      assert.equal(await resolveToken(server.db, token, t0 + 3 * SESSION_IDLE_MS), null);
      // Looking up an expired token must also delete its row, not merely answer null.
      const row = await server.db.kysely
        .selectFrom('sessions')
        .select('token_hash')
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirst();
      assert.equal(row, undefined);
    });

    test('a login sweeps away the sessions of others that were idle past expiry', async () => {
      const idle = await signUp(server.app);
      const now = Date.now();
      // Backdated by a minute beyond the idle limit, while the next token is a minute short of it.
      // That minute leaves the login below enough time to run before the second one expires as
      // well.
      const expired = await issueToken(server.db, idle.id, now - SESSION_IDLE_MS - 60_000);
      const alive = await issueToken(server.db, idle.id, now - SESSION_IDLE_MS + 60_000);
      const other = await signUp(server.app);
      const login = await post(server.app, 'customer/login.php', {
        cust_phone: other.cust_phone,
        cust_password: 'secret1',
      });
      assert.equal(login.success, true);
      // Only these two hashes are looked up, because the shared database also holds sessions left
      // by other tests.
      const left = await server.db.kysely
        .selectFrom('sessions')
        .select('token_hash')
        .where('token_hash', 'in', [hashToken(expired), hashToken(alive)])
        .execute();
      assert.deepEqual(
        left.map((r) => r.token_hash),
        [hashToken(alive)],
      );
    });
  });
});

describe('sign-up and login rate limit per address', () => {
  let server: TestServer;
  before(async () => {
    // This group has its own server because a limit of three requests per address would get in the
    // way of the other tests.
    server = await startServer({ loginLimits: { ...relaxedLimits, requestsPerAddress: 3 } });
  });
  after(() => server.close());

  test('when an address exceeds its requests, then it is refused; other addresses are not', async () => {
    // A function, so that each call takes a new phone number; with a fixed body the second sign-up
    // would be refused as already registered.
    const body = () => ({
      cust_name: 'Rate Test',
      cust_phone: newPhone(),
      cust_password: 'secret1',
    });
    for (let i = 0; i < 3; i += 1) {
      assert.equal(
        (await post(server.app, 'customer/create.php', body(), { ip: '10.5.0.1' })).success,
        true,
      );
    }
    // Three sign-ups have used up the allowance, and now a login is refused, so both routes draw
    // on one count per address. The error is the one for too many requests, not the one for a
    // wrong login.
    const refused = await post(
      server.app,
      'customer/login.php',
      { cust_phone: '9000000000', cust_password: 'x' },
      { ip: '10.5.0.1' },
    );
    assert.deepEqual(refused, {
      success: false,
      error: 'Too many requests. Please wait a minute and try again.',
    });
    assert.equal(
      (await post(server.app, 'customer/create.php', body(), { ip: '10.5.0.2' })).success,
      true,
    );
  });

  test('when an address sends many requests at once, then only the limit gets through', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        i % 2
          ? post(
              server.app,
              'customer/login.php',
              { cust_phone: '9000000000', cust_password: 'wrong-one' },
              { ip: '10.5.0.3' },
            )
          : post(
              server.app,
              'customer/create.php',
              { cust_name: 'Rate Test', cust_phone: newPhone(), cust_password: 'secret1' },
              { ip: '10.5.0.3' },
            ),
      ),
    );
    // A login refused for its wrong password still got past the limit, so what counts is the
    // absence of the rate message, not success.
    const through = answers.filter((a) => a.error !== TOO_MANY_REQUESTS);
    assert.equal(through.length, 3);
  });

  test('when requests of one address reach several server processes at once, then only the limit gets through', async () => {
    const { url, searchPath } = server.database;
    // Two further connections to the same database stand in for other server processes. With
    // server.db they take ten calls each, so a count kept in the memory of one process would let
    // too many through.
    const others = [1, 2].map(() => openDatabase(url, searchPath ? { searchPath } : {}));
    try {
      const connections = [server.db, ...others];
      const over = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          overRequestLimit(
            connections[i % connections.length]!,
            server.config.loginLimits,
            '10.5.0.4',
          ),
        ),
      );
      // The function resolves to true for a request over the limit, so the false results are the
      // ones let through.
      assert.equal(over.filter((refused) => !refused).length, 3);
    } finally {
      // Runs even when the assertion fails, so that no open connection is left behind. server.db
      // is not closed here because it belongs to the server.
      await Promise.all(others.map((db) => db.close()));
    }
  });
});

describe(`guesses sent in parallel on ${dialectName}`, () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  const PARALLEL = 40;
  // Covers both wordings, because logins and password changes are locked out with their own texts.
  const lockOut =
    /^Too many failed (login|password change) attempts\. Please try again in 15 minutes\.$/;

  test('when many wrong logins for one number come from one address at once, then at most the limit are checked', async () => {
    const customer = await signUp(server.app);
    const attempt = (password: string) =>
      post(
        server.app,
        'customer/login.php',
        { cust_phone: customer.cust_phone, cust_password: password },
        { ip: '10.7.0.1' },
      );
    // All 40 start before any has been answered. If an attempt were counted only after its
    // password had been checked, many would pass the limit together; the exact number below shows
    // that each is counted beforehand.
    const answers = await Promise.all(Array.from({ length: PARALLEL }, () => attempt('wrong-one')));
    const checked = answers.filter((a) => a.error === INVALID_LOGIN).length;
    assert.equal(checked, relaxedLimits.maxFailuresPerAddress);
    for (const refused of answers.filter((a) => a.error !== INVALID_LOGIN)) {
      assert.match(refused.error ?? '', lockOut);
    }
    assert.match((await attempt('secret1')).error ?? '', lockOut, 'the right password is refused');
  });

  test('when many wrong current passwords come at once, then at most the limit are checked', async () => {
    const customer = await signUp(server.app);
    const change = (password: string, ip: string) =>
      post(
        server.app,
        'customer/update_password.php',
        { cust_phone: customer.cust_phone, cust_password: password, cust_newpassword: 'better2' },
        { token: customer.token, ip },
      );
    // The same race on the password change route, where a valid token must not give unlimited
    // guesses at the current password.
    const answers = await Promise.all(
      Array.from({ length: PARALLEL }, () => change('guess-1', '10.7.0.2')),
    );
    const checked = answers.filter((a) => a.error === WRONG_CURRENT_PASSWORD).length;
    assert.equal(checked, relaxedLimits.maxFailuresPerAddress);
    for (const refused of answers.filter((a) => a.error !== WRONG_CURRENT_PASSWORD)) {
      assert.match(refused.error ?? '', lockOut);
    }
    assert.match((await change('secret1', '10.7.0.2')).error ?? '', lockOut);
    // From another address the same token and the right password succeed, so the lock neither
    // ended the session nor covered the customer everywhere.
    assert.deepEqual(await change('secret1', '10.7.0.3'), {
      success: true,
      data: 'Password changed successfully',
    });
  });
});

describe('password hashing', () => {
  test('a hash verifies only its own password and names its parameters', async () => {
    // The cost is given as a power of two: 12 means 4096 and is much quicker than the default of
    // 15. The stored text begins with the parameters, so a hash can still be verified after the
    // default has changed.
    const hash = await hashPassword('correct horse', 12);
    assert.match(hash, /^scrypt\$12\$8\$3\$/);
    assert.equal(await verifyPassword('correct horse', hash), true);
    // Differs only in the case of its last letter, so a comparison that ignored case would be
    // caught.
    assert.equal(await verifyPassword('correct horsE', hash), false);
    assert.notEqual(await hashPassword('correct horse', 12), hash, 'salted');
  });

  test('the default cost is N=2^15, r=8, p=3', async () => {
    const { loadConfig } = await import('../src/config.js');
    // An empty environment leaves every setting at its default, so this pins the default cost
    // itself: 15 stands for 2^15, or 32768.
    const hash = await hashPassword('secret1', loadConfig({}).passwordCostLog2);
    assert.match(hash, /^scrypt\$15\$8\$3\$/);
  });
});
