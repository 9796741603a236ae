import { expect, test } from '@playwright/test';

import { openApp } from './app';

test('the web build opens on the login flow', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  await expect(page.getByText(/Login/i).first()).toBeVisible();
  expect(errors).toEqual([]);
});
