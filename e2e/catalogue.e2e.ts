/*
 * Two browser journeys through the customer app's catalogue, each starting with a newly signed-up
 * customer. The first checks what Home offers, and the second walks from Home through a category
 * to the booking wizard and back again. Both pass their screens to snapshot and expectAccessible,
 * which wait for the animations to settle and fail on recorded content policy violations.
 */
import { expect, test } from '@playwright/test';

import { newCustomer, signUpInApp } from './app';
import { expectAccessible, snapshot } from './checks';

const SERVICES = [
  'Home Cleaning',
  'Cook',
  'Plumbing',
  'Electrician',
  'Laundry and Ironing',
  'Gardening',
  'Pest Control',
  'Painting',
];
const ALTERNATES = ['Spotless Home Week', 'Fresh Meals at Home', 'Laundry Day', 'Pest-Free Season'];

test('Home shows the seeded catalogue: banners, cards, the icon grid and the alternate cards', async ({
  page,
}, testInfo) => {
  await signUpInApp(page, newCustomer(testInfo.workerIndex));
  await expect(page.getByText('Pralune', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Showing banner 1 of 3' })).toBeVisible();
  // The anchor keeps the "Showing banner 1 of 3" image out of this count.
  await expect(page.getByRole('img', { name: /^Banner \d of 3$/ })).toHaveCount(3);

  for (const name of SERVICES) {
    // A card's accessible name goes on after a comma, so the anchored "Cook, " finds the card and
    // not the icon named just "Cook".
    await expect(page.getByRole('button', { name: new RegExp(`^${name}, `) })).toHaveCount(1);
  }
  // Eight services make two whole rows of three icons.
  let gridCells = 0;
  for (const name of SERVICES) {
    // count() answers at once without retrying, so the loop above, which waits for the cards, has
    // to come first. A service in the grid adds 1 and one left out adds 0, so eight names add up
    // to 6.
    gridCells += await page.getByRole('button', { name, exact: true }).count();
  }
  expect(gridCells).toBe(6);
  for (const name of ALTERNATES) {
    await expect(page.getByRole('button', { name: new RegExp(`^${name}, `) })).toHaveCount(1);
  }
  await snapshot(page, 'home');
  await expectAccessible(page, 'home');

  // The strip moves on by itself.
  await expect(page.getByRole('img', { name: 'Showing banner 2 of 3' })).toBeVisible({
    timeout: 8000,
  });
});

test('a category without subcategories leads straight to the wizard, one with them through its list', async ({
  page,
}, testInfo) => {
  await signUpInApp(page, newCustomer(testInfo.workerIndex));
  await page.getByRole('button', { name: /^Home Cleaning, / }).click();
  await expect(page.getByText('What are you looking for ?')).toBeVisible();
  for (const row of ['Regular Cleaning', 'Deep Cleaning', 'Sofa and Carpet']) {
    await expect(page.getByRole('button', { name: row, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await snapshot(page, 'category');
  await expectAccessible(page, 'category');

  await page.getByRole('button', { name: 'Regular Cleaning', exact: true }).click();
  await expect(page.getByText('Which day You want to book this service?')).toBeVisible();
  // Back from the wizard must land on the category list, because the next step clicks another row
  // of it.
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Deep Cleaning', exact: true }).click();
  for (const row of ['Kitchen', 'Bathroom', 'Whole Home']) {
    await expect(page.getByRole('button', { name: row, exact: true })).toBeVisible();
  }
  await snapshot(page, 'subcategory');
  await expectAccessible(page, 'subcategory');
  // From here the category list, the subcategory list and the wizard lie over Home, hence three
  // presses of Back below.
  await page.getByRole('button', { name: 'Kitchen', exact: true }).click();
  await expect(page.getByText('Which day You want to book this service?')).toBeVisible();

  // Back through every screen to Home, where the tab bar shows again.
  for (let i = 0; i < 3; i += 1)
    await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
});
