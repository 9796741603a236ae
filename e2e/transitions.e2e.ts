import { expect, test, type Page } from '@playwright/test';

import { logInInApp, newCustomer, openApp, placeOrders, registerCustomer } from './app';

type Sample = { opacity: number; top: number };

/**
 * Records, frame by frame while `action` runs, how opaque the element showing `text` is (its
 * own opacity times its ancestors') and where its top edge is, until it has been still a while.
 */
async function sampleTransition(page: Page, text: string, action: () => Promise<void>) {
  await page.evaluate((shown) => {
    const samples: Sample[] = [];
    const record = window as unknown as { transitionSamples: Sample[]; transitionDone: boolean };
    record.transitionSamples = samples;
    record.transitionDone = false;
    const started = performance.now();
    const step = () => {
      const found = document.evaluate(
        `//*[text()=${JSON.stringify(shown)}]`,
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
      ).singleNodeValue as HTMLElement | null;
      if (found) {
        let opacity = 1;
        for (let node: HTMLElement | null = found; node; node = node.parentElement) {
          opacity *= Number.parseFloat(getComputedStyle(node).opacity);
        }
        samples.push({ opacity, top: found.getBoundingClientRect().top });
      }
      if (performance.now() - started < 2500) requestAnimationFrame(step);
      else record.transitionDone = true;
    };
    requestAnimationFrame(step);
  }, text);
  await action();
  await page.waitForFunction(
    () => (window as unknown as { transitionDone: boolean }).transitionDone,
  );
  return page.evaluate(
    () => (window as unknown as { transitionSamples: Sample[] }).transitionSamples,
  );
}

test('on the web the stacks play their transitions: the order detail fades in, the picker slides up', async ({
  page,
}, testInfo) => {
  const customer = newCustomer(testInfo.workerIndex, 'Meera Iyer');
  await placeOrders(await registerCustomer(customer), 1);
  await openApp(page);
  await logInInApp(page, customer.phone, customer.password);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

  await page.getByRole('tab', { name: 'My Booking' }).click();
  const row = page.getByRole('button', { name: /^Order PRL-\d+/ });
  await expect(row).toHaveCount(1);
  const fade = await sampleTransition(page, 'Service Name', () => row.click());
  // Part-way the new screen is seen through: neither transparent nor opaque yet.
  expect(fade.some((sample) => sample.opacity > 0.05 && sample.opacity < 0.95)).toBe(true);
  expect(fade[fade.length - 1].opacity).toBe(1);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  const slide = await sampleTransition(page, 'What are you looking for ?', () =>
    page
      .getByRole('button', { name: /^Home Cleaning,/ })
      .first()
      .click(),
  );
  const restingTop = slide[slide.length - 1].top;
  // Part-way the heading is still on its way up from the bottom edge.
  expect(slide.some((sample) => sample.top > restingTop + 50)).toBe(true);
  expect(slide.slice(-5).every((sample) => sample.top === restingTop)).toBe(true);
});
