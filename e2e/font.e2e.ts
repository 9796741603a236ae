/*
 * Holds back the web font's download to see the first screen without it, then lets it through. A
 * route handler notes each font request and waits on a promise that the test resolves, so the test
 * decides when the font arrives. The status of the declared font faces, read in the page, shows
 * both stages.
 */
import { expect, test } from '@playwright/test';

import { openApp, textbox } from './app';

/**
 * Runs inside the page through page.evaluate, so it can use nothing from this module.
 */
const fontState = () =>
  [...document.fonts]
    .filter((face) => face.family.replace(/"/g, '') === 'Calibri-Regular')
    .map((face) => face.status);

test('the first screen draws before the font has come, and takes the font when it comes', async ({
  page,
}) => {
  // The Promise constructor runs its callback at once, so release is the real resolver before any
  // request can wait on it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const fontRequests: string[] = [];
  await page.route(/\.(woff2|ttf)$/, async (route) => {
    // Noted before the wait, so the request counts while it is still held.
    fontRequests.push(new URL(route.request().url()).pathname);
    await held;
    await route.continue();
  });

  await openApp(page);
  await expect(textbox(page, 'Your Mobile Number')).toBeVisible();
  expect(fontRequests).toHaveLength(1);
  expect(fontRequests[0]).toMatch(/\.woff2$/);
  expect(await page.evaluate(fontState)).toEqual(['loading']);

  release();
  await expect.poll(() => page.evaluate(fontState)).toEqual(['loaded']);
  const drawnIn = await page
    .getByRole('link', { name: "Don't have an account? Sign Up" })
    .evaluate((element) => {
      // The text may sit in a nested element, so the font is read from the text node's own parent.
      const text = document.createTreeWalker(element, NodeFilter.SHOW_TEXT).nextNode();
      return getComputedStyle(text!.parentElement!).fontFamily;
    });
  expect(drawnIn).toMatch(/^"?Calibri-Regular"?,/);
});
