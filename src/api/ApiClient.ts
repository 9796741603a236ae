import { Constants, debugLog, type EndpointKey, type HttpMethod } from '../config';
import type {
  ApiEnvelope,
  BannerList,
  Identifier,
  LoginData,
  OrderCreated,
  OrderRecord,
  ServiceRecord,
} from './records';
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

export type LoginBody = { cust_phone: string; cust_password: string };
export type SignUpBody = { cust_name: string; cust_phone: string; cust_password: string };
export type PlaceOrderBody = {
  customer_id: Identifier;
  req_type: string;
  service_id: Identifier;
  category_id: Identifier;
  subcategory_id: Identifier;
  booking_date: string;
  family_member: string;
  address: string;
  alternate_number: string;
};
export type UpdatePasswordBody = {
  cust_phone: string;
  cust_password: string;
  cust_newpassword: string;
};
export type OrderListBody = { id: Identifier; limit: number; currentpage: number };
export type OrderDetailBody = { id: Identifier };

export const loginApi = (url: string, body: LoginBody) =>
  callApi<ApiEnvelope<LoginData>>(url, body, post);
export const signUpApi = (url: string, body: SignUpBody) =>
  callApi<ApiEnvelope<LoginData>>(url, body, post);
export const serviceListApi = (url: string) => callApi<ApiEnvelope<ServiceRecord[]>>(url, '', get);
export const ImageGetApi = (url: string) => callApi<BannerList>(url, '', get);
export const placeOrderApi = (url: string, body: PlaceOrderBody) =>
  callApi<ApiEnvelope<OrderCreated>>(url, body, post);
export const updatePasswordApi = (url: string, body: UpdatePasswordBody) =>
  callApi<ApiEnvelope<string>>(url, body, post);
export const getMyOrderApi = (url: string, body: OrderListBody) =>
  callApi<ApiEnvelope<OrderRecord[]>>(url, body, post);
export const getOrderDetailsApi = (url: string, body: OrderDetailBody) =>
  callApi<ApiEnvelope<OrderRecord>>(url, body, post);

/**
 * Ends the session of `token` on the server. It is sent with the token the app had when the
 * customer logged out, since the app forgets its own copy at once.
 */
export const logoutApi = (url: string, token: string) =>
  sendRequest<ApiEnvelope<never>>(
    url,
    {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
    },
    {},
    post,
  );
