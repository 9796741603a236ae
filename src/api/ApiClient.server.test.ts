import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getMyOrderApi, placeOrderApi, serviceListApi, signUpApi } from './ApiClient';
import type { ServiceRecord } from '@pralune/contract';
import { nodeFetch } from '../testing/nodeFetch';
import { forgetSessionToken, saveSessionToken } from './session';

// The request layer against the real server, started on a free port with a fresh database.
jest.setTimeout(60_000);

let server: ChildProcess;
let base = '';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

beforeAll(async () => {
  global.fetch = nodeFetch as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const port = await freePort();
  const serverDir = path.resolve(__dirname, '../../server');
  server = spawn(path.join(serverDir, 'node_modules/.bin/tsx'), ['scripts/start.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE_URL: path.join(mkdtempSync(path.join(tmpdir(), 'pralune-client-')), 'db.sqlite'),
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  base = `http://127.0.0.1:${port}/pralune_api/api/`;
  for (let attempt = 0; attempt < 150; attempt += 1) {
    if ((await serviceListApi(base + 'services/read.php')).ok) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The server did not start');
});

afterAll(async () => {
  await forgetSessionToken();
  server?.kill();
});

it('signs up, books with the token and reads the order back', async () => {
  const services = await serviceListApi(base + 'services/read.php');
  expect(services.ok).toBe(true);
  const catalogue = (services.ok && (services.value?.data as ServiceRecord[])) || [];
  const service = catalogue.find((s) => s.category?.some((c) => !c.subcategory?.length));
  const category = service?.category?.find((c) => !c.subcategory?.length);
  expect(category).toBeDefined();

  const phone = '9' + String(Date.now()).slice(-9);
  const signUp = await signUpApi(base + 'customer/create.php', {
    cust_name: 'Asha Rao',
    cust_phone: phone,
    cust_password: 'secret1',
  });
  expect(signUp).toMatchObject({ ok: true, value: { success: true, data: { cust_phone: phone } } });
  const customer = signUp.ok ? signUp.value?.data : undefined;

  // Without the token the server refuses to book for anyone.
  const body = {
    customer_id: customer!.id,
    req_type: 'daily',
    service_id: service!.id,
    category_id: category!.id,
    subcategory_id: '',
    booking_date: '',
    family_member: '',
    address: '12 Lake Road',
    alternate_number: '9123456780',
  };
  const refused = await placeOrderApi(base + 'orders/create.php', body);
  expect(refused).toMatchObject({ ok: true, value: { success: false } });

  await saveSessionToken(customer!.token as string);
  const placed = await placeOrderApi(base + 'orders/create.php', body);
  expect(placed).toMatchObject({ ok: true, value: { success: true } });
  const orderNumber = placed.ok ? placed.value?.data?.order_number : undefined;

  const list = await getMyOrderApi(base + 'orders/read_by_customer.php', {
    id: customer!.id,
    limit: 7,
    currentpage: 1,
  });
  expect(list).toMatchObject({
    ok: true,
    value: { success: true, currentPage: 1, totalPages: 1, data: [{ order_number: orderNumber }] },
  });
});

it('reports a missing endpoint as its status code', async () => {
  await expect(serviceListApi(base + 'services/nothing.php')).resolves.toEqual({
    ok: false,
    message: ' status code 404',
  });
});
