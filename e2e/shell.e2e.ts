/*
 * Checks that the web build starts without a script error and that the browser's history follows
 * the app's screens. The second test goes one screen deeper or to another tab, presses Back and
 * looks at what is shown, ending with the step that leaves the app. Each step starts where the
 * last one ended, so their order matters.
 */
import { expect, test } from '@playwright/test';

import { logInInApp, newCustomer, openApp, openCategory, registerCustomer, textbox } from './app';

test('the web build opens on the login flow', async ({ page }) => {
  const errors: string[] = [];
  // Listening starts before the page is opened, so errors thrown while it loads are caught too.
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  await expect(page.getByText(/Login/i).first()).toBeVisible();
  expect(errors).toEqual([]);
});

test("the browser's Back closes the top screen as a phone's back button does, and leaves from the first one", async ({
  page,
}, testInfo) => {
  const customer = newCustomer(testInfo.workerIndex, 'Meera Iyer');
  await registerCustomer(customer);
  await openApp(page);
  await page.getByRole('link', { name: "Don't have an account? Sign Up" }).click();
  await expect(textbox(page, 'Confirm Password')).toBeVisible();
  await page.goBack();
  await expect(textbox(page, 'Confirm Password')).toHaveCount(0);
  await expect(textbox(page, 'Your Mobile Number')).toBeVisible();
  await logInInApp(page, customer.phone, customer.password);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  await openCategory(page, 'Cook', 'Home Cooking');
  await page.getByRole('radio', { name: 'Daily' }).click();
  // Two screens lie above the tabs here, so it takes two Backs: the first shows the category
  // picker again, the second the home tab.
  await page.goBack();
  await expect(page.getByText('What are you looking for ?')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Services', { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  // Another tab goes back to the first one.
  await page.getByRole('tab', { name: 'My Profile' }).click();
  await expect(page.getByText(customer.name, { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Services', { exact: true })).toBeVisible();

  // Nothing is left to close: Back leaves the page, and the app stays logged in on return.
  const app = page.url();
  // A new page starts at about:blank, so that is the entry before the app's first one. Landing
  // there shows that the app left no extra history entries behind.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
  // Going forward again must show the home tab and not the login.
  await page.goForward();
  expect(page.url()).toBe(app);
  await expect(page.getByText('Services', { exact: true })).toBeVisible();
});
