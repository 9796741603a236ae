import { Constants, debugLog, type EndpointKey, type HttpMethod } from '../config';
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
  PlaceOrderBody,
  ServiceRecord,
  SignUpBody,
  UpdatePasswordBody,
} from '@pralune/contract';
import { sessionToken } from './session';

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

export async function callApi<T>(
  url: string,
  body: RequestBody,
  method: HttpMethod,
): Promise<ApiResult<T>> {
  const headers: RequestHeaders = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  const token = await sessionToken();
  if (token) headers.Authorization = 'Bearer ' + token;
  return sendRequest<T>(url, headers, body, method);
}

const { post, get } = Constants.API_METHOD;

export const loginApi = (url: string, body: LoginBody) =>
  callApi<Envelope<CustomerAnswer>>(url, body, post);
export const signUpApi = (url: string, body: SignUpBody) =>
  callApi<Envelope<CustomerAnswer>>(url, body, post);
export const serviceListApi = (url: string) => callApi<Envelope<ServiceRecord[]>>(url, '', get);
export const ImageGetApi = (url: string) => callApi<BannerList>(url, '', get);
export const placeOrderApi = (url: string, body: PlaceOrderBody) =>
  callApi<Envelope<OrderCreated>>(url, body, post);
export const updatePasswordApi = (url: string, body: UpdatePasswordBody) =>
  callApi<Envelope<string>>(url, body, post);
export const getMyOrderApi = (url: string, body: OrderListBody) =>
  callApi<OrderPageEnvelope>(url, body, post);
export const getOrderDetailsApi = (url: string, body: OrderDetailBody) =>
  callApi<Envelope<OrderRecord>>(url, body, post);
export const cancelOrderApi = (url: string, body: CancelOrderBody) =>
  callApi<Envelope<OrderRecord>>(url, body, post);
export const getOrderChangesApi = (url: string, body: OrderChangesBody) =>
  callApi<Envelope<OrderChanges>>(url, body, post);
