/*
 * Exercises the staff side of the API over HTTP: logging in and out, the cookie that carries the
 * session, and which callers get through to which routes. One server, customer, order, dispatcher
 * and admin are set up once and shared. Tests that end a session or disable an account do so to a
 * member they add themselves, because the shared cookies must stay valid for the others. The
 * access table sends the same list of calls as each kind of caller and compares the status codes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { ServiceRecord } from '@pralune/contract';
import { hashToken } from '../src/domain/tokens.js';
import {
  type Customer,
  STAFF_PASSWORD,
  type Staff,
  type TestServer,
  addStaff,
  admin,
  dialectName,
  placeOrderFor,
  staffLogin,
  startDesk,
} from './helpers.js';

describe(`staff sessions and access on ${dialectName}`, () => {
  let server: TestServer;
  let catalogue: ServiceRecord[];
  let customer: Customer;
  let dispatcher: Staff;
  let chief: Staff;
  let orderId: number;
  before(async () => {
    ({ server, catalogue, customer, dispatcher } = await startDesk());
    chief = await addStaff(server, 'admin');
    // The tests leave this order as it is: each status change they send for it carries the version
    // -1 and is refused at the latest for that.
    orderId = await placeOrderFor(server, customer, catalogue);
  });
  after(() => server.close());

  // Expects the bare name=value pair. Attributes after it would end up in the token and spoil its
  // hash.
  const tokenOf = (cookie: string) => cookie.slice('pralune_staff='.length);

  describe('logging in', () => {
    test('when the password is right, then a hardened cookie holds a token stored only as its hash', async () => {
      const member = await addStaff(server, 'dispatcher');
      // The username is sent in upper case, yet the login succeeds and the answer shows the name
      // as it is stored.
      const response = await admin(server.app, 'POST', '/login', {
        body: { username: member.username.toUpperCase(), password: STAFF_PASSWORD },
      });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), {
        id: member.id,
        username: member.username,
        display_name: member.display_name,
        role: 'dispatcher',
      });
      const header = String(response.headers['set-cookie']);
      assert.match(header, /^pralune_staff=[A-Za-z0-9_-]{43};/);
      assert.match(header, /; HttpOnly/);
      assert.match(header, /; SameSite=Strict/);
      assert.match(header, /; Path=\/pralune_api\/admin/);
      assert.doesNotMatch(header, /; Secure/, 'plain http cannot carry a Secure cookie');

      const token = /^pralune_staff=([^;]+)/.exec(header)![1]!;
      const stored = await server.db.kysely
        .selectFrom('staff_sessions')
        .select('token_hash')
        .where('staff_id', '=', member.id)
        .execute();
      // The member already has a session from addStaff, so several rows may be found. One of them
      // must hold the hash of this token, and none may hold the token itself.
      assert.ok(stored.some((row) => row.token_hash === hashToken(token)));
      assert.ok(stored.every((row) => row.token_hash !== token));
    });

    test('when the password is wrong or the account unknown, then 401 with the same message', async () => {
      // A known name and an unknown one get the same status and text, so the answer does not tell
      // which usernames exist.
      for (const username of [dispatcher.username, 'nobody.here']) {
        const response = await admin(server.app, 'POST', '/login', {
          body: { username, password: 'wrong password' },
        });
        assert.equal(response.statusCode, 401);
        assert.deepEqual(response.json(), { error: 'Invalid username or password' });
        assert.equal(response.headers['set-cookie'], undefined);
      }
    });

    test('when failures reach the customers’ limit, then even the right password is refused for a while', async () => {
      const member = await addStaff(server, 'dispatcher');
      // Sends the request by hand to set the remote address, so that these failures are counted
      // under an address chosen for this test.
      const attempt = (password: string) =>
        server.app.inject({
          method: 'POST',
          url: '/pralune_api/admin/login',
          remoteAddress: '10.9.8.7',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ username: member.username, password }),
        });
      // With a limit of 5, for example, attempts one to five answer 401 and the sixth gets 429
      // although its password is right.
      for (let i = 0; i < server.config.loginLimits.maxFailuresPerAddress; i += 1) {
        assert.equal((await attempt('wrong password')).statusCode, 401);
      }
      const locked = await attempt(STAFF_PASSWORD);
      assert.equal(locked.statusCode, 429);
      assert.match(locked.json<{ error: string }>().error, /Too many failed login attempts/);
    });

    test('when the body is malformed, then 400 with a message and no stack', async () => {
      const response = await admin(server.app, 'POST', '/login', { body: { username: 5 } });
      assert.equal(response.statusCode, 400);
      const body = response.json<{ error: string }>();
      assert.match(body.error, /^Invalid request/);
      // Comparing the full list of keys makes the test fail if anything besides the message, such
      // as a stack, is added to the answer.
      assert.deepEqual(Object.keys(body), ['error']);
    });
  });

  test('logging out ends the session on the server, also for the cookie kept elsewhere', async () => {
    const member = await addStaff(server, 'dispatcher');
    const out = await admin(server.app, 'POST', '/logout', { cookie: member.cookie, body: {} });
    assert.equal(out.statusCode, 200);
    assert.match(String(out.headers['set-cookie']), /pralune_staff=;/);
    // The old cookie is sent again on purpose: clearing it in one browser would not stop a copy,
    // so the server itself has to refuse it.
    const me = await admin(server.app, 'GET', '/me', { cookie: member.cookie });
    assert.equal(me.statusCode, 401);
    assert.deepEqual(me.json(), { error: 'Please log in' });
  });

  describe('who may call what', () => {
    type Who =
      | 'nobody'
      | 'a customer token'
      | 'a dispatcher'
      | 'an admin'
      | 'a disabled account'
      | 'an expired session'
      | 'an admin on a foreign page';

    // Must run inside a test, because the shared accounts are filled in by the before hook. The
    // disabled and expired callers are new admins, so their 401 comes from the state of the
    // account or session and not from a role that is too low.
    async function credentials(
      who: Who,
    ): Promise<{ cookie?: string; headers?: Record<string, string> }> {
      switch (who) {
        case 'nobody':
          return {};
        case 'a customer token':
          return { headers: { authorization: `Bearer ${customer.token}` } };
        case 'a dispatcher':
          return { cookie: dispatcher.cookie };
        case 'an admin':
          return { cookie: chief.cookie };
        case 'a disabled account': {
          const member = await addStaff(server, 'admin');
          // Written straight to the staff table. The statement does not touch the session, so the
          // refusal has to come from the account no longer being active.
          await server.db.kysely
            .updateTable('staff')
            .set({ active: 0 })
            .where('id', '=', member.id)
            .execute();
          return { cookie: member.cookie };
        }
        case 'an expired session': {
          const member = await addStaff(server, 'admin');
          // The last use is moved back by 43,200,000 ms, which is twelve hours, and one second
          // more, so the session lies just past that age. The token's hash limits the change to
          // this one session.
          await server.db.kysely
            .updateTable('staff_sessions')
            .set({ last_used_at: Date.now() - 12 * 60 * 60 * 1000 - 1000 })
            .where('token_hash', '=', hashToken(tokenOf(member.cookie)))
            .execute();
          return { cookie: member.cookie };
        }
        case 'an admin on a foreign page':
          // The cookie is the valid one of the shared admin and only the origin differs. Reads are
          // still answered, while both POST calls get 403.
          return { cookie: chief.cookie, headers: { origin: 'https://elsewhere.example' } };
      }
    }

    // A stale version is refused only after the caller has been let through, so 409 shows that.
    const calls: [string, 'GET' | 'POST', () => string, unknown][] = [
      ['read themselves', 'GET', () => '/me', undefined],
      ['list orders', 'GET', () => '/orders', undefined],
      ['list customers', 'GET', () => '/customers', undefined],
      ['change a status', 'POST', () => `/orders/${orderId}/status`, { to: 2, version: -1 }],
      ['list staff', 'GET', () => '/staff', undefined],
      ['add staff', 'POST', () => '/staff', { username: 'x', role: 'dispatcher', password: '' }],
    ];
    // The numbers in each row follow the order of calls. The body for adding staff is invalid, so
    // an admin who is let through gets 400 and no account is created, while a dispatcher is
    // stopped earlier with 403.
    const expected: Record<Who, number[]> = {
      nobody: [401, 401, 401, 401, 401, 401],
      'a customer token': [401, 401, 401, 401, 401, 401],
      'a dispatcher': [200, 200, 200, 409, 403, 403],
      'an admin': [200, 200, 200, 409, 200, 400],
      'a disabled account': [401, 401, 401, 401, 401, 401],
      'an expired session': [401, 401, 401, 401, 401, 401],
      'an admin on a foreign page': [200, 200, 200, 403, 200, 403],
    };

    for (const [who, statuses] of Object.entries(expected) as [Who, number[]][]) {
      test(`${who} gets ${statuses.join(', ')}, each with a JSON body`, async () => {
        const given = await credentials(who);
        const answers: number[] = [];
        for (const [, method, url, body] of calls) {
          // The path is built only now because orderId has no value yet when the table of calls is
          // written.
          const response = await admin(server.app, method, url(), {
            ...given,
            ...(body === undefined ? {} : { body }),
          });
          answers.push(response.statusCode);
          assert.match(String(response.headers['content-type']), /^application\/json/);
          if (response.statusCode >= 400) {
            assert.equal(typeof response.json<{ error: unknown }>().error, 'string');
          }
        }
        // Pairing each status with the name of its call makes a failed comparison show which call
        // went wrong.
        assert.deepEqual(
          Object.fromEntries(calls.map(([name], i) => [name, answers[i]])),
          Object.fromEntries(calls.map(([name], i) => [name, statuses[i]])),
        );
      });
    }

    test('a page of this origin may change things; a sandboxed page may not', async () => {
      // The request names its own host and port in the Host header, and the origin is judged
      // against that. As above, 409 means that the caller was let through and only the version was
      // refused.
      const call = (origin: string) =>
        admin(server.app, 'POST', `/orders/${orderId}/status`, {
          cookie: chief.cookie,
          headers: { origin, host: 'console.example:8443' },
          body: { to: 2, version: -1 },
        });
      assert.equal((await call('http://console.example:8443')).statusCode, 409);
      assert.equal(
        (await call('https://console.example:8443')).statusCode,
        409,
        'TLS ended by a proxy',
      );
      // The port is part of the comparison, so the same name without it is foreign. So is a longer
      // name that merely begins with the right one, and so is null, which browsers send as the
      // origin of a sandboxed page.
      assert.equal((await call('http://console.example')).statusCode, 403);
      assert.equal((await call('http://console.example.evil:8443')).statusCode, 403);
      assert.equal((await call('null')).statusCode, 403);
    });

    test('the session of an account disabled by an admin ends at once', async () => {
      const member = await addStaff(server, 'dispatcher');
      const disabled = await admin(server.app, 'PUT', `/staff/${member.id}`, {
        cookie: chief.cookie,
        body: { active: false },
      });
      assert.equal(disabled.statusCode, 200);
      assert.equal(
        (await admin(server.app, 'GET', '/me', { cookie: member.cookie })).statusCode,
        401,
      );
      // With the right password the login says that the account is disabled, unlike the general
      // message for a wrong password.
      const again = await admin(server.app, 'POST', '/login', {
        body: { username: member.username, password: STAFF_PASSWORD },
      });
      assert.equal(again.statusCode, 401);
      assert.deepEqual(again.json(), { error: 'This account has been disabled' });
    });
  });

  test('an unknown admin path is a JSON 404', async () => {
    const response = await admin(server.app, 'GET', '/nothing', { cookie: chief.cookie });
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { error: 'Not found' });
  });

  test('a new login of one browser ends the session it had', async () => {
    const member = await addStaff(server, 'dispatcher');
    // The login carries the member's present cookie, which is how the server can tell which
    // session this browser had.
    const response = await server.app.inject({
      method: 'POST',
      url: '/pralune_api/admin/login',
      headers: { 'content-type': 'application/json', cookie: member.cookie },
      payload: JSON.stringify({ username: member.username, password: STAFF_PASSWORD }),
    });
    assert.equal(response.statusCode, 200);
    assert.equal(
      (await admin(server.app, 'GET', '/me', { cookie: member.cookie })).statusCode,
      401,
    );
    // A further login still works, so only the earlier session was ended and the account is
    // unharmed.
    const fresh = await staffLogin(server.app, member.username, STAFF_PASSWORD);
    assert.equal((await admin(server.app, 'GET', '/me', { cookie: fresh })).statusCode, 200);
  });
});
