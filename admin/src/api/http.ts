import { HttpError, fetchUtils } from 'react-admin';

export const API_URL = '/pralune_api/admin';

export const SERVER_FAILED = 'Something went wrong on the server. Please try again.';
export const UNREACHABLE = 'The server cannot be reached. Check the connection and try again.';

const FALLBACK_BY_STATUS: Record<number, string> = {
  401: 'Your session has ended. Please log in again.',
  403: 'You are not allowed to do this.',
  404: 'Not found',
  409: 'This order was changed meanwhile. The page now shows its current state.',
  429: 'Too many attempts. Please wait a moment and try again.',
};

type ErrorBody = { error?: unknown; message?: unknown } | undefined;

/**
 * The one place where a failed request becomes the message the console shows: the server's own
 * `error` text for a refusal, a fixed sentence for a server fault or a lost connection, so that no
 * stack trace or database message ever reaches the page.
 */
export function toConsoleError(error: unknown): HttpError {
  if (error instanceof HttpError) {
    const status = error.status;
    const body = error.body as ErrorBody;
    if (status >= 500) return new HttpError(SERVER_FAILED, status, body);
    const text = typeof body?.error === 'string' && body.error.trim() ? body.error : undefined;
    return new HttpError(text ?? FALLBACK_BY_STATUS[status] ?? SERVER_FAILED, status, body);
  }
  // fetch rejects with a TypeError when there is no answer at all.
  return new HttpError(UNREACHABLE, 0);
}

/** Every console request: JSON, the session cookie, and failures as readable HttpErrors. */
export async function httpClient(url: string, options: fetchUtils.Options = {}) {
  const headers = new Headers(options.headers as HeadersInit | undefined);
  headers.set('Accept', 'application/json');
  try {
    return await fetchUtils.fetchJson(url, { ...options, headers, credentials: 'include' });
  } catch (error) {
    throw toConsoleError(error);
  }
}

export async function postJson(path: string, body: object) {
  return httpClient(API_URL + path, { method: 'POST', body: JSON.stringify(body) });
}
