import { expect, type Page } from '@playwright/test';

/** The address of the suite's server, which also serves the web build. */
export function baseURL(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the suite through playwright.config.ts');
  return url;
}

export async function openApp(page: Page, url = baseURL()) {
  await page.goto(url + '/');
}

/** The in-app alert that the web build shows in place of the platform's alert. */
export function alertDialog(page: Page) {
  return page.getByRole('alertdialog');
}

/** Waits for an alert with exactly this message and acknowledges it with its only button. */
export async function acknowledgeAlert(page: Page, message: string) {
  const dialog = alertDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button').first().click();
  await expect(dialog).toHaveCount(0);
}

let counter = 0;
/** A mobile number no other journey of this run uses. */
export function uniquePhone(workerIndex: number): string {
  counter += 1;
  const stamp = (Date.now() % 1_000_000).toString().padStart(6, '0');
  return `9${workerIndex % 10}${stamp}${(counter % 100).toString().padStart(2, '0')}`;
}
