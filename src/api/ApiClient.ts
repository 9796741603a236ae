import type {
  BannerList,
  CancelOrderBody,
  CustomerAnswer,
  Envelope,
  LoginBody,
  OrderChanges,
  OrderChangesBody,
  OrderCreated,
  OrderDetailBody,
  OrderListBody,
  OrderPageEnvelope,
  OrderRecord,
  OrderWithHistory,
  PlaceOrderBody,
  ServiceRecord,
  SignUpBody,
  UpdatePasswordBody,
} from '@pralune/contract';
import { SESSION_EXPIRED } from '@pralune/contract/session';

import { Constants, debugLog, type EndpointKey, type HttpMethod } from '../config';
import { sessionRefused, sessionToken } from './session';
import { isSet } from './values';

/** Every request ends in one of these; the layer never throws at its callers. */
export type ApiResult<T> = { ok: true; value: T | null } | { ok: false; message: string };

export type RequestBody = Record<string, unknown> | '';
export type RequestHeaders = Record<string, string>;

export const REQUEST_TIMEOUT_MS = 30_000;
export const TIMEOUT_MESSAGE = 'Request timed out';

const MASKED_MEMBERS = ['cust_password', 'cust_newpassword'];
const MASK = '********';

export function endpointURL(key: EndpointKey): string {
  const { URL } = Constants;
  return URL.baseURL + '/' + URL.vesrion + '/' + URL[key];
}

export function assetURL(folder: 'img' | 'icons', fileName: string): string {
  const { URL } = Constants;
  return URL.baseURL + URL.assets + URL[folder] + fileName;
}

function loggedBody(body: RequestBody): string {
  if (body === '') return JSON.stringify(body);
  const masked: Record<string, unknown> = { ...body };
  for (const member of MASKED_MEMBERS) {
    if (member in masked) masked[member] = MASK;
  }
  return JSON.stringify(masked);
}

function loggedHeaders(headers: RequestHeaders): string {
  const shown = { ...headers };
  if (shown.Authorization) shown.Authorization = 'Bearer ' + MASK;
  return JSON.stringify(shown);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function sendRequest<T>(
  url: string,
  headers: RequestHeaders,
  body: RequestBody,
  method: HttpMethod,
): Promise<ApiResult<T>> {
  debugLog('----------- Api request is----------- ');
  debugLog('url string ' + url);
  debugLog('header ' + loggedHeaders(headers));
  debugLog('body ' + loggedBody(body));
  debugLog('methodType ' + method);

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      method,
      headers,
      body: method === Constants.API_METHOD.post ? JSON.stringify(body) : undefined,
      signal: controller.signal,
    });
    debugLog('-----------Response is----------- ');
    const responseHeaders: Record<string, string> = {};
    response.headers?.forEach?.((value, name) => {
      responseHeaders[name] = value;
    });
    debugLog(JSON.stringify({ status: response.status, headers: responseHeaders }));
    if (response.status !== 200) {
      return { ok: false, message: ' status code ' + response.status };
    }
    const text = await response.text();
    return { ok: true, value: JSON.parse(text) as T };
  } catch (error) {
    return { ok: false, message: timedOut ? TIMEOUT_MESSAGE : messageOf(error) };
  } finally {
    clearTimeout(timer);
  }
}

/** A request with the session's token, when the app has one. */
function sendAs<T>(
  token: string | null,
  url: string,
  body: RequestBody,
  method: HttpMethod,
): Promise<ApiResult<T>> {
  const headers: RequestHeaders = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (token) headers.Authorization = 'Bearer ' + token;
  return sendRequest<T>(url, headers, body, method);
}

export async function callApi<T>(
  url: string,
  body: RequestBody,
  method: HttpMethod,
): Promise<ApiResult<T>> {
  return sendAs<T>(await sessionToken(), url, body, method);
}

/** The transport failed: no answer, a status other than 200, or a body that is not JSON. */
export type Failure = { kind: 'failure'; message: string };
/** The server answered with `success` not set; `error` is its reason when that is usable text. */
export type Refusal = { kind: 'refusal'; error: string | null };
/** The server answered with `success` set: what the operation reads from it, and the answer. */
export type Accepted<Data, Answer> = { kind: 'data'; data: Data; answer: Answer };

export type ApiOutcome<Data, Answer = unknown> = Failure | Refusal | Accepted<Data, Answer>;

/** An envelope as it may arrive: any member may be missing or of another JSON type. */
type Received = { success?: unknown; error?: unknown; data?: unknown };

/** The refusal's reason, when the server gave one that can be shown. */
export function refusalError(answer: Received | null): string | null {
  const error = answer?.error;
  return typeof error === 'string' && error !== '' ? error : null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads an envelope once: failure, refusal, or what `read` takes from an accepted answer. */
async function envelopeCall<Answer extends Received, Data>(
  key: EndpointKey,
  body: RequestBody,
  read: (answer: Answer) => Data,
): Promise<ApiOutcome<Data, Answer>> {
  const method = body === '' ? Constants.API_METHOD.get : Constants.API_METHOD.post;
  const token = await sessionToken();
  const result = await sendAs<Answer | null>(token, endpointURL(key), body, method);
  if (!result.ok) return { kind: 'failure', message: result.message };
  const answer = isRecord(result.value) ? result.value : null;
  if (!answer || !isSet(answer.success)) {
    const error = refusalError(answer);
    if (token && error === SESSION_EXPIRED) {
      // The end of the session is told once, for the whole app, by its handler; the screen
      // that asked stays silent.
      await sessionRefused(token);
      return { kind: 'refusal', error: null };
    }
    return { kind: 'refusal', error };
  }
  return { kind: 'data', data: read(answer), answer };
}

/** The customer, when the answer carries a record. */
export const loginApi = (body: LoginBody) =>
  envelopeCall('login', body, (answer: Envelope<CustomerAnswer>) =>
    isRecord(answer.data) ? answer.data : null,
  );

export const signUpApi = (body: SignUpBody) =>
  envelopeCall('signUp', body, (answer: Envelope<CustomerAnswer>) =>
    isRecord(answer.data) ? answer.data : null,
  );

/** A service list whose `data` is not a list cannot be drawn; it is reported like a lost answer. */
export const UNREADABLE_SERVICE_LIST = 'The service list could not be read';

export async function serviceListApi(): Promise<
  ApiOutcome<ServiceRecord[], Envelope<ServiceRecord[]>>
> {
  const outcome = await envelopeCall('serviceList', '', (answer: Envelope<ServiceRecord[]>) =>
    Array.isArray(answer.data) ? answer.data : null,
  );
  if (outcome.kind !== 'data') return outcome;
  if (outcome.data === null) return { kind: 'failure', message: UNREADABLE_SERVICE_LIST };
  return { ...outcome, data: outcome.data };
}

/**
 * The banner list is a bare list of file names, not an envelope. Anything but a list of names
 * (and an empty list) reads as no banners.
 */
export async function ImageGetApi(): Promise<Failure | Accepted<BannerList | null, unknown>> {
  const result = await callApi<unknown>(endpointURL('getImage'), '', Constants.API_METHOD.get);
  if (!result.ok) return { kind: 'failure', message: result.message };
  const names = result.value;
  const isNameList =
    Array.isArray(names) && names.length > 0 && names.every((name) => typeof name === 'string');
  return { kind: 'data', data: isNameList ? (names as BannerList) : null, answer: names };
}

/** The created order, when the answer carries one; the confirmation takes the whole answer. */
export const placeOrderApi = (body: PlaceOrderBody) =>
  envelopeCall('placeOrder', body, (answer: Envelope<OrderCreated>) =>
    answer.data !== undefined && answer.data !== null ? answer.data : null,
  );

/** The server's confirmation text, when it sent one that is not empty. */
export const updatePasswordApi = (body: UpdatePasswordBody) =>
  envelopeCall('updatePassword', body, (answer: Envelope<string>) => {
    const data: unknown = answer.data;
    return data === undefined || data === null || data === '' ? null : String(data);
  });

/** Page values are kept exactly as the server sent them: a number or a text. */
export type PageValue = number | string | null | undefined;
export type OrderPage = {
  /** null when `data` is not a list, as for a customer who never ordered. */
  orders: OrderRecord[] | null;
  currentPage: PageValue;
  totalPages: PageValue;
};

export const getMyOrderApi = (body: OrderListBody) =>
  envelopeCall('getOrderList', body, (answer: OrderPageEnvelope): OrderPage => ({
    orders: Array.isArray(answer.data) ? answer.data : null,
    currentPage: answer.currentPage,
    totalPages: answer.totalPages,
  }));

/** The order, when the answer carries a record. */
export const getOrderDetailsApi = (body: OrderDetailBody) =>
  envelopeCall('getOrderDetail', body, (answer: Envelope<OrderRecord>) =>
    isRecord(answer.data) ? answer.data : null,
  );

/** The order as the cancel left it, when the answer carries a record. */
export const cancelOrderApi = (body: CancelOrderBody) =>
  envelopeCall('cancelOrder', body, (answer: Envelope<OrderWithHistory>) =>
    isRecord(answer.data) ? answer.data : null,
  );

const isOrderChanges = (data: unknown): data is OrderChanges =>
  isRecord(data) && typeof data.cursor === 'string' && Array.isArray(data.orders);

/** The orders changed after the cursor and the next cursor; null when the answer lacks either. */
export const getOrderChangesApi = (body: OrderChangesBody) =>
  envelopeCall('orderChanges', body, (answer: Envelope<OrderChanges>) =>
    isOrderChanges(answer.data) ? answer.data : null,
  );

/**
 * Ends the session of `token` on the server. It is sent with the token the app had when the
 * customer logged out, since the app forgets its own copy at once.
 */
export const logoutApi = (token: string) =>
  sendRequest<unknown>(
    endpointURL('logout'),
    {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
    },
    {},
    Constants.API_METHOD.post,
  );
