/*
 * Walks the booking wizard from a card on Home to the confirmation, then compares what the app
 * shows with the order the server stored. The shared steps for address and contact also check that
 * the forward buttons stay absent until the input is valid. Every test signs up a new customer, so
 * the first entry of the order list is the booking just made. That order is read with the session
 * the app itself keeps in localStorage.
 */
import {
  BOOKING_DAYS_AHEAD,
  dayNumber,
  formatBookingDate,
  lastBookingDay,
} from '@pralune/contract';
import { expect, test, type Page } from '@playwright/test';

import {
  acknowledgeAlert,
  latestOrders,
  newCustomer,
  openCategory,
  signUpInApp,
  storedSession,
  textbox,
} from './app';
import { expectAccessible, snapshot } from './checks';

/** The last day that can be booked today, as the date field takes it and as the wizard shows it. */
function lastDay() {
  // Adds the days on the local calendar, where setDate carries over the end of a month: 28
  // February 2027 plus 7 is day 35, which becomes 7 March.
  const day = new Date();
  day.setDate(day.getDate() + BOOKING_DAYS_AHEAD);
  const pad = (n: number) => String(n).padStart(2, '0');
  // A second date is needed because the first was moved forward in place. For 28 February 2027 the
  // two results are 2027-03-07 and 07-Mar-2027; the input form counts months from 1, while
  // dayNumber counts them from 0.
  const today = new Date();
  return {
    input: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
    shown: formatBookingDate(
      lastBookingDay(dayNumber(today.getFullYear(), today.getMonth(), today.getDate())),
    ),
  };
}

/**
 * The exact name keeps out other buttons whose name merely contains this word.
 */
const next = (page: Page) => page.getByRole('button', { name: 'Next', exact: true });
const placeRequest = (page: Page) =>
  page.getByRole('button', { name: 'Place Request', exact: true });

/**
 * Expects the wizard on its address step and leaves it on the contact step with a valid number.
 * The final press is left to the caller, since some requests are meant to be refused.
 */
async function fillAddressAndContact(page: Page, address: string, phone: string) {
  await expect(page.getByText('Enter Address')).toBeVisible();
  await expect(next(page)).toHaveCount(0);
  await textbox(page, 'Address').fill(address);
  await next(page).click();
  await expect(page.getByText('Contact Number')).toBeVisible();
  // For 9876543210 this fills 98765-4321. The field drops the hyphen and keeps 987654321, nine
  // digits, one short of a mobile number, so the request button must still be absent.
  await textbox(page, 'Alternative Contact').fill(phone.slice(0, 5) + '-' + phone.slice(5, 9));
  await expect(textbox(page, 'Alternative Contact')).toHaveValue(phone.slice(0, 9));
  await expect(placeRequest(page)).toHaveCount(0);
  await textbox(page, 'Alternative Contact').fill(phone);
}

test('a one-day home-cooking booking goes end to end and shows the number the server stored', async ({
  page,
}, testInfo) => {
  const date = lastDay();
  await signUpInApp(page, newCustomer(testInfo.workerIndex));
  await openCategory(page, 'Cook', 'Home Cooking');

  await expect(page.getByText('Which day You want to book this service?')).toBeVisible();
  // No availability is chosen beforehand, so there is no way forward yet.
  await expect(next(page)).toHaveCount(0);
  await page.getByRole('radio', { name: 'One Day' }).click();
  await expect(page.getByText('Select Booking Date:')).toBeVisible();
  await expect(page.getByText('Click here to select:')).toBeVisible();
  // Choosing One Day is not enough: the button waits for the date as well.
  await expect(next(page)).toHaveCount(0);
  await snapshot(page, 'wizard');
  await expectAccessible(page, 'wizard');

  await page.getByRole('button', { name: 'Booking date' }).click();
  const picker = page.getByRole('dialog', { name: 'Choose a date' });
  // The picker's upper limit must equal the contract's last day; the same day is then picked, so
  // the boundary itself is proved bookable.
  await expect(picker.getByLabel('Date')).toHaveAttribute('max', date.input);
  await picker.getByLabel('Date').fill(date.input);
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText(date.shown)).toBeVisible();
  await next(page).click();

  await expect(page.getByText('Select the number of persons')).toBeVisible();
  // Single Person is preselected. Another choice is made so that the stored value cannot be just
  // the default.
  await expect(page.getByRole('radio', { name: 'Single Person' })).toBeChecked();
  await page.getByRole('radio', { name: '2 Persons' }).click();
  await expect(page.getByRole('radio', { name: '2 Persons' })).toBeChecked();
  await next(page).click();

  await fillAddressAndContact(page, '221 Lake View Road, Pune', '9876543210');
  await placeRequest(page).click();

  await expect(page.getByText('Order Confirmation')).toBeVisible();
  await expect(page.getByText('Your Order was placed successfully')).toBeVisible();
  await expect(page.getByText('Your Order Number is')).toBeVisible();
  // Read only after the success text is visible, when the order exists on the server.
  const [stored] = await latestOrders(await storedSession(page));
  await expect(page.getByText(stored.order_number, { exact: true })).toBeVisible();
  // Only the named fields are compared. The date is stored in the form the wizard shows, and
  // status 1 is the code for Processing.
  expect(stored).toMatchObject({
    req_type: 'One Day',
    booking_date: date.shown,
    family_member: '2 Persons',
    address: '221 Lake View Road, Pune',
    alternate_number: '9876543210',
    status: 1,
    selectedService: { name: 'Cook' },
    selectedCategory: { name: 'Home Cooking' },
    selectedSubcategory: null,
  });
  await snapshot(page, 'confirmation');
  await expectAccessible(page, 'confirmation');

  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Services', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // The new order heads the history, still being processed.
  await page.getByRole('tab', { name: 'My Booking' }).click();
  const first = page.getByRole('button', { name: /^Order PRL-/ }).first();
  // The word boundary stops a longer number from matching: with PRL-12 expected, a row for PRL-123
  // fails.
  await expect(first).toHaveAccessibleName(new RegExp(`^Order ${stored.order_number}\\b`));
  await expect(first.getByText('Processing')).toBeVisible();
});

test.describe('repeating bookings', () => {
  // Each pair holds the label on screen and the value sent in req_type; only Daily differs, by its
  // capital letter. One test is declared per pair.
  for (const [choice, sent] of [
    ['Daily', 'daily'],
    ['WeekDays', 'WeekDays'],
    ['Week Ends', 'Week Ends'],
  ] as const) {
    test(`"${choice}" with a subcategory is stored as "${sent}"`, async ({ page }, testInfo) => {
      await signUpInApp(page, newCustomer(testInfo.workerIndex));
      await openCategory(page, 'Home Cleaning', 'Deep Cleaning');
      // This category has subcategories, so one more choice comes before the availability.
      await page.getByRole('button', { name: 'Bathroom', exact: true }).click();
      await page.getByRole('radio', { name: choice }).click();
      // Neither a date nor a number of persons is asked here, so the next step is already the
      // address. Both are stored as empty strings, as checked below.
      await next(page).click();
      await fillAddressAndContact(page, 'Flat 4, Rose Court', '9123456780');
      await placeRequest(page).click();
      await expect(page.getByText('Your Order was placed successfully')).toBeVisible();
      const [stored] = await latestOrders(await storedSession(page));
      expect(stored).toMatchObject({
        req_type: sent,
        booking_date: '',
        family_member: '',
        selectedCategory: { name: 'Deep Cleaning' },
        selectedSubcategory: { name: 'Bathroom' },
      });
      await expect(page.getByText(stored.order_number, { exact: true })).toBeVisible();
    });
  }
});

test('the wizard keeps its buttons back until its inputs are valid and shows a refusal', async ({
  page,
}, testInfo) => {
  await signUpInApp(page, newCustomer(testInfo.workerIndex));
  await openCategory(page, 'Home Cleaning', 'Regular Cleaning');

  // A date is needed only for "One Day"; leaving it drops the date picked before.
  await page.getByRole('radio', { name: 'One Day' }).click();
  await expect(next(page)).toHaveCount(0);
  await page.getByRole('radio', { name: 'Week Ends' }).click();
  // The date section disappears along with its condition, and the way forward opens without a
  // date.
  await expect(page.getByText('Select Booking Date:')).toHaveCount(0);
  await next(page).click();

  // An address of spaces passes the app's check; the server refuses it with its own text.
  await fillAddressAndContact(page, '   ', '9123456780');
  await placeRequest(page).click();
  await acknowledgeAlert(page, 'Please enter the address');
  // The refusal leaves the customer on the contact step with the number still filled in.
  await expect(textbox(page, 'Alternative Contact')).toHaveValue('9123456780');

  // The customer goes back, corrects the address and places the same request again.
  await page.getByRole('button', { name: 'Back to the previous page' }).click();
  await textbox(page, 'Address').fill('7 Hill Street');
  await next(page).click();
  // The number is not typed again: the button can be pressed only because the wizard kept it while
  // the customer went back.
  await placeRequest(page).click();
  await expect(page.getByText('Your Order was placed successfully')).toBeVisible();
});
