// Prints requests per second for the service list and for order placement against a real
// listening server on a throwaway database (or BENCH_DATABASE_URL).
// Run: npm run bench [-- <seconds per run> <concurrent clients>]
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { ServiceRecord } from '@pralune/contract';

import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { migrate } from '../src/db/migrations.js';
import { seedIfEmpty } from '../src/db/seed.js';

/**
 * Seconds per measured run, so the whole bench takes a little over twice this.
 */
const seconds = Number(process.argv[2] ?? 5);
const clients = Number(process.argv[3] ?? 20);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pralune-bench-'));
/**
 * All requests come from one loopback address, so its request limit is raised to keep the second
 * run from being measured against refusals.
 */
const config = {
  ...loadConfig(),
  loginLimits: { ...loadConfig().loginLimits, requestsPerAddress: 1e6 },
};
/**
 * With BENCH_DATABASE_URL set, the customer and orders created below stay in that database; only
 * the temporary folder is removed at the end.
 */
const db = openDatabase(process.env.BENCH_DATABASE_URL ?? path.join(dir, 'bench.sqlite'));
await migrate(db);
await seedIfEmpty(db);
const app = await buildServer({ config, db });
// Port 0 lets the system pick a free port, which is read back for the base URL.
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/pralune_api/api`;
const headers = { accept: 'application/json', 'content-type': 'application/json' };

async function measure(name: string, request: () => Promise<Response>) {
  let done = 0;
  let failed = 0;
  // The deadline is checked before each request, so answers under way still finish and count.
  // Dividing by the measured time allows for that: 10400 answers in 5.2 s print as 2000
  // requests/s.
  const end = Date.now() + seconds * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (Date.now() < end) {
        const response = await request();
        // Refusals can arrive with status 200, so the body decides too; one without a success
        // member counts as ok.
        const body = (await response.json()) as { success?: boolean };
        if (response.status === 200 && body.success !== false) done += 1;
        else failed += 1;
      }
    }),
  );
  const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
  console.log(
    `${name.padEnd(22)} ${(done / elapsed).toFixed(0).padStart(7)} requests/s  (${done} ok, ${failed} failed, ${clients} clients, ${elapsed.toFixed(1)} s)`,
  );
}

/**
 * Nine plus the clock's last nine digits, so 1700000123456 gives 9000123456 and a later run signs
 * up a different number.
 */
const phone = `9${String(Date.now()).slice(-9)}`;
const signUp = await fetch(`${base}/customer/create.php`, {
  method: 'POST',
  headers,
  body: JSON.stringify({
    cust_name: 'Bench Customer',
    cust_phone: phone,
    cust_password: 'bench-pass',
  }),
});
const customer = ((await signUp.json()) as { data: { id: number; token: string } }).data;
const catalogue = (
  (await (await fetch(`${base}/services/read.php`, { headers })).json()) as {
    data: ServiceRecord[];
  }
).data;
const service = catalogue.find((s) => !/cook/i.test(s.name))!;
/**
 * The order below sends an empty subcategory_id, so it needs a category that has no subcategory.
 */
const category = service.category.find((c) => c.subcategory === null)!;
const order = JSON.stringify({
  customer_id: customer.id,
  req_type: 'daily',
  service_id: service.id,
  category_id: category.id,
  subcategory_id: '',
  booking_date: '',
  family_member: '',
  address: '1 Bench Street',
  alternate_number: '9000000000',
});

console.log(`database: ${db.dialect}`);
await measure('services/read.php', () => fetch(`${base}/services/read.php`, { headers }));
await measure('orders/create.php', () =>
  fetch(`${base}/orders/create.php`, {
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${customer.token}` },
    body: order,
  }),
);

// The server closes before the database it uses, and the folder goes last because it may hold the
// open SQLite file.
await app.close();
await db.close();
fs.rmSync(dir, { recursive: true, force: true });
