// Order placement under load against the catalogue read on the same server (SQLite).
import { jsonHeaders, signUp } from './lib/customer.mjs';
import { figure } from './lib/figures.mjs';
import { alternate, throughput } from './lib/measure.mjs';
import { startPralune } from './lib/processes.mjs';

export const title = 'order placement throughput';

// Each customer may hold only so many open orders, so the load is spread over customers, each
// allowed more than its share of the run (the limits are still checked on every order).
const CUSTOMERS = 100;
const LIMIT_PER_CUSTOMER = '2000';

export async function run() {
  const pralune = await startPralune({
    env: { ORDER_LIMIT_PER_HOUR: LIMIT_PER_CUSTOMER, ORDER_LIMIT_OPEN: LIMIT_PER_CUSTOMER },
  });
  const customers = [];
  for (let i = 0; i < CUSTOMERS; i += 1) customers.push(await signUp(pralune.api));
  const catalogue = (await (await fetch(`${pralune.api}/services/read.php`)).json()).data;
  const service = catalogue.find((s) => !/cook/i.test(s.name));
  const category = service.category.find((c) => c.subcategory === null) ?? service.category[0];
  const orderOf = (customer) => ({
    customer_id: customer.id,
    req_type: 'daily',
    service_id: service.id,
    category_id: category.id,
    subcategory_id: category.subcategory?.[0]?.id ?? '',
    booking_date: '',
    family_member: '',
    address: '1 Bench Street',
    alternate_number: '9000000000',
  });
  const requests = customers.map((customer) => ({
    headers: jsonHeaders(customer.token),
    body: JSON.stringify(orderOf(customer)),
  }));
  let next = 0;
  const connections = 20;
  const { value, reference } = await alternate(
    () =>
      throughput(`${pralune.api}/orders/create.php`, {
        connections,
        method: 'POST',
        headers: requests[0].headers,
        body: requests[0].body,
        setupRequest: (request) => ({ ...request, ...requests[(next += 1) % requests.length] }),
        accept: (body) => body.includes('"success":true'),
      }),
    () => throughput(`${pralune.api}/services/read.php`, { connections }),
  );
  return [
    figure({
      measure: `order placement throughput, ${connections} connections, SQLite`,
      value,
      reference,
      unit: 'req/s',
      better: 'higher',
      goal: 0.7,
      referenceName: 'services/read.php, same server',
    }),
  ];
}
