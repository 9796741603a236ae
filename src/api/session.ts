import { deleteToken, readToken, writeToken } from './tokenStore';

// The token is read from its store once and then kept here, so every request can send it.
let cached: Promise<string | null> | null = null;
let onEnded: (() => void) | null = null;
// Refusals that were on their way together all read the token before the first one forgot it.
let endedToken: string | null = null;

export function sessionToken(): Promise<string | null> {
  if (!cached) {
    cached = readToken().catch(() => null);
  }
  return cached;
}

export function saveSessionToken(token: string): Promise<void> {
  cached = Promise.resolve(token);
  return writeToken(token).catch(() => undefined);
}

export function forgetSessionToken(): Promise<void> {
  cached = Promise.resolve(null);
  return deleteToken().catch(() => undefined);
}

/** What the app does when the server no longer accepts its session; one handler at a time. */
export function whenSessionEnds(handler: () => void): () => void {
  onEnded = handler;
  return () => {
    if (onEnded === handler) onEnded = null;
  };
}

/**
 * The server refused a request sent with `token` because that session is over. Only the
 * session still in use ends: a late answer to a request of an earlier login changes nothing,
 * and of several refusals at once only the first one counts.
 */
export async function sessionRefused(token: string): Promise<void> {
  if ((await sessionToken()) !== token || endedToken === token) return;
  endedToken = token;
  await forgetSessionToken();
  onEnded?.();
}
