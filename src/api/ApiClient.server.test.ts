/*
 * Walks a customer's booking from end to end: the service list supplies the ids, sign-up supplies
 * the customer and the token, and saving that token turns a refused order into an accepted one,
 * which the order list then returns. Each step needs results of the earlier ones, so they form one
 * test. A second test asks for an endpoint that does not exist. Both use the one server and origin
 * set up before them.
 */
import { API_PREFIX } from '@pralune/contract';

import { settings } from '../config';
import { nodeFetch } from '../../test/nodeFetch';
import { type RunningServer, startServer } from '../../test/server';
import { callApi, getMyOrderApi, placeOrderApi, serviceListApi, signUpApi } from './ApiClient';
import { forgetSessionToken, saveSessionToken } from './session';

// The request layer against the real server, started on a free port with a fresh database.
jest.setTimeout(60_000);

let server: RunningServer;
let origin = '';

// The replacement reads origin on each call, so it can be installed before the server has an
// address, as long as no request goes out until startServer resolves.
beforeAll(async () => {
  // The app's requests go to its compiled-in address; here they reach the test's server.
  global.fetch = ((input: unknown, init?: RequestInit) =>
    nodeFetch(String(input).replace(settings.baseURL, origin), init)) as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startServer();
  origin = server.url;
});

afterAll(async () => {
  await forgetSessionToken();
  await server?.stop();
});

it('signs up, books with the token and reads the order back', async () => {
  const services = await serviceListApi();
  expect(services.kind).toBe('data');
  const catalogue = services.kind === 'data' ? services.data : [];
  // The order below sends no subcategory, so it needs a category whose subcategory list is
  // missing, null or empty.
  const service = catalogue.find((s) => s.category?.some((c) => !c.subcategory?.length));
  const category = service?.category?.find((c) => !c.subcategory?.length);
  expect(category).toBeDefined();

  // A ten-digit number taken from the clock: at 1700000123456 the last nine digits give
  // 9000123456.
  const phone = '9' + String(Date.now()).slice(-9);
  const signUp = await signUpApi({
    cust_name: 'Asha Rao',
    cust_phone: phone,
    cust_password: 'secret1',
  });
  expect(signUp).toMatchObject({ kind: 'data', data: { cust_phone: phone } });
  const customer = signUp.kind === 'data' ? signUp.data : null;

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
  // Sign-up does not store the token it returns, so this goes out without one and the server's
  // reason comes through in the refusal.
  const refused = await placeOrderApi(body);
  expect(refused).toEqual({
    kind: 'refusal',
    error: 'Your session has expired. Please log in again.',
  });

  await saveSessionToken(customer!.token);
  const placed = await placeOrderApi(body);
  expect(placed).toMatchObject({ kind: 'data', answer: { success: true } });
  const orderNumber = placed.kind === 'data' ? placed.data?.order_number : undefined;

  const list = await getMyOrderApi({
    id: customer!.id,
    limit: 7,
    currentpage: 1,
  });
  expect(list).toMatchObject({
    kind: 'data',
    data: { currentPage: 1, totalPages: 1, orders: [{ order_number: orderNumber }] },
  });
});

it('reports a missing endpoint as its status code', async () => {
  const missing = `${origin}${API_PREFIX}/services/nothing.php`;
  await expect(callApi(missing, '', 'GET')).resolves.toEqual({
    ok: false,
    message: ' status code 404',
  });
});
