/*
 * Follows the order history from the customer's side: paging through a long one, a booking that
 * joins an open list, and the empty state. Customers are registered, and most orders placed,
 * through helpers before the app is opened; the app then logs in and has to show the same orders.
 * Rows are found by their accessible name, which starts with the order number.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  logInInApp,
  newCustomer,
  openApp,
  placeOrders,
  registerCustomer,
  storedSession,
  latestOrders,
} from './app';
import { expectAccessible, snapshot } from './checks';

/**
 * Matches any order's row by the start of its accessible name, for example "Order PRL-12" and
 * whatever follows.
 */
const ORDER_ROW = /^Order PRL-\d+/;

/** Scrolls the history to its end, collecting the order numbers in the order they appear. */
async function scrollThroughHistory(page: Page) {
  // The caller waits for a first row before this runs; rounds spent on a list still loading would
  // count as idle.
  const list = page.getByLabel('My Orders', { exact: true });
  const seen: string[] = [];
  // Stop once a few scrolls in a row bring no new order: the end, with every page loaded.
  for (let round = 0, idle = 0; idle < 4 && round < 60; round += 1) {
    // Compared with the length after this round's rows are added, to tell whether the round
    // brought anything new.
    const before = seen.length;
    const names = await page
      .getByRole('button', { name: ORDER_ROW })
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label') ?? ''));
    // Splitting at spaces and commas puts the number second: "Order PRL-12, Cook" gives "Order",
    // "PRL-12", "", "Cook".
    const numbers = names.map((name) => name.split(/[ ,]/)[1]);
    // No order is ever drawn twice at once.
    expect(new Set(numbers).size).toBe(numbers.length);
    // Rows still drawn from the round before are skipped, so seen keeps the order of first
    // appearance.
    for (const number of numbers) if (!seen.includes(number)) seen.push(number);
    // Less than a full height, so that neighbouring views overlap and no row is jumped over.
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight * 0.8));
    await page.waitForTimeout(200);
    // One new order sets the count back to 0, so a slow page has four rounds to arrive. The limit
    // of 60 rounds ends the loop even if new rows never stop coming.
    idle = seen.length === before ? idle + 1 : 0;
  }
  return seen;
}

test('a long history pages in seven at a time, every order exactly once and newest first', async ({
  page,
}, testInfo) => {
  const customer = newCustomer(testInfo.workerIndex, 'Ravi Kumar');
  const account = await registerCustomer(customer);
  // Fifteen orders at seven a page make pages of 7, 7 and 1, so the scroll has to load two more
  // pages, the last one not full.
  const placed = await placeOrders(account, 15);

  await openApp(page);
  await logInInApp(page, customer.phone, customer.password);
  await page.getByRole('tab', { name: 'My Booking' }).click();
  await expect(page.getByText('My Orders', { exact: true })).toBeVisible();
  const first = page.getByRole('button', { name: ORDER_ROW }).first();
  await expect(first).toBeVisible();
  await expect(first.getByText('Placed - ', { exact: false })).toBeVisible();
  await expect(first.getByText(`${placed.category}`, { exact: true })).toBeVisible();
  await expect(first.getByText('Processing')).toBeVisible();
  await snapshot(page, 'my-orders');
  await expectAccessible(page, 'my orders');

  const seen = await scrollThroughHistory(page);
  // The numbers come in the order of placing, so newest first is their reverse. Comparing whole
  // arrays also catches a missing or an extra order.
  expect(seen).toEqual([...placed.numbers].reverse());

  // A row opens the detail; a repeating order has neither optional row.
  await page.getByRole('button', { name: new RegExp(`^Order ${placed.numbers[0]}\\b`) }).click();
  await expect(page.getByText('Order Detail')).toBeVisible();
  for (const label of [
    'Service Name',
    'Category Name',
    'Order Number',
    'Availability',
    'Alternate Number',
    'Address',
    'Placed on',
    'Status',
  ]) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('WeekDays', { exact: true })).toBeVisible();
  await expect(page.getByText('1 Lake Road', { exact: true })).toBeVisible();
  // Checked after the rows above are visible; before the detail is drawn, a count of 0 would pass
  // without proving anything.
  await expect(page.getByText('Date of Availability')).toHaveCount(0);
  await expect(page.getByText('Number of Family Members')).toHaveCount(0);
  // The detail covers the tab bar, and Back below brings it back.
  await expect(page.getByRole('tab', { name: 'My Booking' })).toHaveCount(0);
  await snapshot(page, 'order-detail');
  await expectAccessible(page, 'order detail');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'My Booking' })).toBeVisible();
});

test('a new booking appears at the top of an open history, and its detail has the optional rows', async ({
  page,
}, testInfo) => {
  const customer = newCustomer(testInfo.workerIndex, 'Leela Menon');
  const account = await registerCustomer(customer);
  await placeOrders(account, 2);
  await openApp(page);
  await logInInApp(page, customer.phone, customer.password);

  // The history tab is opened first, so the refresh after the booking has to reach a live list.
  await page.getByRole('tab', { name: 'My Booking' }).click();
  // Waiting for both rows makes sure the list has loaded before the booking; otherwise a first
  // load could pass for a refresh.
  await expect(page.getByRole('button', { name: ORDER_ROW })).toHaveCount(2);
  await page.getByRole('tab', { name: 'Home' }).click();

  await page.getByRole('button', { name: /^Cook, / }).click();
  await page.getByRole('button', { name: 'Home Cooking', exact: true }).click();
  await page.getByRole('radio', { name: 'One Day' }).click();
  await page.getByRole('button', { name: 'Booking date' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  // The earliest date the picker accepts is taken from its own min attribute, so the test needs no
  // clock or time zone of its own. It is already in the form a date input takes.
  const today = await picker.getByLabel('Date').getAttribute('min');
  await picker.getByLabel('Date').fill(today!);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('radio', { name: 'Joint Family (5-10 persons)' }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('textbox', { name: 'Address', exact: true }).fill('3 Temple Street');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByRole('textbox', { name: 'Alternative Contact', exact: true }).fill('9000012345');
  await page.getByRole('button', { name: 'Place Request', exact: true }).click();
  await expect(page.getByText('Your Order was placed successfully')).toBeVisible();
  // Read with the session the app itself stored. The newest order is the one just booked, and its
  // number and date are what the list and detail are compared with.
  const [stored] = await latestOrders(await storedSession(page));
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await page.getByRole('tab', { name: 'My Booking' }).click();
  await expect(page.getByRole('button', { name: ORDER_ROW })).toHaveCount(3);
  const first = page.getByRole('button', { name: ORDER_ROW }).first();
  // The \b ends the number, so that PRL-1 would not also match PRL-12.
  await expect(first).toHaveAccessibleName(new RegExp(`^Order ${stored.order_number}\\b`));
  await first.click();
  await expect(page.getByText('Date of Availability')).toBeVisible();
  await expect(page.getByText(stored.booking_date, { exact: true })).toBeVisible();
  await expect(page.getByText('Number of Family Members')).toBeVisible();
  await expect(page.getByText('Joint Family (5-10 persons)', { exact: true })).toBeVisible();
});

test('a customer without orders sees that no booking was found', async ({ page }, testInfo) => {
  const customer = newCustomer(testInfo.workerIndex);
  await registerCustomer(customer);
  await openApp(page);
  await logInInApp(page, customer.phone, customer.password);
  await page.getByRole('tab', { name: 'My Booking' }).click();
  await expect(page.getByText('No Booking Found')).toBeVisible();
});
