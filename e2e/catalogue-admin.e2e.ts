/*
 * Follows catalogue changes from the staff console to the customer's app, and checks what happens
 * when two admins collide and what a dispatcher may not do. One server with its own database is
 * started before the tests and stopped after them. Staff accounts are added to that database, and
 * every login, sign-up and direct request is given that server's address, since the helpers
 * otherwise use the suite's shared server. Tests that run against the same instance see each
 * other's changes, so each works on a different service.
 */
import { expect, test, type Page } from '@playwright/test';

import { newCustomer, openApp, signUpInApp, storedSession } from './app';
import { snapshot } from './checks';
import { addStaff, consolePage, expectConsoleAccessible, logInToConsole } from './console';
import { type RunningServer, startServer } from '../test/server';

/**
 * Both names are typed into the console and later used to find the entries in the console, the API
 * and the app, the service's also inside regular expressions, so it should stay free of pattern
 * characters.
 */
const SERVICE = 'Balcony Garden';
const CATEGORY = 'Weekly care';

// This journey changes the catalogue that every other journey reads, so it has a server and a
// database of its own.
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(async () => {
  // The optional call covers a failed start: the variable is then still unset, and this hook must
  // not add an error of its own.
  await server?.stop();
});

/** A PNG of one colour, drawn by the browser, as a file the console can upload. */
async function picture(page: Page, colour: string, width: number, height: number) {
  // A separate page in the same context serves as the canvas, so the console page keeps its state.
  // The viewport sets the picture's proportions, and the zero margin lets the colour reach the
  // edges.
  const canvas = await page.context().newPage();
  await canvas.setViewportSize({ width, height });
  await canvas.setContent(`<body style="margin:0;background:${colour}"></body>`);
  const buffer = await canvas.screenshot({ type: 'png' });
  await canvas.close();
  // The colour becomes the file name, for example 3c8d2f.png for #3c8d2f.
  return { name: `${colour.replace('#', '')}.png`, mimeType: 'image/png', buffer };
}

/** The file name that a picture field of the console holds, read from its preview. */
async function previewFile(page: Page, label: string) {
  // Takes the last segment of the preview's address and decodes it, which gives the name the
  // picture is served under rather than the name it was uploaded with.
  const src = await page.getByRole('img', { name: `${label} preview` }).getAttribute('src');
  return decodeURIComponent(String(src).split('/').pop() ?? '');
}

/**
 * Orders through the API as the customer logged in on the page, whose id and token come from its
 * localStorage. The ids are looked up by name in the live catalogue, because a service added
 * during the test has no id known beforehand.
 */
async function placeOrder(page: Page, serviceName: string, categoryName: string) {
  type Service = { id: number; name: string; category: { id: number; name: string }[] };
  const session = await storedSession(page);
  const catalogue = await (await fetch(`${server.url}/pralune_api/api/services/read.php`)).json();
  const service = (catalogue.data as Service[]).find((s) => s.name === serviceName)!;
  const category = service.category.find((c) => c.name === categoryName)!;
  const answer = await fetch(`${server.url}/pralune_api/api/orders/create.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify({
      customer_id: session.id,
      req_type: 'WeekDays',
      service_id: service.id,
      category_id: category.id,
      subcategory_id: '',
      booking_date: '',
      family_member: '',
      address: '3 Hill View, Pune',
      alternate_number: '9123456780',
    }),
  });
  // Without this check a refused order would surface only later, as a missing row in My Booking.
  expect((await answer.json()).success).toBe(true);
}

test('an admin adds a service and a banner, the app shows them first, and hiding takes the service off Home but not out of My Booking', async ({
  page,
  browser,
}, testInfo) => {
  // The account goes into this server's database file; on the shared server it could not log in
  // here.
  const chief = addStaff('admin', 'Meera Admin', server.databaseFile);
  const desk = await consolePage(browser);
  await logInToConsole(desk, chief, '/admin/services', server.url);
  await expect(desk.getByRole('heading', { name: 'Services', level: 1 })).toBeVisible();

  // A new service with its pictures; a refused upload is named beside its field first.
  await desk.getByRole('link', { name: 'Add service' }).click();
  await desk.getByRole('textbox', { name: 'Name', exact: true }).fill(SERVICE);
  await desk
    .getByRole('textbox', { name: 'Description', exact: true })
    .fill('Pots, planters and balcony plants looked after.');
  // Name and MIME type both claim a PNG, so only the content can give the file away.
  await desk.getByLabel('Card picture file').setInputFiles({
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not really a picture'),
  });
  await expect(desk.getByText('The file is not a PNG or JPEG picture')).toBeVisible();
  // The same field is used again after the refusal, which must not block a proper picture.
  await desk
    .getByLabel('Card picture file')
    .setInputFiles(await picture(desk, '#3c8d2f', 900, 300));
  await desk.getByLabel('Icon file').setInputFiles(await picture(desk, '#d9822b', 120, 120));
  await expect(desk.getByRole('img', { name: 'Card picture preview' })).toBeVisible();
  await expect(desk.getByRole('img', { name: 'Icon preview' })).toBeVisible();
  // Kept for the end of the journey, where the app's Home must show this very file.
  const cardFile = await previewFile(desk, 'Card picture');
  await desk.getByRole('button', { name: 'Save' }).click();
  await expect(desk.getByRole('heading', { name: 'Service', level: 1 })).toBeVisible();

  // Its category, added from the service's page.
  await desk.getByRole('link', { name: 'Add category' }).click();
  await desk.getByRole('textbox', { name: 'Name', exact: true }).fill(CATEGORY);
  await desk.getByRole('button', { name: 'Save' }).click();
  await expect(desk.getByRole('link', { name: CATEGORY })).toBeVisible();
  // One entry only: adding the category did not count as a change to the service itself.
  await expect(
    desk.getByRole('region', { name: 'Change history' }).getByRole('listitem'),
  ).toHaveCount(1);
  await expectConsoleAccessible(desk, 'service page');
  await snapshot(desk, 'console-service');

  // To the top of the list, one place at a time.
  await desk.getByRole('menuitem', { name: 'Services' }).click();
  // Row 0 is the header, so the first service is row 1.
  const firstRow = desk.getByRole('row').nth(1);
  // The helper below reads the rows once without waiting. If the list had not loaded, it would
  // return -1 and the loop would end before its first move.
  await expect(desk.getByRole('row').filter({ hasText: SERVICE })).toBeVisible();
  const rowOf = async () =>
    (await desk.getByRole('row').allInnerTexts()).findIndex((text) => text.includes(SERVICE));
  // A service at row 4 is moved three times, to 3, 2 and 1. Each round waits until the list shows
  // the new place, so the next press does not act on the old order.
  for (let row = await rowOf(); row > 1; row -= 1) {
    await desk.getByRole('button', { name: `Move ${SERVICE} up` }).click();
    await expect.poll(rowOf).toBe(row - 1);
  }
  await expect(firstRow).toContainText(SERVICE);
  await expectConsoleAccessible(desk, 'services list');
  await snapshot(desk, 'console-services');

  // A new banner.
  await desk.getByRole('menuitem', { name: 'Banners' }).click();
  await desk.getByRole('link', { name: 'Add banner' }).click();
  await desk
    .getByLabel('Banner picture file')
    .setInputFiles(await picture(desk, '#2a6fb0', 1200, 560));
  await expect(desk.getByRole('img', { name: 'Banner picture preview' })).toBeVisible();
  const bannerFile = await previewFile(desk, 'Banner picture');
  await desk.getByRole('button', { name: 'Save' }).click();
  // The header and four banners, the same four that the app counts below.
  await expect(desk.getByRole('row')).toHaveCount(5);

  // The customer's Home: the new card first, with its picture, and four banners.
  await signUpInApp(page, newCustomer(testInfo.workerIndex, 'Ishaan Mehta'), server.url);
  // Service cards are recognised by the comma in their accessible name.
  const cards = page.getByRole('button', { name: /, / });
  await expect(cards.first()).toHaveAccessibleName(new RegExp(`^${SERVICE}, `));
  await expect(page.getByRole('img', { name: /^Banner \d of 4$/ })).toHaveCount(4);
  for (const file of [cardFile, bannerFile]) {
    // Being attached is enough, as a picture may lie outside the visible part of the page. The
    // match is on part of the address, so the path before the file name does not matter.
    await expect(page.locator(`img[src*="${file}"]`).first()).toBeAttached();
  }
  await snapshot(page, 'home-with-new-service');
  // Placed while the service is still shown, so that the history holds an order for it once it is
  // hidden.
  await placeOrder(page, SERVICE, CATEGORY);

  // Hidden from the app; the order keeps its name.
  await desk.getByRole('menuitem', { name: 'Services' }).click();
  const shown = desk.getByRole('switch', { name: `Show ${SERVICE} in the app` });
  // The switch follows the server: it turns off once the change is saved.
  await shown.click();
  await expect(desk.getByText(`${SERVICE} is hidden`)).toBeVisible();
  await expect(shown).not.toBeChecked();

  await openApp(page, server.url);
  // Waiting for the banners first proves that Home has loaded; on an empty page the count of zero
  // below would pass at once.
  await expect(page.getByRole('img', { name: /^Banner \d of 4$/ })).toHaveCount(4);
  await expect(page.getByRole('button', { name: new RegExp(`^${SERVICE}`) })).toHaveCount(0);
  await page.getByRole('tab', { name: 'My Booking' }).click();
  // The order still names its service, although Home no longer offers it.
  await expect(page.getByRole('button', { name: /^Order PRL-\d+/ }).first()).toContainText(SERVICE);
});

test('two admins edit the same service: the later save is refused and the form shows the saved entry', async ({
  browser,
}) => {
  const first = addStaff('admin', 'Anil Admin', server.databaseFile);
  const second = addStaff('admin', 'Bina Admin', server.databaseFile);
  const [one, two] = [await consolePage(browser), await consolePage(browser)];
  await logInToConsole(one, first, '/admin/services', server.url);
  await logInToConsole(two, second, '/admin/services', server.url);
  // Both admins open the entry before either saves, so both forms start from the same state.
  for (const desk of [one, two]) {
    await desk.getByRole('link', { name: 'Plumbing', exact: true }).click();
    await expect(desk.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Plumbing');
  }

  await one.getByRole('textbox', { name: 'Name', exact: true }).fill('Plumbing and Drains');
  await one.getByRole('button', { name: 'Save' }).click();
  await expect(one.getByRole('region', { name: 'Change history' })).toContainText(
    'Changed the name from “Plumbing” to “Plumbing and Drains”',
  );

  // The second admin changes a different field, yet the save is refused: the conflict concerns the
  // whole entry, not single fields.
  await two.getByRole('textbox', { name: 'Description', exact: true }).fill('Taps and pipes.');
  await two.getByRole('button', { name: 'Save' }).click();
  await expect(two.getByText(/^This entry was changed meanwhile/)).toBeVisible();
  // The form now carries the first admin's name for the service, so a further save would start
  // from the current entry.
  await expect(two.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(
    'Plumbing and Drains',
  );
  await expect(two.getByRole('region', { name: 'Change history' })).toContainText('Anil Admin');
});

test('a dispatcher sees the catalogue pages but nothing to change them with', async ({
  browser,
}) => {
  const dispatcher = addStaff('dispatcher', 'Dev Dispatcher', server.databaseFile);
  const desk = await consolePage(browser);
  await logInToConsole(desk, dispatcher, '/admin/services', server.url);
  // The visible link shows that the list has loaded, which gives the absence checks below their
  // meaning.
  await expect(desk.getByRole('link', { name: 'Cook', exact: true })).toBeVisible();
  await expect(desk.getByRole('link', { name: 'Add service' })).toHaveCount(0);
  await expect(desk.getByRole('button', { name: /^Move / })).toHaveCount(0);
  // The switch stays as a display of the current state but cannot be operated.
  await expect(desk.getByRole('switch', { name: 'Show Cook in the app' })).toBeDisabled();

  await desk.getByRole('link', { name: 'Cook', exact: true }).click();
  await expect(desk.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Cook');
  await expect(desk.getByRole('textbox', { name: 'Name', exact: true })).not.toBeEditable();
  await expect(desk.getByRole('button', { name: 'Save' })).toHaveCount(0);
  // The pattern covers both labels of the upload button, so neither may appear, whichever the
  // picture field would use.
  await expect(desk.getByRole('button', { name: /Upload picture|Replace picture/ })).toHaveCount(0);
  await expect(desk.getByRole('region', { name: 'Categories' })).toContainText('Home Cooking');
  await expectConsoleAccessible(desk, 'service page, read-only');
});
