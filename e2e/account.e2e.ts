/*
 * Drives the web build through a customer's account: sign-up, login, profile, password change,
 * logout and the end of a session from outside. Screens are found by accessible role and name, and
 * alerts are matched by their exact text, so a changed label or message fails here. Tests that
 * need an account create their own customer with a fresh phone number, so they do not depend on
 * each other. The app keeps its login in localStorage, which the tests clear or read to tell a
 * logged-in start from a first start.
 */
import { expect, test } from '@playwright/test';

import {
  acknowledgeAlert,
  alertDialog,
  changePasswordElsewhere,
  logInInApp,
  newCustomer,
  openApp,
  signUpInApp,
  textbox,
} from './app';
import { expectAccessible, snapshot } from './checks';

test('first start opens the login flow, whose checks stop before the network', async ({ page }) => {
  const requests: string[] = [];
  // The listener is attached before the app opens, so a customer request made during start-up is
  // counted too.
  page.on('request', (request) => {
    if (request.url().includes('/customer/')) requests.push(request.url());
  });
  await openApp(page);
  await expect(textbox(page, 'Your Mobile Number')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toHaveText('LOGIN');
  await snapshot(page, 'login');
  await expectAccessible(page, 'login');

  // Typing key by key lets the field filter each character: the letter and the hyphen are dropped
  // and 9876 remains. Four digits are too few, which brings the number alert below.
  await textbox(page, 'Your Mobile Number').pressSequentially('98a7-6');
  await expect(textbox(page, 'Your Mobile Number')).toHaveValue('9876');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(alertDialog(page).getByText('Error', { exact: true })).toBeVisible();
  await acknowledgeAlert(page, 'Enter Valid Number');

  // Replaces the short number with a full one, so the empty password is now the first thing wrong.
  await textbox(page, 'Your Mobile Number').fill('9876543210');
  await page.getByRole('button', { name: 'Login' }).click();
  await acknowledgeAlert(page, 'Enter Password');
  // Asserted after both refusals, so neither press of the button reached the customer API.
  expect(requests).toEqual([]);
});

test('sign-up shows each invalid input in turn, sends nothing, then opens Home', async ({
  page,
}, testInfo) => {
  const customer = newCustomer(testInfo.workerIndex);
  const signUps: string[] = [];
  // Counts only calls to the sign-up endpoint; other traffic of the page does not matter here.
  page.on('request', (request) => {
    if (request.url().endsWith('/customer/create.php')) signUps.push(request.url());
  });
  await openApp(page);
  await page.getByRole('link', { name: "Don't have an account? Sign Up" }).click();
  await expect(textbox(page, 'Name')).toBeVisible();
  await snapshot(page, 'signup');
  await expectAccessible(page, 'signup');

  const press = () => page.getByRole('button', { name: 'Sign Up' }).click();
  // The rows build on each other, because filled fields keep their values. Each row mends what the
  // previous message complained of, so the next check in the form's order speaks up; reordering
  // the rows would change the messages. The last row adds a trailing space, which shows that the
  // two passwords are compared without trimming.
  const steps: [field: string, value: string, message: string][] = [
    ['Name', 'As', 'Enter Valid Name'],
    ['Name', customer.name, 'Enter Valid Number'],
    ['Mobile Number', customer.phone, 'Enter Password'],
    ['Password', customer.password, 'Please Confirm your Password'],
    ['Confirm Password', customer.password + ' ', 'Password Mismatch'],
  ];
  for (const [field, value, message] of steps) {
    await textbox(page, field).fill(value);
    await press();
    await acknowledgeAlert(page, message);
  }
  expect(signUps).toEqual([]);

  await textbox(page, 'Confirm Password').fill(customer.password);
  await press();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByText('Services', { exact: true })).toBeVisible();
  // Exactly one request: the five refused presses sent none and the valid one was not sent twice.
  expect(signUps).toHaveLength(1);

  // The same number cannot register twice; the server's message is shown.
  await page.evaluate(() => localStorage.clear());
  // With the storage cleared, opening the app again starts at the login flow instead of Home.
  await openApp(page);
  await page.getByRole('link', { name: "Don't have an account? Sign Up" }).click();
  // Everything but the phone number differs from the first sign-up, so the number alone causes the
  // refusal.
  await textbox(page, 'Name').fill('Someone Else');
  await textbox(page, 'Mobile Number').fill(customer.phone);
  await textbox(page, 'Password').fill('another1');
  await textbox(page, 'Confirm Password').fill('another1');
  await press();
  await acknowledgeAlert(page, 'This mobile number is already registered');
});

test('profile, password change, logout and login again, then a reload stays logged in', async ({
  page,
}, testInfo) => {
  const customer = newCustomer(testInfo.workerIndex, 'Meera Iyer');
  await signUpInApp(page, customer);

  await page.getByRole('tab', { name: 'My Profile' }).click();
  await expect(page.getByText(customer.phone, { exact: true })).toBeVisible();
  await expect(page.getByText(customer.name, { exact: true })).toBeVisible();
  await expect(page.getByText('*******', { exact: true })).toBeVisible();
  await snapshot(page, 'profile');
  await expectAccessible(page, 'profile');

  // The password change and its checks.
  await page.getByRole('button', { name: 'Change Password' }).click();
  await expect(textbox(page, 'Old Password')).toBeVisible();
  // The tabs are gone on this screen. From here on the button named Change Password is the one
  // that submits the form, not the one on the profile.
  await expect(page.getByRole('tab', { name: 'My Profile' })).toHaveCount(0);
  await expectAccessible(page, 'change password');
  const change = () => page.getByRole('button', { name: 'Change Password' }).click();
  // Again cumulative: five characters are refused as too short, while wrong-pass meets the form's
  // own checks and stays in the field. It is therefore still there when the remaining fields
  // become valid.
  const checks: [field: string, value: string, message: string][] = [
    ['Old Password', '', 'Please Enter Old Password'],
    ['Old Password', '12345', 'Please Enter Valid Password'],
    ['Old Password', 'wrong-pass', 'Please Enter New Password'],
    ['New Password', '12345', 'Please Enter Valid Password'],
    ['New Password', 'better22', 'Please Confirm your Password'],
    ['Confirm Password', 'better23', 'Password Mismatch'],
  ];
  for (const [field, value, message] of checks) {
    await textbox(page, field).fill(value);
    await change();
    await acknowledgeAlert(page, message);
  }
  // Now both new passwords agree and the form's checks pass, so the wrong old password is the only
  // thing left to refuse.
  await textbox(page, 'Confirm Password').fill('better22');
  await change();
  await acknowledgeAlert(page, 'Current password is incorrect');
  // A refusal must not empty the form, since the next step corrects only the old password.
  await expect(textbox(page, 'New Password')).toHaveValue('better22');

  await textbox(page, 'Old Password').fill(customer.password);
  await change();
  // The fields are checked while the alert is still open, so they are emptied by the success
  // itself and not by its acknowledgement.
  await expect(alertDialog(page)).toBeVisible();
  for (const field of ['Old Password', 'New Password', 'Confirm Password']) {
    await expect(textbox(page, field)).toHaveValue('');
  }
  await acknowledgeAlert(page, 'Password changed successfully');
  await page.getByRole('button', { name: 'Back' }).click();

  // Logout: Cancel keeps the customer in; the dialog cannot be dismissed otherwise.
  await page.getByRole('button', { name: 'Logout' }).click();
  // A locator is looked up anew at each use, so this one also serves the second opening of the
  // dialog below.
  const dialog = alertDialog(page);
  await expect(dialog.getByText('Logout!', { exact: true })).toBeVisible();
  await expect(dialog.getByText('Are you sure you want to logout ?')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(customer.name, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Logout' }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await acknowledgeAlert(page, 'Succefully Logged out');
  await expect(textbox(page, 'Your Mobile Number')).toHaveValue('');
  // Logout leaves no key at all in the storage, not just no token.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);

  // The old password no longer opens the account; the new one does.
  await logInInApp(page, customer.phone, customer.password);
  await acknowledgeAlert(page, 'Invalid mobile number or password');
  // Both fields are filled over, so the values left from the failed attempt do not matter.
  await logInInApp(page, customer.phone, 'better22');
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // The login must survive on what the storage holds, as a reload drops everything in the page's
  // memory.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(textbox(page, 'Your Mobile Number')).toHaveCount(0);
  await page.getByRole('tab', { name: 'My Profile' }).click();
  await expect(page.getByText(customer.name, { exact: true })).toBeVisible();
});

test('a session ended elsewhere takes the app back to the login flow with its reason', async ({
  page,
}, testInfo) => {
  const customer = newCustomer(testInfo.workerIndex, 'Kiran Das');
  await signUpInApp(page, customer);
  const newPassword = customer.password + '-2';
  // The page is not told: it still holds its old token and shows the main flow until its next
  // request is refused.
  await changePasswordElsewhere(customer, newPassword);

  // Opening the bookings asks the server for them, which is where the ended session comes to
  // light.
  await page.getByRole('tab', { name: 'My Booking' }).click();
  await acknowledgeAlert(page, 'Your session has expired. Please log in again.');
  await expect(textbox(page, 'Your Mobile Number')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  // Nothing of the ended login is kept: a reload opens the login flow too.
  await page.reload();
  await expect(textbox(page, 'Your Mobile Number')).toBeVisible();
  await expect(page.evaluate(() => localStorage.getItem('SESSION_TOKEN'))).resolves.toBeNull();

  await logInInApp(page, customer.phone, newPassword);
  await page.getByRole('tab', { name: 'My Booking' }).click();
  // The empty list shows that the new session is accepted; a customer just signed up has no
  // orders.
  await expect(page.getByText('No Booking Found')).toBeVisible();
});

test('a wrong password shows the server message and keeps the inputs', async ({
  page,
}, testInfo) => {
  const customer = newCustomer(testInfo.workerIndex);
  await signUpInApp(page, customer);
  // Ends the login in the browser only, without the logout dialog, so that the reopened app shows
  // the login screen.
  await page.evaluate(() => localStorage.clear());
  await openApp(page);
  await logInInApp(page, customer.phone, 'not-the-password');
  await acknowledgeAlert(page, 'Invalid mobile number or password');
  await expect(textbox(page, 'Your Mobile Number')).toHaveValue(customer.phone);
  await expect(textbox(page, 'Password')).toHaveValue('not-the-password');
});
