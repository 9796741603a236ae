/*
 * Keeps staff sessions in a table keyed by the hash of a random token, and turns a presented token
 * back into the staff member it belongs to. A lookup joins the staff row afresh, so a changed role
 * or a disabled account shows at the next request. Use pushes the idle limit forward, so a session
 * in steady use lasts until it is revoked.
 */
import type { Db } from '../db/database.js';
import type { StaffMember } from './staff.js';
import { hashToken, newToken, sessionAge } from './tokens.js';

export const STAFF_SESSION_IDLE_MS = 12 * 60 * 60 * 1000;

/** Starts a session and answers its token: 256 random bits, of which only the hash is stored. */
export async function issueStaffSession(
  db: Db,
  staffId: number,
  now = Date.now(),
): Promise<string> {
  const token = newToken();
  await db.kysely
    .insertInto('staff_sessions')
    .values({ token_hash: hashToken(token), staff_id: staffId, created_at: now, last_used_at: now })
    .execute();
  return token;
}

/** The active staff member behind a token, or null when it is unknown, idle too long or disabled. */
export async function resolveStaffSession(
  db: Db,
  token: string,
  now = Date.now(),
): Promise<StaffMember | null> {
  const tokenHash = hashToken(token);
  const row = await db.kysely
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.id', 'staff_sessions.staff_id')
    .select([
      'staff.id',
      'staff.username',
      'staff.display_name',
      'staff.role',
      'staff.active',
      'staff_sessions.last_used_at',
    ])
    .where('staff_sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  // With the twelve-hour limit, a session used 30 seconds ago is left alone, one used 5 minutes
  // ago gets a new last-used time, and one used 13 hours ago is deleted.
  const age = sessionAge(Number(row.last_used_at), STAFF_SESSION_IDLE_MS, now);
  if (age === 'expired' || Number(row.active) !== 1) {
    // Deleting the row also means that enabling a disabled account later does not revive this
    // session.
    await revokeStaffSession(db, token);
    return null;
  }
  if (age === 'touch') {
    await db.kysely
      .updateTable('staff_sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }
  return { id: row.id, username: row.username, display_name: row.display_name, role: row.role };
}

export async function revokeStaffSession(db: Db, token: string): Promise<void> {
  await db.kysely.deleteFrom('staff_sessions').where('token_hash', '=', hashToken(token)).execute();
}

export async function revokeAllStaffSessions(db: Db, staffId: number): Promise<void> {
  await db.kysely.deleteFrom('staff_sessions').where('staff_id', '=', staffId).execute();
}

export async function sweepIdleStaffSessions(db: Db, now = Date.now()): Promise<void> {
  // Strictly less, to agree with `sessionAge`: a session idle for exactly twelve hours still
  // counts as live in both.
  await db.kysely
    .deleteFrom('staff_sessions')
    .where('last_used_at', '<', now - STAFF_SESSION_IDLE_MS)
    .execute();
}
