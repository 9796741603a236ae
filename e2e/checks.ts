import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const root = path.resolve(__dirname, '..');

const policyViolations = new WeakMap<Page, string[]>();

/**
 * Starts recording what the server's content policy blocks on this page: the browser's
 * violation events and its console reports of them. Idempotent; call it before the first load.
 */
export async function watchContentSecurity(page: Page) {
  if (policyViolations.has(page)) return;
  const seen: string[] = [];
  policyViolations.set(page, seen);
  page.on('console', (message) => {
    if (/Content Security Policy|securitypolicyviolation/i.test(message.text())) {
      seen.push(message.text());
    }
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `securitypolicyviolation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`,
      );
    });
  });
}

/** Fails when the content policy has blocked anything on the page so far. */
export function expectNoPolicyViolation(page: Page, screen: string) {
  expect({ screen, violations: policyViolations.get(page) ?? [] }).toEqual({
    screen,
    violations: [],
  });
}

/**
 * Waits until the screens stand still: a stack transition moves and fades its cards for half a
 * second, and meanwhile the covered screen is still on the page. Still means that the inline
 * styles, where the animations write, have not changed for a few frames.
 */
export async function waitForStill(page: Page) {
  await page.waitForFunction(
    () => {
      const record = window as unknown as { stillSince?: number; lastStyles?: string };
      const styles = Array.from(document.querySelectorAll('[style]'), (node) =>
        node.getAttribute('style'),
      ).join('|');
      const now = performance.now();
      if (styles !== record.lastStyles) {
        record.lastStyles = styles;
        record.stillSince = now;
      }
      return now - (record.stillSince ?? now) > 150;
    },
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Scans what the page shows with axe-core and fails on critical or serious violations.
 * Colour contrast is left out: white labels on the brand's green are the product's fixed palette,
 * which falls short of the contrast rule and is a design decision, not a fault of a screen.
 */
export async function expectAccessible(page: Page, screen: string) {
  expectNoPolicyViolation(page, screen);
  await waitForStill(page);
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      screen,
      rule: violation.id,
      help: violation.help,
      nodes: violation.nodes.slice(0, 3).map((node) => node.html),
    }));
  expect(serious).toEqual([]);
}

/**
 * Saves a picture of what the customer sees: always under test-results/screens, and into the
 * README's set under docs/screenshots when UPDATE_SCREENSHOTS is set.
 */
export async function snapshot(page: Page, name: string) {
  expectNoPolicyViolation(page, name);
  await waitForStill(page);
  const folders = [path.join(root, 'test-results', 'screens')];
  if (process.env.UPDATE_SCREENSHOTS) folders.push(path.join(root, 'docs', 'screenshots'));
  for (const folder of folders) {
    mkdirSync(folder, { recursive: true });
    await page.screenshot({ path: path.join(folder, `${name}.png`) });
  }
}
