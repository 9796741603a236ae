import { stubFetch } from '../testing/fetchStub';
import {
  REQUEST_TIMEOUT_MS,
  assetURL,
  endpointURL,
  getMyOrderApi,
  loginApi,
  serviceListApi,
  updatePasswordApi,
} from './ApiClient';
import { forgetSessionToken, saveSessionToken } from './session';

let log: jest.SpyInstance;
let network: ReturnType<typeof stubFetch> | undefined;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  network?.restore();
  network = undefined;
  log.mockRestore();
  await forgetSessionToken();
  jest.useRealTimers();
});

const lines = () => log.mock.calls.map((call) => String(call[0]));

describe('addresses', () => {
  it('join the base, the API path and the endpoint with single slashes', () => {
    expect(endpointURL('login')).toBe('http://localhost:8080/pralune_api/api/customer/login.php');
    expect(assetURL('icons', 'clean.png')).toBe(
      'http://localhost:8080/pralune_api/assets/icons/clean.png',
    );
  });
});

describe('a request', () => {
  it('logs its five lines with the passwords masked, and sends the real body', async () => {
    network = stubFetch([{ json: { success: true } }]);
    await updatePasswordApi(endpointURL('updatePassword'), {
      cust_phone: '9876543210',
      cust_password: 'old secret',
      cust_newpassword: 'new secret',
    });
    expect(lines().slice(0, 5)).toEqual([
      '----------- Api request is----------- ',
      'url string http://localhost:8080/pralune_api/api/customer/update_password.php',
      'header {"Accept":"application/json","Content-Type":"application/json"}',
      'body {"cust_phone":"9876543210","cust_password":"********","cust_newpassword":"********"}',
      'methodType POST',
    ]);
    expect(lines().join('\n')).not.toMatch(/secret/);
    expect(network.seen[0].body).toEqual({
      cust_phone: '9876543210',
      cust_password: 'old secret',
      cust_newpassword: 'new secret',
    });
    expect(lines()[5]).toBe('-----------Response is----------- ');
  });

  it('as a GET carries both headers and no body', async () => {
    network = stubFetch([{ json: { success: true, data: [] } }]);
    await serviceListApi(endpointURL('serviceList'));
    expect(network.seen[0]).toMatchObject({
      method: 'GET',
      body: undefined,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    expect(lines()).toContain('body ""');
  });

  it('sends numbers as numbers', async () => {
    network = stubFetch([{ json: { success: true } }]);
    await getMyOrderApi(endpointURL('getOrderList'), { id: 4, limit: 7, currentpage: 2 });
    expect(network.seen[0].body).toEqual({ id: 4, limit: 7, currentpage: 2 });
  });

  it('sends the session token while one is held, and never logs it', async () => {
    await saveSessionToken('tok-123');
    network = stubFetch([{ json: { success: true } }, { json: { success: true } }]);
    await loginApi(endpointURL('login'), { cust_phone: '9876543210', cust_password: 'pw' });
    expect(network.seen[0].headers.Authorization).toBe('Bearer tok-123');
    expect(lines().join('\n')).not.toContain('tok-123');
    expect(lines()).toContain(
      'header {"Accept":"application/json","Content-Type":"application/json","Authorization":"Bearer ********"}',
    );
    await forgetSessionToken();
    await loginApi(endpointURL('login'), { cust_phone: '9876543210', cust_password: 'pw' });
    expect(network.seen[1].headers.Authorization).toBeUndefined();
  });
});

describe('the outcome', () => {
  it.each([
    [
      'a 200 JSON answer',
      { json: { success: true, data: [1] } },
      { ok: true, value: { success: true, data: [1] } },
    ],
    ['a bare list', { json: ['a.png', 'b.png'] }, { ok: true, value: ['a.png', 'b.png'] }],
    [
      'status 201',
      { json: { success: true }, status: 201 },
      { ok: false, message: ' status code 201' },
    ],
    ['status 500', { text: 'oops', status: 500 }, { ok: false, message: ' status code 500' }],
    [
      'no connection',
      { fail: 'Network request failed' },
      { ok: false, message: 'Network request failed' },
    ],
  ])('of %s', async (_case, answer, expected) => {
    network = stubFetch([answer]);
    await expect(serviceListApi(endpointURL('serviceList'))).resolves.toEqual(expected);
  });

  it('of a 200 answer with an empty body carries the JSON reader message', async () => {
    network = stubFetch([{ text: '' }]);
    const result = await serviceListApi(endpointURL('serviceList'));
    expect(result.ok).toBe(false);
    expect(!result.ok && result.message).toMatch(/JSON/);
  });

  it('of a request that never gets an answer is a time-out after 30 s', async () => {
    jest.useFakeTimers();
    network = stubFetch([{ never: true }]);
    const pending = serviceListApi(endpointURL('serviceList'));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(pending).resolves.toEqual({ ok: false, message: 'Request timed out' });
  });
});
