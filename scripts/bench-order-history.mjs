// Scrolls a long order history to its end in Chromium and prints how the list kept up.
// Needs the server serving the web build (npm start):
//   npm run bench:orders -- [baseURL=http://localhost:8080] [orders=350]
import { execFileSync } from 'node:child_process';

import { chromium } from 'playwright-core';

/**
 * The script signs up a new customer, places the orders one by one over HTTP, then hands the
 * session to the browser through localStorage, so no login form is driven. Its measurements come
 * from two places: console lines logged by the page, counted here, and frame intervals recorded
 * inside the page. Both must be hooked up before the scroll loop, which ends on the console count.
 */
const baseURL = process.argv[2] ?? 'http://localhost:8080';
const orderCount = Number(process.argv[3] ?? 350);
const api = baseURL + '/pralune_api/api/';

async function post(path, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = 'Bearer ' + token;
  const response = await fetch(api + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return response.json();
}

/**
 * Ten digits: a 9 and the last nine of the millisecond clock, so 1700000123456 gives 9000123456.
 */
const phone = '9' + String(Date.now()).slice(-9);
const signUp = await post('customer/create.php', {
  cust_name: 'Bench Customer',
  cust_phone: phone,
  cust_password: 'bench-pass-1',
});
if (!signUp.success) throw new Error('sign-up refused: ' + signUp.error);
/**
 * The token is split off so that USER_DATA is stored without it.
 */
const { token, ...customer } = signUp.data;
for (let i = 0; i < orderCount; i += 1) {
  const placed = await post(
    'orders/create.php',
    {
      customer_id: customer.id,
      req_type: 'daily',
      service_id: 1,
      category_id: 1,
      subcategory_id: '',
      booking_date: '',
      family_member: '',
      address: 'Flat ' + (i + 1) + ', 12 Lake Road',
      alternate_number: '9123456780',
    },
    token,
  );
  if (!placed.success) throw new Error('order refused: ' + placed.error);
}

const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
let rowDraws = 0;
let pagesAppended = 0;
page.on('console', (message) => {
  const text = message.text();
  if (text.startsWith('ITEM')) rowDraws += 1;
  if (text.startsWith('PAGI')) pagesAppended += 1;
});
await page.goto(baseURL + '/');
await page.evaluate(
  ([record, sessionToken]) => {
    // localStorage belongs to an origin, so the page has to be open before these writes; the
    // reload then starts the app with them in place.
    localStorage.setItem('IS_LOGIN', 'true');
    localStorage.setItem('USER_DATA', JSON.stringify(record));
    localStorage.setItem('SESSION_TOKEN', sessionToken);
  },
  [customer, token],
);
await page.reload();
await page.getByText('My Booking').click();
await page
  .getByText(/^Order number: $/)
  .first()
  .waitFor();

await page.evaluate(() => {
  window.__frames = [];
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
});

/**
 * At 7 orders a page, 350 orders make 50 pages; the first is there on opening, so the loop waits
 * for 49 more.
 */
const pages = Math.ceil(orderCount / 7);
const started = Date.now();
// Wheel events go to whatever lies under the pointer, so it is placed over the list first.
await page.mouse.move(195, 450);
while (pagesAppended < pages - 1 && Date.now() - started < 120_000) {
  await page.mouse.wheel(0, 600);
  await page.waitForTimeout(50);
}
const reachedEnd = Date.now() - started;
/**
 * The first interval is dropped because it starts at the script call, not at a frame. Ascending
 * order is what the percentile lookup relies on.
 */
const frames = await page.evaluate(() => window.__frames.slice(1).sort((a, b) => a - b));
await browser.close();

/**
 * With 200 frames, 0.95 picks index 190; 1 would give 200, so it is capped at 199, the maximum.
 */
const at = (q) => frames[Math.min(frames.length - 1, Math.floor(q * frames.length))].toFixed(1);
console.log(`orders ${orderCount}, pages ${pages}, further pages appended ${pagesAppended}`);
console.log(`end reached after ${(reachedEnd / 1000).toFixed(1)} s of scrolling`);
console.log(`row draws ${rowDraws} (${(rowDraws / orderCount).toFixed(2)} per order)`);
console.log(
  `frame interval ms: median ${at(0.5)}, p95 ${at(0.95)}, max ${at(1)}; ` +
    `frames over 50 ms: ${frames.filter((f) => f > 50).length} of ${frames.length}`,
);
