/*
 * Pins down what the request layer sends, logs and returns, with fetch replaced by scripted
 * answers and console.log captured. A test sets its answers in network, calls an operation, then
 * checks the outcome, the requests kept in network.seen or the logged lines. The order-detail call
 * stands in for the envelope rules that the operations share, and a later group covers what single
 * operations read from accepted data. The last group joins requests to the session module, whose
 * token and handler outlive a test and so have to be cleared.
 */
import { SESSION_EXPIRED, type PlaceOrderBody } from '@pralune/contract';

import { stubFetch } from '../../test/fetchStub';
import { loggedLines } from '../../test/loggedLines';

import {
  ImageGetApi,
  REQUEST_TIMEOUT_MS,
  UNREADABLE_SERVICE_LIST,
  assetURL,
  endpointURL,
  getMyOrderApi,
  getOrderDetailsApi,
  loginApi,
  placeOrderApi,
  serviceListApi,
  updatePasswordApi,
} from './ApiClient';
import { forgetSessionToken, saveSessionToken, sessionToken, whenSessionEnds } from './session';

let log: jest.SpyInstance;
let network: ReturnType<typeof stubFetch> | undefined;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The session module keeps its token in a module variable, so a token left here would add an
// Authorization header to the next test's requests. Real timers come back for every test, though
// only the time-out test replaces them.
afterEach(async () => {
  network?.restore();
  network = undefined;
  log.mockRestore();
  await forgetSessionToken();
  jest.useRealTimers();
});

const lines = () => loggedLines(log);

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
    await updatePasswordApi({
      cust_phone: '9876543210',
      cust_password: 'old secret',
      cust_newpassword: 'new secret',
    });
    // The logged body is a masked copy, which is why the request seen by the stub further down
    // still holds both passwords. Members other than the two passwords, such as the phone number,
    // are logged as they are.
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
    // The sixth line, at index 5, is written only once fetch has resolved, so it also shows that
    // the request's own lines number exactly five.
    expect(lines()[5]).toBe('-----------Response is----------- ');
  });

  it('as a GET carries both headers and no body', async () => {
    network = stubFetch([{ json: { success: true, data: [] } }]);
    await serviceListApi();
    expect(network.seen[0]).toMatchObject({
      method: 'GET',
      body: undefined,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    // A GET is called with the empty text as its body; JSON.stringify turns that into two quote
    // marks for the log, while fetch itself gets undefined.
    expect(lines()).toContain('body ""');
  });

  it('sends numbers as numbers', async () => {
    network = stubFetch([{ json: { success: true } }]);
    await getMyOrderApi({ id: 4, limit: 7, currentpage: 2 });
    expect(network.seen[0].body).toEqual({ id: 4, limit: 7, currentpage: 2 });
  });

  it('sends the session token while one is held, and never logs it', async () => {
    await saveSessionToken('tok-123');
    network = stubFetch([{ json: { success: true } }, { json: { success: true } }]);
    await loginApi({ cust_phone: '9876543210', cust_password: 'pw' });
    expect(network.seen[0].headers.Authorization).toBe('Bearer tok-123');
    expect(lines().join('\n')).not.toContain('tok-123');
    expect(lines()).toContain(
      'header {"Accept":"application/json","Content-Type":"application/json","Authorization":"Bearer ********"}',
    );
    // The token is looked up anew for each request, so forgetting it affects the very next one;
    // the second scripted answer is for that request.
    await forgetSessionToken();
    await loginApi({ cust_phone: '9876543210', cust_password: 'pw' });
    expect(network.seen[1].headers.Authorization).toBeUndefined();
  });
});

describe('the outcome', () => {
  // Any status but 200 fails before the body is read, so a 201 fails even though its envelope says
  // success. The space that opens the status messages is part of the text. A rejected fetch passes
  // on its error's own message.
  it.each([
    ['status 201', { json: { success: true }, status: 201 }, ' status code 201'],
    ['status 500', { text: 'oops', status: 500 }, ' status code 500'],
    ['no connection', { fail: 'Network request failed' }, 'Network request failed'],
  ])('of %s is a failure with its message', async (_case, answer, message) => {
    network = stubFetch([answer]);
    await expect(serviceListApi()).resolves.toEqual({ kind: 'failure', message });
  });

  it('of a 200 answer with an empty body is a failure with the JSON reader message', async () => {
    // JSON.parse throws on an empty text, and the catch around the whole request turns that into a
    // failure. Only the word JSON is matched because the rest of the message differs between
    // JavaScript engines.
    network = stubFetch([{ text: '' }]);
    const outcome = await serviceListApi();
    expect(outcome.kind).toBe('failure');
    expect(outcome.kind === 'failure' && outcome.message).toMatch(/JSON/);
  });

  it('of a request that never gets an answer is a time-out after 30 s', async () => {
    // Fake timers must be in place before the call, or the request would set its timer on the real
    // clock. The async advance also lets promises settle, which is needed because the token is
    // awaited before the timer is set. When the timer fires it sets a flag and aborts, and the
    // flag puts the time-out message in place of the abort error's text.
    jest.useFakeTimers();
    network = stubFetch([{ never: true }]);
    const pending = serviceListApi();
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await expect(pending).resolves.toEqual({ kind: 'failure', message: 'Request timed out' });
  });

  const order = { order_id: 3, order_number: 'PRL-000003' };
  // Each row gives a title, the JSON answered and the part of the outcome that matters. The
  // success member decides between data and refusal, and the type of data never turns an accepted
  // answer into a refusal: a list where a record is due gives data null. An answer that is itself
  // null or a list counts as no envelope and becomes a refusal without a reason.
  it.each<[string, unknown, object]>([
    ['success true with a record', { success: true, data: order }, { kind: 'data', data: order }],
    ['success 1', { success: 1, data: order }, { kind: 'data', data: order }],
    [
      'success as any non-empty text',
      { success: 'no', data: order },
      { kind: 'data', data: order },
    ],
    ['success without data', { success: true }, { kind: 'data', data: null }],
    [
      'success with a list for a record',
      { success: true, data: [order] },
      { kind: 'data', data: null },
    ],
    [
      'a refusal with its reason',
      { success: false, error: 'Nope' },
      { kind: 'refusal', error: 'Nope' },
    ],
    ['success 0 with a reason', { success: 0, error: 'Nope' }, { kind: 'refusal', error: 'Nope' }],
    ['an empty reason', { success: false, error: '' }, { kind: 'refusal', error: null }],
    ['a reason that is no text', { success: false, error: 5 }, { kind: 'refusal', error: null }],
    ['success as the empty text', { success: '' }, { kind: 'refusal', error: null }],
    ['an empty object', {}, { kind: 'refusal', error: null }],
    ['null', null, { kind: 'refusal', error: null }],
    ['a list', ['a'], { kind: 'refusal', error: null }],
  ])('of %s', async (_case, json, expected) => {
    network = stubFetch([{ json }]);
    // toMatchObject is used because accepted outcomes also carry the whole answer, which the rows
    // leave out.
    await expect(getOrderDetailsApi({ id: 3 })).resolves.toMatchObject(expected);
  });

  it('keeps the whole answer beside what it read', async () => {
    const answer = { success: true, data: { order_id: 9, order_number: 'PRL-000009' } };
    network = stubFetch([{ json: answer }]);
    await expect(placeOrderApi({} as PlaceOrderBody)).resolves.toEqual({
      kind: 'data',
      data: answer.data,
      answer,
    });
  });
});

describe('what each operation reads from an accepted answer', () => {
  // The confirmation text is passed through String, so 5 becomes '5', while an empty text or a
  // missing value becomes null, leaving nothing to show.
  it.each<[string, unknown, string | null]>([
    ['a message', 'Password changed', 'Password changed'],
    ['a number, as text', 5, '5'],
    ['the empty text', '', null],
    ['nothing', undefined, null],
  ])('a password change with %s shows %j', async (_case, data, shown) => {
    network = stubFetch([{ json: { success: true, data } }]);
    const outcome = await updatePasswordApi({
      cust_phone: '9876543210',
      cust_password: 'old',
      cust_newpassword: 'new secret',
    });
    expect(outcome).toMatchObject({ kind: 'data', data: shown });
  });

  it('a service list whose data is not a list is a failure', async () => {
    // Unlike the record operations, which accept the answer with data null, the service list turns
    // an unusable data member into a failure.
    network = stubFetch([{ json: { success: true, data: { id: 1 } } }]);
    await expect(serviceListApi()).resolves.toEqual({
      kind: 'failure',
      message: UNREADABLE_SERVICE_LIST,
    });
  });

  // This endpoint answers with a bare list, so an envelope counts as no banners even when its data
  // holds names. One entry that is not text drops the whole list, and an empty list reads as null
  // too.
  it.each<[string, unknown, string[] | null]>([
    ['a list of names', ['a.png', 'b.png'], ['a.png', 'b.png']],
    ['an empty list', [], null],
    ['a list with a number', ['a.png', 2], null],
    ['an envelope', { success: true, data: ['a.png'] }, null],
  ])('the banner list from %s', async (_case, json, names) => {
    network = stubFetch([{ json }]);
    await expect(ImageGetApi()).resolves.toMatchObject({ kind: 'data', data: names });
  });

  it('an order page keeps its page values as sent and no list when data is none', async () => {
    // The text '2' stays a text and 3 stays a number; neither is converted to match the other.
    network = stubFetch([{ json: { success: true, currentPage: '2', totalPages: 3 } }]);
    await expect(getMyOrderApi({ id: 4, limit: 7, currentpage: 2 })).resolves.toMatchObject({
      kind: 'data',
      data: { orders: null, currentPage: '2', totalPages: 3 },
    });
  });
});

describe('a session the server no longer accepts', () => {
  const expired = { json: { success: false, error: SESSION_EXPIRED } };
  let ended: jest.Mock;
  let stopListening: () => void;
  beforeEach(() => {
    ended = jest.fn();
    stopListening = whenSessionEnds(ended);
  });
  afterEach(() => stopListening());

  it('ends once for several refusals at once, forgets the token, and leaves the screens silent', async () => {
    // The session module remembers the last token it ended, and afterEach does not reset that. A
    // test that expects the handler to run therefore needs a token that was not the last one
    // ended.
    await saveSessionToken('tok-old');
    network = stubFetch([expired, expired]);
    // Both requests take tok-old before either answer arrives. The first refusal marks that token
    // as ended and forgets it, so the second finds nothing left to end, yet both outcomes hide the
    // reason.
    const outcomes = await Promise.all([getOrderDetailsApi({ id: 3 }), getMyOrderApi({} as never)]);
    expect(outcomes).toEqual([
      { kind: 'refusal', error: null },
      { kind: 'refusal', error: null },
    ]);
    expect(ended).toHaveBeenCalledTimes(1);
    await expect(sessionToken()).resolves.toBeNull();
  });

  it('changes nothing when the refused request was sent for an earlier login', async () => {
    await saveSessionToken('tok-old');
    let answer!: () => void;
    // The request hangs until answer() is called, and answer is assigned only when the stub runs.
    network = stubFetch(() => new Promise((resolve) => (answer = () => resolve(expired))));
    const late = getOrderDetailsApi({ id: 3 });
    // Lets the request get past its awaits and reach fetch. Without this pause answer would still
    // be unset when it is called below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await saveSessionToken('tok-new');
    answer();
    // By now the stored token is tok-new, which differs from the tok-old the request was sent
    // with, so the refusal leaves the new login alone.
    await late;
    expect(ended).not.toHaveBeenCalled();
    await expect(sessionToken()).resolves.toBe('tok-new');
  });

  // Ending a session takes both a token on the request and the SESSION_EXPIRED reason. Each row
  // lacks one of the two, so the reason reaches the caller and the handler stays idle.
  it.each([
    ['without a token', null, { success: false, error: SESSION_EXPIRED }],
    ['for any other reason', 'tok-1', { success: false, error: 'Order not found' }],
  ])('is not what a refusal %s means', async (_case, token, json) => {
    if (token) await saveSessionToken(token);
    network = stubFetch([{ json }]);
    await expect(getOrderDetailsApi({ id: 3 })).resolves.toEqual({
      kind: 'refusal',
      error: json.error,
    });
    expect(ended).not.toHaveBeenCalled();
  });
});
