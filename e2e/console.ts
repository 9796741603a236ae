import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { type Browser, type Page, expect } from '@playwright/test';

import { baseURL } from './app';

const root = path.resolve(__dirname, '..');

/** The console is a desk tool: its journeys run on a desktop-sized window. */
export const DESKTOP = { width: 1440, height: 900 };

export type Staff = { username: string; password: string; displayName: string };

let made = 0;
/**
 * Makes a staff account the way an operator does, with the staff command against the suite's
 * database; the password comes from STAFF_PASSWORD as the command reads it.
 */
export function addStaff(
  role: 'admin' | 'dispatcher',
  displayName: string,
  databaseFile = process.env.E2E_DATABASE_FILE,
): Staff {
  made += 1;
  const username = `${role}-${process.pid}-${Date.now() % 100000}-${made}`;
  const password = `pass-${username}-long`;
  if (!databaseFile)
    throw new Error('E2E_DATABASE_FILE is not set: run the suite through playwright');
  execFileSync(
    path.join(root, 'server', 'node_modules', '.bin', 'tsx'),
    ['src/cli/staff.ts', 'add', username, role, displayName],
    {
      cwd: path.join(root, 'server'),
      env: { ...process.env, DATABASE_URL: databaseFile, STAFF_PASSWORD: password },
      stdio: 'pipe',
    },
  );
  return { username, password, displayName };
}

export async function consolePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: DESKTOP });
  return context.newPage();
}

/** Fills the console's log-in form, which must be showing. */
export async function fillConsoleLogin(page: Page, staff: Pick<Staff, 'username' | 'password'>) {
  await page.getByRole('textbox', { name: 'Username' }).fill(staff.username);
  await page.getByLabel('Password').fill(staff.password);
  await page.getByLabel('Password').press('Enter');
}

export async function logInToConsole(
  page: Page,
  staff: Staff,
  address = '/admin/',
  server = baseURL(),
) {
  await page.goto(server + address);
  await fillConsoleLogin(page, staff);
  await expect(page.getByRole('button', { name: 'Profile' })).toHaveText(staff.displayName);
}

/** Searches the orders list for one order number and opens its page with the keyboard. */
export async function openOrder(page: Page, orderNumber: string) {
  await page.getByRole('textbox', { name: 'Order number, name or mobile' }).fill(orderNumber);
  // The search is applied after a pause, through the address; opening a row before that
  // would be undone by it.
  await expect(page).toHaveURL(new RegExp(encodeURIComponent(orderNumber)));
  await expect(page.getByRole('row')).toHaveCount(2);
  await page.getByRole('link', { name: orderNumber, exact: true }).press('Enter');
  await expect(page.getByRole('heading', { name: `Order ${orderNumber}`, level: 2 })).toBeVisible();
}

/** The status shown beside the order's heading on its page. */
export function orderStatus(page: Page) {
  return page.getByTestId('order-status');
}

/** axe-core without critical or serious findings, colour contrast included. */
export async function expectConsoleAccessible(page: Page, screen: string) {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      screen,
      rule: violation.id,
      nodes: violation.nodes.slice(0, 3).map((node) => node.html),
    }));
  expect(serious).toEqual([]);
}
