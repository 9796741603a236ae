import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database.js';

export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
// Writing last-used on every request would turn each read into a write; a minute is precise
// enough for a 30-day idle limit.
const TOUCH_AFTER_MS = 60 * 1000;

export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

export async function issueToken(db: Db, customerId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.kysely
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      customer_id: customerId,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

export interface Session {
  customerId: number;
  tokenHash: string;
}

/** The session behind a token, or null when the token is unknown or has been idle too long. */
export async function resolveToken(
  db: Db,
  token: string,
  now = Date.now(),
): Promise<Session | null> {
  const tokenHash = hashToken(token);
  const row = await db.kysely
    .selectFrom('sessions')
    .select(['customer_id', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  if (now - Number(row.last_used_at) > SESSION_IDLE_MS) {
    await db.kysely.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (now - Number(row.last_used_at) > TOUCH_AFTER_MS) {
    await db.kysely
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { customerId: row.customer_id, tokenHash };
}

export async function revokeOtherSessions(db: Db, session: Session): Promise<void> {
  await db.kysely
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
