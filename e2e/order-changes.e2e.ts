import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  acknowledgeAlert,
  alertDialog,
  baseURL,
  latestOrders,
  logInInApp,
  newCustomer,
  openApp,
  placeOrders,
  registerCustomer,
} from './app';
import { expectAccessible, snapshot } from './checks';
import { addStaff, consolePage, logInToConsole, openOrder, orderStatus } from './console';

const CHANGES = '**/pralune_api/api/orders/changes.php';

/** The row of one order on "My Orders". */
const orderRow = (page: Page, orderNumber: string) =>
  page.getByRole('button', { name: new RegExp(`^Order ${orderNumber}\\b`) });

async function openMyBooking(page: Page, phone: string, password: string) {
  await openApp(page);
  await logInInApp(page, phone, password);
  await page.getByRole('tab', { name: 'My Booking' }).click();
  await expect(page.getByText('My Orders', { exact: true })).toBeVisible();
}

/** True when the element is inside the window, not just drawn somewhere in its list. */
const inView = (locator: Locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return box.top >= 0 && box.bottom <= window.innerHeight;
  });

/** Counts the app's asks for changes from now on. */
function countAsks(page: Page) {
  const asks = { count: 0 };
  page.on('request', (request) => {
    if (request.url().endsWith('/orders/changes.php')) asks.count += 1;
  });
  return asks;
}

/** Makes the page hidden or shown again, as switching browser tabs does. */
async function setPageVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test('a customer cancels a Processing request and the console shows it cancelled with the reason', async ({
  page,
  browser,
}, testInfo) => {
  const customer = newCustomer(testInfo.workerIndex, 'Meera Iyer');
  const account = await registerCustomer(customer);
  const {
    numbers: [orderNumber],
  } = await placeOrders(account, 1);

  await openMyBooking(page, customer.phone, customer.password);
  await orderRow(page, orderNumber).click();
  await expect(page.getByText('Order Detail')).toBeVisible();
  const history = page.getByLabel('Status History');
  await expect(history.getByText('Processing')).toBeVisible();
  await snapshot(page, 'order-detail-cancellable');
  await expectAccessible(page, 'cancellable order detail');

  // "No" leaves the request as it was.
  await page.getByRole('button', { name: 'Cancel Request' }).click();
  const dialog = alertDialog(page);
  await expect(dialog.getByText('Cancel Request')).toBeVisible();
  await expect(dialog.getByText('Do you want to cancel this request?')).toBeVisible();
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cancel Request' })).toBeVisible();

  await page.getByRole('button', { name: 'Cancel Request' }).click();
  await alertDialog(page).getByRole('button', { name: 'Yes, Cancel' }).click();
  await acknowledgeAlert(page, 'Your request has been cancelled');
  await expect(page.getByRole('button', { name: 'Cancel Request' })).toHaveCount(0);
  await expect(history.getByText('Cancelled', { exact: true })).toBeVisible();
  await expect(history.getByText('Cancelled by customer')).toBeVisible();
  await snapshot(page, 'order-detail-cancelled');
  await expectAccessible(page, 'cancelled order detail');

  // The list shows it too, without being loaded again.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(orderRow(page, orderNumber).getByText('Cancelled')).toBeVisible();
  // The customer's own change brings no notice, also once the feed has reported it.
  await page.waitForTimeout(11_000);
  await expect(page.getByText(`Order ${orderNumber}: Cancelled`)).toHaveCount(0);

  const desk = await consolePage(browser);
  await logInToConsole(desk, addStaff('dispatcher', 'Ravi Desk'));
  // The queue lists open requests only: a cancelled one is opened by its address.
  const [record] = await latestOrders(account);
  await desk.goto(`${baseURL()}/admin/orders/${record.order_id}/show`);
  await expect(desk.getByRole('heading', { name: `Order ${orderNumber}`, level: 2 })).toBeVisible();
  await expect(orderStatus(desk)).toHaveText('Cancelled');
  await expect(desk.getByRole('list', { name: 'Status history' })).toContainText(
    'Cancelled by customer',
  );
});

test('a dispatcher accepts a request while My Booking is open: the row and a notice show it, and it can no longer be cancelled', async ({
  page,
  browser,
}, testInfo) => {
  const customer = newCustomer(testInfo.workerIndex, 'Kiran Das');
  const account = await registerCustomer(customer);
  // Two pages, so that the changed row sits on the second one.
  const { numbers } = await placeOrders(account, 9);
  const [oldest, second] = numbers;

  const desk = await consolePage(browser);
  await logInToConsole(desk, addStaff('dispatcher', 'Sana Desk'));

  await openMyBooking(page, customer.phone, customer.password);
  const list = page.getByLabel('My Orders', { exact: true });
  await expect(orderRow(page, numbers[8])).toBeVisible();
  for (let i = 0; i < 10 && (await orderRow(page, oldest).count()) === 0; i += 1) {
    await list.evaluate((element) => element.scrollBy(0, element.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(orderRow(page, oldest)).toBeVisible();
  // Down to the end of the second page, where the changed row is in view.
  await expect
    .poll(async () => {
      // Through scrollTop: the list's own scrollTo takes its arguments in another order.
      await list.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      return inView(orderRow(page, oldest));
    })
    .toBe(true);
  const scrolledTo = await list.evaluate((element) => element.scrollTop);
  expect(scrolledTo).toBeGreaterThan(0);

  await openOrder(desk, oldest);
  await desk.getByRole('button', { name: 'Accept' }).click();
  await expect(orderStatus(desk)).toHaveText('Accepted by Admin');

  await expect(orderRow(page, oldest).getByText('Accepted by Admin')).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.getByText(`Order ${oldest}: Accepted by Admin`)).toBeVisible();
  await snapshot(page, 'my-orders-notice');
  await expectAccessible(page, 'my orders with a notice');
  // In place: the loaded pages and the scroll position are as they were.
  await expect(page.getByRole('button', { name: /^Order PRL-/ })).toHaveCount(9);
  expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolledTo);
  // The notice goes by itself.
  await expect(page.getByText(`Order ${oldest}: Accepted by Admin`)).toHaveCount(0, {
    timeout: 6_000,
  });

  await orderRow(page, oldest).click();
  await expect(page.getByText('Order Detail')).toBeVisible();
  await expect(page.getByLabel('Status History').getByText('Accepted by Admin')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancel Request' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();

  // A request accepted while its detail is open, before the app has heard of it: the cancel is
  // refused and the detail shows where the request stands. Asks for changes fail meanwhile,
  // without a word to the customer.
  await page.route(CHANGES, (route) => route.abort());
  await orderRow(page, second).click();
  await expect(page.getByRole('button', { name: 'Cancel Request' })).toBeVisible();
  await desk.goto(baseURL() + '/admin/');
  await openOrder(desk, second);
  await desk.getByRole('button', { name: 'Accept' }).click();
  await expect(orderStatus(desk)).toHaveText('Accepted by Admin');
  await page.getByRole('button', { name: 'Cancel Request' }).click();
  await alertDialog(page).getByRole('button', { name: 'Yes, Cancel' }).click();
  await acknowledgeAlert(page, 'This request can no longer be cancelled');
  await expect(page.getByRole('button', { name: 'Cancel Request' })).toHaveCount(0);
  await expect(page.getByLabel('Status History').getByText('Accepted by Admin')).toBeVisible();
  await expect(alertDialog(page)).toHaveCount(0);
});

test('the app stops asking while the page is hidden and asks at once when it is shown again', async ({
  page,
}, testInfo) => {
  const customer = newCustomer(testInfo.workerIndex, 'Leela Nair');
  await placeOrders(await registerCustomer(customer), 1);
  await openMyBooking(page, customer.phone, customer.password);
  const asks = countAsks(page);
  await expect.poll(() => asks.count, { timeout: 12_000 }).toBeGreaterThan(0);

  await setPageVisible(page, false);
  const whileHidden = asks.count;
  await page.waitForTimeout(12_000);
  expect(asks.count).toBe(whileHidden);

  await setPageVisible(page, true);
  await expect.poll(() => asks.count, { timeout: 2_000 }).toBe(whileHidden + 1);
});
