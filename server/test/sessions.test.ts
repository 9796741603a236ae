/*
 * Drives login, password change and logout over HTTP and checks which session tokens still work
 * afterwards. A token is tried by reading its customer's own order list, so the state of a session
 * is seen through the API and not in the database. The tests share one server, and those that need
 * a session sign up a customer of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type Customer,
  type Answer,
  type TestServer,
  dialectName,
  post,
  signUp,
  startServer,
} from './helpers.js';

const SESSION_EXPIRED = 'Your session has expired. Please log in again.';

describe(`sessions on ${dialectName}`, () => {
  let server: TestServer;
  before(async () => {
    // A slower hash widens the moment in which a login and a change overlap.
    server = await startServer({ passwordCostLog2: 13 });
  });
  after(() => server.close());

  /** Whether a token still opens the customer's order list. */
  async function tokenWorks(customer: Customer, token: string): Promise<boolean> {
    const answer = await post(
      server.app,
      'orders/read_by_customer.php',
      { id: customer.id, limit: 10, currentpage: 1 },
      { token },
    );
    // Only the exact expiry message counts as an ended session. Any other failure trips the
    // assertion below, so an unrelated error cannot pass for a token that was rightly refused.
    if (answer.error === SESSION_EXPIRED) return false;
    assert.equal(answer.success, true, answer.error);
    return true;
  }

  const logIn = (customer: Customer, password: string, ip: string) =>
    post(
      server.app,
      'customer/login.php',
      { cust_phone: customer.cust_phone, cust_password: password },
      { ip },
    );

  test('when logins with the old password race a password change, then none of their tokens survives it', async () => {
    // How the requests overlap depends on timing, so the race is run three times, each with a new
    // customer and its own range of addresses.
    for (let round = 0; round < 3; round += 1) {
      const customer = await signUp(server.app, 'secret1');
      // Logins keep starting while the change runs, each from its own address so that the
      // failure limit counts none of them twice.
      const logins: Promise<Answer>[] = [];
      // Not awaited here: the change has to be under way while the logins below start.
      const change = post(
        server.app,
        'customer/update_password.php',
        { cust_phone: customer.cust_phone, cust_password: 'secret1', cust_newpassword: 'secret2' },
        { token: customer.token },
      );
      let done = false;
      void change.finally(() => (done = true));
      // Stops at 40 logins or as soon as the change has finished, whichever comes first.
      for (let i = 0; i < 40 && !done; i += 1) {
        logins.push(logIn(customer, 'secret1', `10.${round}.0.${i}`));
        // The pause gives the event loop a turn, without which neither the change nor the done
        // flag could advance.
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      const [changed, ...answers] = await Promise.all([change, ...logins]);
      assert.deepEqual(changed, { success: true, data: 'Password changed successfully' });

      // A login that comes too late may be refused because the old password no longer holds, so
      // only those that were granted a token are looked at.
      const tokens = answers
        .filter((answer) => answer.success)
        .map((answer) => (answer.data as Customer).token);
      for (const token of tokens) assert.equal(await tokenWorks(customer, token), false);
      assert.equal(await tokenWorks(customer, customer.token), true, 'the changing session stays');
      // A login with the new password shows that the change took effect and that new sessions are
      // not ended along with the old ones.
      const fresh = await logIn(customer, 'secret2', `10.${round}.1.1`);
      assert.equal(await tokenWorks(customer, (fresh.data as Customer).token), true);
    }
  });

  describe('logout', () => {
    test('ends the session of its token and no other', async () => {
      const customer = await signUp(server.app);
      const other = (await logIn(customer, 'secret1', '10.9.0.1')).data as Customer;

      const answer = await post(server.app, 'customer/logout.php', {}, { token: customer.token });
      assert.deepEqual(answer, { success: true });
      assert.equal(await tokenWorks(customer, customer.token), false);
      assert.equal(await tokenWorks(customer, other.token), true);
    });

    const unknown: [string, { token?: string }][] = [
      ['an unknown token', { token: 'a'.repeat(43) }],
      ['a token already logged out', { token: 'logged-out' }],
      ['no token', {}],
    ];
    for (const [name, options] of unknown) {
      test(`with ${name}, then it answers success all the same`, async () => {
        // The text logged-out is only a marker. A real token needs the running server, which does
        // not exist yet when this table is built, so it is made and logged out here.
        if (options.token === 'logged-out') {
          const customer = await signUp(server.app);
          await post(server.app, 'customer/logout.php', {}, { token: customer.token });
          options.token = customer.token;
        }
        assert.deepEqual(await post(server.app, 'customer/logout.php', {}, options), {
          success: true,
        });
      });
    }
  });
});
