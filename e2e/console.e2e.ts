/*
 * Browser journeys of staff working in the console on orders that customers place in the app or
 * through helpers. Each staff member gets an account from addStaff and a window from consolePage
 * with its own cookies, so several people can be logged in side by side within one test. Most
 * journeys share the suite's server and database, so they look orders up by number and do not
 * count on being alone in the queue. The journey that needs an empty queue starts a server for
 * itself.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  baseURL,
  latestOrders,
  newCustomer,
  openCategory,
  placeOrders,
  registerCustomer,
  signUpInApp,
  storedSession,
  textbox,
} from './app';
import { snapshot } from './checks';
import { type RunningServer, startServer } from '../test/server';
import {
  addStaff,
  consolePage,
  expectConsoleAccessible,
  fillConsoleLogin,
  logInToConsole,
  openOrder,
  orderStatus,
} from './console';

/** A weekday cleaning booked through the app's wizard; answers the order number. */
async function bookInApp(page: Page): Promise<string> {
  // Leaves the app back from the success message, with the order stored. The page must already be
  // signed in as the customer.
  await openCategory(page, 'Home Cleaning', 'Regular Cleaning');
  await page.getByRole('radio', { name: 'WeekDays' }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await textbox(page, 'Address').fill('7 Temple Street, Mysuru');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await textbox(page, 'Alternative Contact').fill('9988776655');
  await page.getByRole('button', { name: 'Place Request', exact: true }).click();
  await expect(page.getByText('Your Order was placed successfully')).toBeVisible();
  // The success text above has to show first, or the order might not be stored yet. The first
  // entry is the order just placed because the caller's customer is new and has booked nothing
  // else.
  const [order] = await latestOrders(await storedSession(page));
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  return order.order_number;
}

test('a request booked in the app is seen and accepted in the console, and the customer sees it', async ({
  page,
  browser,
}, testInfo) => {
  // Some earlier requests, so that the queue looks like a working day's.
  for (const name of ['Kavya Reddy', 'Suresh Pillai']) {
    // Two customers with three orders each put six requests into the queue ahead of the one booked
    // below.
    await placeOrders(await registerCustomer(newCustomer(testInfo.workerIndex, name)), 3);
  }
  await signUpInApp(page, newCustomer(testInfo.workerIndex, 'Nandini Shetty'));
  const orderNumber = await bookInApp(page);

  const dispatcher = addStaff('dispatcher', 'Deepa Dispatcher');
  // The desk has a browser context of its own, so the dispatcher's login and the customer's
  // session in page do not touch each other.
  const desk = await consolePage(browser);
  await desk.goto(baseURL() + '/admin/');
  await expect(desk.getByRole('heading', { name: 'Pralune console' })).toBeVisible();
  await expectConsoleAccessible(desk, 'console login');
  // The username is real and just the password is wrong. The form stays up after the refusal, so
  // the next call can overwrite both fields.
  await fillConsoleLogin(desk, { username: dispatcher.username, password: 'not-the-password' });
  await expect(desk.getByRole('alert')).toHaveText('Invalid username or password');
  await fillConsoleLogin(desk, dispatcher);

  // The queue opens on the open requests, newest first.
  await expect(desk.getByRole('heading', { name: 'Orders', level: 1 })).toBeVisible();
  const booked = desk.getByRole('row').filter({ hasText: orderNumber });
  await expect(booked).toContainText('Nandini Shetty');
  await expect(booked).toContainText('Home Cleaning / Regular Cleaning');
  await expect(booked).toContainText('Processing');
  // allInnerTexts does not wait for rows to appear; the checks on the booked row above make sure
  // that the list has loaded.
  const numbers = await desk.getByRole('row').locator('td:first-child').allInnerTexts();
  // Keeps just the digits of each first cell, so that "PRL-1042" becomes the number 1042.
  const digits = numbers.map((text) => Number(text.replace(/\D/g, '')));
  // The copy matters: sort works in place, and sorting digits itself would compare the array with
  // itself and pass in whatever order it came. Subtracting compares as numbers, so 1000 goes
  // before 999, which a sort as text would reverse.
  expect(digits).toEqual([...digits].sort((a, b) => b - a));
  await expectConsoleAccessible(desk, 'orders list');
  await snapshot(desk, 'console-orders');

  await openOrder(desk, orderNumber);
  // Opening the page is enough to move the order on from the Processing seen in the list; no
  // button has been pressed yet.
  await expect(orderStatus(desk)).toHaveText('Seen by Admin');
  const history = desk.getByRole('list', { name: 'Status history' });
  // One entry for the placed order and one for its being seen. Accepting below adds the third.
  await expect(history.getByRole('listitem')).toHaveCount(2);
  await expect(history.getByRole('listitem').last()).toContainText('by Deepa Dispatcher');
  await expect(desk.getByText('7 Temple Street, Mysuru')).toBeVisible();
  // Completion is offered after acceptance, so at this stage the button must be absent from the
  // page, not merely disabled.
  await expect(desk.getByRole('button', { name: 'Mark completed' })).toHaveCount(0);
  await expectConsoleAccessible(desk, 'order page');

  await desk.getByRole('button', { name: 'Accept' }).click();
  await expect(orderStatus(desk)).toHaveText('Accepted by Admin');
  await expect(desk.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await expect(desk.getByRole('button', { name: 'Mark completed' })).toBeVisible();
  await expect(history.getByRole('listitem')).toHaveCount(3);
  await snapshot(desk, 'console-order');

  // The customer's app shows the new status in the list and in the detail.
  await page.reload();
  await page.getByRole('tab', { name: 'My Booking' }).click();
  // The word boundary stops a shorter number from matching a longer one: "Order PRL-104" must not
  // find the row of PRL-1042.
  const row = page.getByRole('button', { name: new RegExp(`^Order ${orderNumber}\\b`) });
  await expect(row.getByText('Accepted by Admin')).toBeVisible();
  await row.click();
  await expect(page.getByText('Order Detail')).toBeVisible();
  // Once in the Status row and once as the current step of the history below it.
  await expect(page.getByText('Accepted by Admin').filter({ visible: true })).toHaveCount(2);
  await expect(page.getByLabel('Status History').getByText('Seen by Admin')).toBeVisible();
});

test('a second dispatcher with a stale page is refused and then sees the order as it is', async ({
  browser,
}, testInfo) => {
  const customer = await registerCustomer(newCustomer(testInfo.workerIndex, 'Farah Khan'));
  const {
    numbers: [orderNumber],
  } = await placeOrders(customer, 1);
  // Separate contexts give the two dispatchers separate sessions against the same order.
  const first = await consolePage(browser);
  const second = await consolePage(browser);
  await logInToConsole(first, addStaff('dispatcher', 'Arun First'));
  await logInToConsole(second, addStaff('dispatcher', 'Bela Second'));
  await openOrder(first, orderNumber);
  // Both pages must be open before either one accepts, otherwise the second would load the new
  // status and not be stale.
  await openOrder(second, orderNumber);
  await expect(second.getByRole('button', { name: 'Accept' })).toBeVisible();

  await first.getByRole('button', { name: 'Accept' }).click();
  await expect(orderStatus(first)).toHaveText('Accepted by Admin');

  // This page still offers Accept for a status the order has left. The click must be refused and
  // the page brought up to date, with the first dispatcher's entry last in the history.
  await second.getByRole('button', { name: 'Accept' }).click();
  await expect(second.getByRole('alert')).toContainText('This order was changed meanwhile');
  await expect(orderStatus(second)).toHaveText('Accepted by Admin');
  await expect(second.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await expect(second.getByRole('listitem').last()).toContainText('by Arun First');

  // A cancellation needs its reason before anything is sent.
  await second.getByRole('button', { name: 'Cancel request' }).click();
  const dialog = second.getByRole('dialog');
  // The page's own button has the same name as the dialog's, so the locator is scoped to the
  // dialog.
  await dialog.getByRole('button', { name: 'Cancel request' }).click();
  await expect(dialog.getByText('Please give the reason for the cancellation')).toBeVisible();
  // Two characters, one short of the minimum, to reach the length message and not the one for an
  // empty reason.
  await dialog.getByRole('textbox', { name: 'Reason' }).fill('ok');
  await dialog.getByRole('button', { name: 'Cancel request' }).click();
  await expect(dialog.getByText('The reason needs at least 3 characters')).toBeVisible();
  await expectConsoleAccessible(second, 'cancel dialog');
  await dialog.getByRole('textbox', { name: 'Reason' }).fill('Customer asked by phone');
  await dialog.getByRole('button', { name: 'Cancel request' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(orderStatus(second)).toHaveText('Cancelled');
  await expect(second.getByText('“Customer asked by phone”')).toBeVisible();
  await expect(second.getByText('its status cannot change any more')).toBeVisible();
});

test('a dispatcher has no Staff pages; an admin adds and disables a dispatcher', async ({
  browser,
}) => {
  const desk = await consolePage(browser);
  await logInToConsole(desk, addStaff('dispatcher', 'Dev Dispatcher'));
  await expect(desk.getByRole('menuitem', { name: 'Customers' })).toBeVisible();
  await expect(desk.getByRole('menuitem', { name: 'Staff' })).toHaveCount(0);
  // Goes to the address directly, since a missing menu item alone does not keep anyone from typing
  // it.
  await desk.goto(baseURL() + '/admin/staff');
  await expect(desk.getByText('This page is for admins only.')).toBeVisible();
  // desk.request shares the cookies of the desk's context, so this call is made as the logged-in
  // dispatcher. The server itself must answer 403: known, but not permitted.
  const answer = await desk.request.get(baseURL() + '/pralune_api/admin/staff');
  expect(answer.status()).toBe(403);
  // Logging out ends the session on the server, not only on the page.
  await desk.getByRole('button', { name: 'Profile' }).click();
  await desk.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(desk.getByRole('button', { name: 'Log in' })).toBeVisible();
  // With the session gone the same kind of call gets 401, not logged in, in place of the 403
  // above.
  expect((await desk.request.get(baseURL() + '/pralune_api/admin/me')).status()).toBe(401);

  const office = await consolePage(browser);
  await logInToConsole(office, addStaff('admin', 'Asha Admin'));
  await office.getByRole('menuitem', { name: 'Staff' }).click();
  await office.getByRole('link', { name: 'Add staff member' }).click();
  // The last six digits of the clock keep names from clashing between runs: 1700000123456 gives
  // new-123456.
  const username = `new-${Date.now() % 1000000}`;
  await office.getByRole('textbox', { name: 'Username' }).fill(username);
  await office.getByRole('textbox', { name: 'Display name' }).fill('Neha New');
  // getByLabel matches part of a label regardless of case, so a plain "Password" would also find
  // "Repeat password"; the anchor rules that out. Both fields get the same five characters, so the
  // length rule is the one that is broken.
  await office.getByLabel(/^Password/).fill('short');
  await office.getByLabel('Repeat password').fill('short');
  await office.getByRole('button', { name: 'Save' }).click();
  await expect(office.getByText('The password needs at least 10 characters')).toBeVisible();
  await office.getByLabel(/^Password/).fill('long-enough-1');
  await office.getByLabel('Repeat password').fill('long-enough-1');
  await office.getByRole('button', { name: 'Save' }).click();
  const row = office.getByRole('row').filter({ hasText: username });
  await expect(row).toContainText('Active');
  await expectConsoleAccessible(office, 'staff list');
  await row.getByRole('link', { name: username }).click();

  // A locator is looked up again at each use, so it can be defined before the dialog is open.
  const reset = office.getByRole('dialog', { name: `New password for ${username}` });
  await office.getByRole('button', { name: 'Reset password' }).click();
  // Without exact this would match "Repeat new password" as well.
  await reset.getByLabel('New password', { exact: true }).fill('another-pass-2');
  await reset.getByLabel('Repeat new password').fill('another-pass-3');
  await reset.getByRole('button', { name: 'Set password' }).click();
  await expect(reset.getByRole('alert')).toHaveText('The two passwords do not match');
  await reset.getByLabel('Repeat new password').fill('another-pass-2');
  await reset.getByRole('button', { name: 'Set password' }).click();
  await expect(reset).toHaveCount(0);

  const newcomer = await consolePage(browser);
  // Logging in with the replaced password shows that the reset took effect. The display name must
  // be the one typed in the form, because logInToConsole compares it with the Profile button.
  await logInToConsole(newcomer, { username, password: 'another-pass-2', displayName: 'Neha New' });

  await office.getByRole('button', { name: 'Disable' }).click();
  await expect(office.getByText(`${username} is disabled`)).toBeVisible();
  // The disabled account's open session ends with it.
  await newcomer.reload();
  await expect(newcomer.getByRole('button', { name: 'Log in' })).toBeVisible();
  // The password is the right one, so the refusal comes from the disabled account and not from a
  // wrong login.
  await fillConsoleLogin(newcomer, { username, password: 'another-pass-2' });
  await expect(newcomer.getByRole('alert')).toHaveText('This account has been disabled');
});

test('after the session ends the dispatcher logs in again and is back on the same order', async ({
  browser,
}, testInfo) => {
  const customer = await registerCustomer(newCustomer(testInfo.workerIndex, 'Imran Ali'));
  const {
    numbers: [orderNumber],
  } = await placeOrders(customer, 1);
  const dispatcher = addStaff('dispatcher', 'Esha Evening');
  const desk = await consolePage(browser);
  await logInToConsole(desk, dispatcher);
  await openOrder(desk, orderNumber);
  const address = desk.url();

  // Drops the session from the browser while the order page stays open, so the dispatcher finds
  // out at the next action.
  await desk.context().clearCookies();
  await desk.getByRole('button', { name: 'Accept' }).click();
  await expect(desk.getByRole('button', { name: 'Log in' })).toBeVisible();
  await fillConsoleLogin(desk, dispatcher);
  await expect(desk).toHaveURL(address);
  // Seen, not accepted: the click made without a session changed nothing and is not repeated after
  // the login.
  await expect(orderStatus(desk)).toHaveText('Seen by Admin');
});

test('the queue refreshes by itself and marks the requests that came in since the last look', async ({
  browser,
}, testInfo) => {
  const customer = await registerCustomer(newCustomer(testInfo.workerIndex, 'Gita Bose'));
  const desk = await consolePage(browser);
  await logInToConsole(desk, addStaff('dispatcher', 'Hari Morning'));
  // Row 0 is the header, so this waits for the first order. The list must have loaded before the
  // new order is placed, or that order would belong to the first look and not be marked.
  await expect(desk.getByRole('row').nth(1)).toBeVisible();

  const {
    numbers: [orderNumber],
  } = await placeOrders(customer, 1);
  // No reload: the list asks again by itself within 15 seconds.
  const row = desk.getByRole('row').filter({ hasText: orderNumber });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row.getByText('New', { exact: true })).toBeVisible();
  // The number is left open because other journeys may add orders to the shared server meanwhile;
  // the pattern takes "1 new request" as well as "3 new requests".
  await expect(desk.getByRole('status').filter({ hasText: 'since your last look' })).toHaveText(
    /^\d+ new requests? since your last look$/,
  );
  // The refresh must leave the status filter as it was.
  await expect(desk.getByRole('combobox', { name: 'Status' })).toContainText('Processing');
});

test('an order opened with the keyboard right after passing the date filters stays open', async ({
  browser,
}, testInfo) => {
  const customer = await registerCustomer(newCustomer(testInfo.workerIndex, 'Omar Sheikh'));
  const {
    numbers: [orderNumber],
  } = await placeOrders(customer, 1);
  const desk = await consolePage(browser);
  await logInToConsole(desk, addStaff('dispatcher', 'Tara Keys'));
  await openOrder(desk, orderNumber);
  await desk.getByRole('link', { name: 'All orders' }).click();

  // Through an empty date field, on to the order, as Tab and Enter go.
  await desk.getByRole('textbox', { name: 'Placed to' }).focus();
  // press moves the focus to the link before sending Enter, so leaving the date field and opening
  // the order follow each other at once, ahead of the delayed filter update.
  await desk.getByRole('link', { name: orderNumber, exact: true }).press('Enter');
  const heading = desk.getByRole('heading', { name: `Order ${orderNumber}`, level: 2 });
  await expect(heading).toBeVisible();
  // The list's filters would have been applied by now, half a second after the field was left.
  await desk.waitForTimeout(1_500);
  // The same check as before the pause, and the one that counts: a late filter update would have
  // taken the page back to the list by now.
  await expect(heading).toBeVisible();
  await expect(desk).toHaveURL(/\/admin\/orders\/\d+\/show$/);
});

test.describe('a queue that starts empty', () => {
  // Every other journey places orders on the shared server, so this one has a database of its own.
  let server: RunningServer;
  test.beforeAll(async () => {
    server = await startServer();
  });
  test.afterAll(async () => {
    // If startServer failed, server is still undefined here, and the optional call keeps a second
    // error from covering the first.
    await server?.stop();
  });

  test('the first request to arrive at an empty queue is marked New', async ({
    page,
    browser,
  }, testInfo) => {
    const desk = await consolePage(browser);
    // The account has to go into this server's database; by default addStaff writes to the
    // suite's, where this login would not find it.
    const dispatcher = addStaff('dispatcher', 'Uma Early', server.databaseFile);
    await logInToConsole(desk, dispatcher, '/admin/', server.url);
    // The console must have seen the queue empty before the order is placed, since this is the
    // look that "New" is measured against.
    await expect(desk.getByText('No Orders found', { exact: false })).toBeVisible();

    await signUpInApp(page, newCustomer(testInfo.workerIndex, 'Farah Khan'), server.url);
    await openCategory(page, 'Home Cleaning', 'Regular Cleaning');
    await page.getByRole('radio', { name: 'WeekDays' }).click();
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await textbox(page, 'Address').fill('2 Fort Road, Kochi');
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await textbox(page, 'Alternative Contact').fill('9988776655');
    await page.getByRole('button', { name: 'Place Request', exact: true }).click();
    // The pattern spans the whole text, so it finds the element that holds nothing but the order
    // number.
    const orderNumber = (await page.getByText(/^PRL-\d+$/).textContent()) ?? '';

    const row = desk.getByRole('row').filter({ hasText: orderNumber });
    await expect(row).toBeVisible({ timeout: 15_000 });
    await expect(row.getByText('New', { exact: true })).toBeVisible();
    // The count can be exact here, as no other journey writes to this database.
    await expect(desk.getByRole('status').filter({ hasText: 'since your last look' })).toHaveText(
      '1 new request since your last look',
    );
  });
});

test('the console draws and works under a policy that allows only its own origin', async ({
  browser,
}) => {
  const desk = await consolePage(browser);
  const policy =
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; " +
    "connect-src 'self'; font-src 'self'; object-src 'none'; base-uri 'self'";
  // The route and the listener below must both be in place before logInToConsole loads the page,
  // or the first document would arrive without the policy and early reports would be missed.
  await desk.route('**/admin/**', async (route) => {
    const response = await route.fetch();
    const headers = response.headers();
    // A policy takes effect through the document that carries it, so scripts, styles and answers
    // without a content type pass through unchanged.
    if (!(headers['content-type'] ?? '').includes('text/html')) return route.fulfill({ response });
    // Header names come in lower case, so the last key replaces a policy the server may have sent
    // itself and the page is held to this one alone.
    return route.fulfill({ response, headers: { ...headers, 'content-security-policy': policy } });
  });
  const refused: string[] = [];
  desk.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });

  await logInToConsole(desk, addStaff('dispatcher', 'Ila Policy'));
  // Styled as designed: the bar in the brand's dark green, not an unstyled page.
  await expect(desk.getByRole('banner')).toHaveCSS('background-color', 'rgb(27, 122, 34)');
  await desk.getByRole('menuitem', { name: 'Customers' }).click();
  await expect(desk.getByRole('heading', { name: 'Customers', level: 1 })).toBeVisible();
  // Checked last, so that refusals during login, on the first page and on the Customers page are
  // all included.
  expect(refused).toEqual([]);
});
