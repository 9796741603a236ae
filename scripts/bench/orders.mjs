// A deep page of a long order history against the catalogue read, on the same server, on
// SQLite and (when installed) PostgreSQL.
import path from 'node:path';

import { jsonHeaders, signUp } from './lib/customer.mjs';
import { figure } from './lib/figures.mjs';
import { alternate, latency } from './lib/measure.mjs';
import { runServerScript, serverDir, startPostgres, startPralune } from './lib/processes.mjs';

export const title = 'order list, page 1400 of a 10,000-order history';

const LIMIT = 7;
const DEEP_PAGE = 1400;
/** Each round sends 320 requests of each kind. */
const WARM_ROUNDS = 6;

async function measure(dialect, databaseUrl) {
  const pralune = await startPralune({ databaseUrl });
  const customer = await signUp(pralune.api);
  runServerScript(path.join(serverDir, 'scripts', 'bench-orders-data.ts'), [
    pralune.databaseUrl,
    String(customer.id),
  ]);
  const page = (currentpage) => () =>
    latency(`${pralune.api}/orders/read_by_customer.php`, {
      method: 'POST',
      headers: jsonHeaders(customer.token),
      body: JSON.stringify({ id: customer.id, limit: LIMIT, currentpage }),
    });
  const catalogue = () => latency(`${pralune.api}/services/read.php`, {});
  // Rounds of each, not counted, so that neither side is measured while the server's code is
  // still being compiled: over the first few thousand requests after the data load a page went
  // from about 1.7 ms to 0.75 ms, and the catalogue read from 0.7 to 0.45 ms.
  for (let round = 0; round < WARM_ROUNDS; round += 1) {
    await page(DEEP_PAGE)();
    await page(1)();
    await catalogue();
  }
  const deep = await alternate(page(DEEP_PAGE), catalogue);
  const first = await alternate(page(1), page(DEEP_PAGE));
  return figure({
    measure: `order list page ${DEEP_PAGE} (of ${LIMIT}) p50 latency, 10,000 of 100,000 orders, ${dialect}`,
    value: deep.value,
    reference: deep.reference,
    unit: 'ms',
    better: 'lower',
    goal: 2,
    referenceName: 'services/read.php, same server',
    note: `page 1: ${first.value.toFixed(2)} ms`,
  });
}

export async function run() {
  const figures = [await measure('SQLite')];
  const postgres = await startPostgres();
  if (postgres) figures.push(await measure('PostgreSQL', postgres.url));
  else console.error('PostgreSQL is not installed: its figure is left out');
  return figures;
}
