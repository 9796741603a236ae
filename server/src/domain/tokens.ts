import { createHash, randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Db } from '../db/database.js';
import { reusableQuery } from '../db/reusable-query.js';
import type { Database } from '../db/schema.js';

export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// Writing last-used on every request would turn each read into a write; a minute is precise
// enough for idle limits of hours and days.
const TOUCH_AFTER_MS = 60 * 1000;

/**
 * What a session last used at `lastUsedAt` needs now: ending when idle past `idleMs`, its
 * last-used time written when that is more than a minute old, else nothing.
 */
export function sessionAge(
  lastUsedAt: number,
  idleMs: number,
  now: number,
): 'expired' | 'touch' | 'fresh' {
  const idle = now - lastUsedAt;
  if (idle > idleMs) return 'expired';
  return idle > TOUCH_AFTER_MS ? 'touch' : 'fresh';
}

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

export const newToken = (): string => randomBytes(32).toString('base64url');

/** Stores the session of a token; `db` may be a transaction. */
export async function insertSession(
  db: Kysely<Database>,
  token: string,
  customerId: number,
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      customer_id: customerId,
      created_at: now,
      last_used_at: now,
    })
    .execute();
}

export async function issueToken(db: Db, customerId: number, now = Date.now()): Promise<string> {
  const token = newToken();
  await insertSession(db.kysely, token, customerId, now);
  return token;
}

export interface Session {
  customerId: number;
  tokenHash: string;
}

// Read on every request that carries a token.
const sessionByHash = reusableQuery((db, { tokenHash }: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .select(['customer_id', 'last_used_at'])
    .where('token_hash', '=', tokenHash),
);

/** What a session's row tells about it. */
export interface SessionRow {
  customer_id: number;
  last_used_at: number;
}

/**
 * The session of a row just read: ended when it has been idle too long (then null), its
 * last-used time written when that is more than a minute old.
 */
export async function settleSession(
  db: Db,
  tokenHash: string,
  row: SessionRow,
  now = Date.now(),
): Promise<Session | null> {
  const age = sessionAge(Number(row.last_used_at), SESSION_IDLE_MS, now);
  if (age === 'expired') {
    await db.kysely.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (age === 'touch') {
    await db.kysely
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { customerId: row.customer_id, tokenHash };
}

/** The session behind a token, or null when the token is unknown or has been idle too long. */
export async function resolveToken(
  db: Db,
  token: string,
  now = Date.now(),
): Promise<Session | null> {
  const tokenHash = hashToken(token);
  const row = await sessionByHash.first(db.kysely, { tokenHash });
  return row ? settleSession(db, tokenHash, row, now) : null;
}

/** Ends every session of the customer but the one making the request; `db` may be a transaction. */
export async function revokeOtherSessions(db: Kysely<Database>, session: Session): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('customer_id', '=', session.customerId)
    .where('token_hash', '!=', session.tokenHash)
    .execute();
}

/** Deletes the sessions idle past expiry, which no request would ever come back for. */
export async function sweepIdleSessions(db: Db, now = Date.now()): Promise<void> {
  await db.kysely
    .deleteFrom('sessions')
    .where('last_used_at', '<', now - SESSION_IDLE_MS)
    .execute();
}

/** Ends the session of a token; an unknown token is already as good as ended. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.kysely.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}
