import { deleteToken, readToken, writeToken } from './tokenStore';

// The token is read from its store once and then kept here, so every request can send it.
let cached: Promise<string | null> | null = null;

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
