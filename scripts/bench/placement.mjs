// Order placement under load against the catalogue read on the same server (SQLite).
import { jsonHeaders, signUp } from './lib/customer.mjs';
import { figure } from './lib/figures.mjs';
import { alternate, throughput } from './lib/measure.mjs';
import { startPralune } from './lib/processes.mjs';

export const title = 'order placement throughput';

export async function run() {
  const pralune = await startPralune();
  const customer = await signUp(pralune.api);
  const catalogue = (await (await fetch(`${pralune.api}/services/read.php`)).json()).data;
  const service = catalogue.find((s) => !/cook/i.test(s.name));
  const category = service.category.find((c) => c.subcategory === null) ?? service.category[0];
  const order = JSON.stringify({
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
  const connections = 20;
  const { value, reference } = await alternate(
    () =>
      throughput(`${pralune.api}/orders/create.php`, {
        connections,
        method: 'POST',
        headers: jsonHeaders(customer.token),
        body: order,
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
