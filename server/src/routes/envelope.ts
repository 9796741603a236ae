import type { Envelope } from '@pralune/contract';
import type { FastifyRequest } from 'fastify';

import type { Db } from '../db/database.js';
import type { Outcome } from '../domain/result.js';
import { type Session, resolveToken } from '../domain/tokens.js';

export const refusal = (error: string): Envelope<never> => ({ success: false, error });

export function toEnvelope<T>(outcome: Outcome<T>): Envelope<T> {
  return outcome.ok ? { success: true, data: outcome.value } : refusal(outcome.error);
}

/** The request's bearer token when it has the form of one, else null. */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+([A-Za-z0-9_-]{1,200})\s*$/.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

/** The session named by the request's bearer token, or null when there is none that is valid. */
export async function sessionOf(db: Db, request: FastifyRequest): Promise<Session | null> {
  const token = bearerToken(request);
  return token ? resolveToken(db, token) : null;
}
