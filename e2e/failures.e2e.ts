/*
 * Checks how the app behaves when its requests get no answer. One test stops a real server in the
 * middle of a password change and starts it again; the other aborts the catalogue requests inside
 * the browser. Both expect the same "Failed to fetch" alert, then look at what the screen still
 * offers.
 */
import { expect, test } from '@playwright/test';

import { acknowledgeAlert, newCustomer, signUpInApp, textbox } from './app';
import { startServer } from '../test/server';

test('a server stopped mid-session gives the transport-failure alert; the screen works once it is back', async ({
  page,
}, testInfo) => {
  // A server of this test's own, so that stopping it disturbs no other journey.
  const server = await startServer();
  const customer = newCustomer(testInfo.workerIndex, 'Nisha Pillai');
  try {
    await signUpInApp(page, customer, server.url);
    await page.getByRole('tab', { name: 'My Profile' }).click();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await textbox(page, 'Old Password').fill(customer.password);
    await textbox(page, 'New Password').fill('better22');
    await textbox(page, 'Confirm Password').fill('better22');

    await server.stop();
    await page.getByRole('button', { name: 'Change Password' }).click();
    await acknowledgeAlert(page, 'Failed to fetch');
    // The inputs stay as they were, so the customer can simply press again.
    await expect(textbox(page, 'New Password')).toHaveValue('better22');

    // The same port and database file are passed on, since the page keeps calling the address it
    // was opened with and the customer signed up in that database.
    const again = await startServer({ port: server.port, databaseFile: server.databaseFile });
    // The finally block calls server.stop, so from here it has to end the second server.
    server.stop = again.stop;
    await page.getByRole('button', { name: 'Change Password' }).click();
    await acknowledgeAlert(page, 'Password changed successfully');
  } finally {
    await server.stop();
  }
});

test('an unreachable catalogue shows the failure and falls back to placeholder banners', async ({
  page,
}, testInfo) => {
  // Set before sign-up, so that the first catalogue request is already caught.
  await page.route('**/services/**', (route) => route.abort('connectionrefused'));
  await signUpInApp(page, newCustomer(testInfo.workerIndex));
  await acknowledgeAlert(page, 'Failed to fetch');
  await expect(page.getByRole('img', { name: /^Banner \d+ of 10$/ })).toHaveCount(10);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
