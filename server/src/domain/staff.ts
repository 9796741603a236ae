/*
 * Creates, changes, lists and logs in staff accounts. Input passes the check functions first, each
 * giving null or a message for the user; expected failures come back as a refused `Outcome`, while
 * unexpected database errors are thrown. Rows leave through two converters that name their fields,
 * which keeps the password hash out of answers. Logging in goes through the throttle, then the
 * password check, then the active flag, and ends by issuing a session; disabling an account or
 * changing its password revokes sessions again.
 */
import type { StaffMember, StaffRecord } from '@pralune/contract';

import type { Db } from '../db/database.js';
import type { StaffRole, StaffRow } from '../db/schema.js';
import type { AccountSettings } from './accounts.js';
import { isStorableText } from './input-rules.js';
import {
  TOO_MANY_REQUESTS,
  claimLoginAttempt,
  clearLoginFailures,
  overRequestLimit,
} from './login-throttle.js';
import { hashPassword, spendPasswordCheck, verifyPassword } from './passwords.js';
import { type Outcome, accept, refuse } from './result.js';
import {
  issueStaffSession,
  revokeAllStaffSessions,
  sweepIdleStaffSessions,
} from './staff-sessions.js';

export type { StaffMember, StaffRecord, StaffRole };
export const STAFF_ROLES: readonly StaffRole[] = ['admin', 'dispatcher'];

export const MIN_STAFF_PASSWORD_LENGTH = 10;
export const MAX_DISPLAY_NAME_LENGTH = 60;
export const INVALID_STAFF_LOGIN = 'Invalid username or password';
export const STAFF_DISABLED = 'This account has been disabled';
export const STAFF_NOT_FOUND = 'Staff member not found';
export const USERNAME_TAKEN = 'This username is already taken';

export function checkUsername(username: string): string | null {
  return /^[A-Za-z0-9._-]{3,32}$/.test(username)
    ? null
    : 'Username must be 3 to 32 characters of letters, digits, ".", "_" or "-"';
}

export function checkStaffPassword(password: string): string | null {
  return password.length >= MIN_STAFF_PASSWORD_LENGTH
    ? null
    : `Password must be at least ${MIN_STAFF_PASSWORD_LENGTH} characters`;
}

/**
 * Storable characters are checked on the name as given, the length on the trimmed one. Nothing is
 * trimmed for the caller, so whoever stores the name must trim it first, as creating and updating
 * do.
 */
export function checkDisplayName(name: string): string | null {
  if (!isStorableText(name)) return 'Display name contains a character that is not allowed';
  const length = name.trim().length;
  return length >= 1 && length <= MAX_DISPLAY_NAME_LENGTH
    ? null
    : `Display name must be 1 to ${MAX_DISPLAY_NAME_LENGTH} characters`;
}

export const isStaffRole = (value: string): value is StaffRole =>
  (STAFF_ROLES as readonly string[]).includes(value);

const toMember = (row: StaffRow): StaffMember => ({
  id: row.id,
  username: row.username,
  display_name: row.display_name,
  role: row.role,
});

const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/**
 * Built on `toMember` instead of spreading the row, because a spread would carry `password_hash`
 * into the answer. `created_at` is asserted non-null since `iso` gives null only for null, which
 * stands for "never logged in" in `last_login_at`.
 */
export const toStaffRecord = (row: StaffRow): StaffRecord => ({
  ...toMember(row),
  active: Number(row.active) === 1,
  created_at: iso(row.created_at)!,
  last_login_at: iso(row.last_login_at),
});

/**
 * The first code is PostgreSQL's for a unique violation, the second SQLite's. The optional
 * chaining matters because anything can be thrown, null included.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Both sides are lowered, so "Anna" finds "anna". Usernames that pass `checkUsername` are plain
 * ASCII, for which the database and JavaScript agree on lower case.
 */
async function findByUsername(db: Db, username: string): Promise<StaffRow | undefined> {
  return db.kysely
    .selectFrom('staff')
    .selectAll()
    .where((eb) => eb(eb.fn('lower', ['username']), '=', username.toLowerCase()))
    .executeTakeFirst();
}

export async function findStaff(db: Db, id: number): Promise<StaffRow | undefined> {
  return db.kysely.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface NewStaff {
  username: string;
  role: string;
  display_name?: string;
  password: string;
}

export async function createStaff(
  db: Db,
  passwordCostLog2: number,
  input: NewStaff,
  now = Date.now(),
): Promise<Outcome<StaffRecord>> {
  // `||` and not `??`, so that a display name of blanks, trimmed to nothing, falls back to the
  // username as a missing one does.
  const displayName = (input.display_name ?? '').trim() || input.username;
  // A passed check gives null, so `??` goes on to the next one and stops at the first message; the
  // user sees one problem at a time, in this order.
  const problem =
    checkUsername(input.username) ??
    (isStaffRole(input.role) ? null : 'Role must be "admin" or "dispatcher"') ??
    checkDisplayName(displayName) ??
    checkStaffPassword(input.password);
  if (problem) return refuse(problem);
  if (await findByUsername(db, input.username)) return refuse(USERNAME_TAKEN);

  // Hashing is costly by design, so it waits until the cheap checks and the name lookup have
  // passed.
  const passwordHash = await hashPassword(input.password, passwordCostLog2);
  try {
    const row = await db.kysely
      .insertInto('staff')
      .values({
        username: input.username,
        display_name: displayName,
        role: input.role as StaffRole,
        password_hash: passwordHash,
        active: 1,
        created_at: now,
        last_login_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return accept(toStaffRecord(row));
  } catch (error) {
    // Two accounts of one name at the same moment: the unique index decides.
    if (isUniqueViolation(error)) return refuse(USERNAME_TAKEN);
    throw error;
  }
}

export async function listStaff(db: Db): Promise<StaffRecord[]> {
  const rows = await db.kysely.selectFrom('staff').selectAll().orderBy('id').execute();
  return rows.map(toStaffRecord);
}

export async function staffIdByUsername(db: Db, username: string): Promise<number | null> {
  return (await findByUsername(db, username))?.id ?? null;
}

/**
 * A member left undefined keeps its stored value.
 */
export interface StaffChanges {
  display_name?: string;
  role?: string;
  active?: boolean;
  password?: string;
}

/**
 * Changes an account. Disabling it or setting its password ends its sessions, so a lost
 * password or a departed colleague opens nothing from then on. `by` is the admin who asks:
 * nobody may disable or demote themselves, so the last admin cannot lock everyone out.
 */
export async function updateStaff(
  db: Db,
  passwordCostLog2: number,
  id: number,
  changes: StaffChanges,
  by: StaffMember | null,
): Promise<Outcome<StaffRecord>> {
  const current = await findStaff(db, id);
  if (!current) return refuse(STAFF_NOT_FOUND);
  // Unlike on creation, a blank name is refused here: "  " trims to an empty string, which is not
  // undefined and fails the minimum of one character.
  const displayName = changes.display_name?.trim();
  if (displayName !== undefined) {
    const problem = checkDisplayName(displayName);
    if (problem) return refuse(problem);
  }
  if (changes.role !== undefined && !isStaffRole(changes.role)) {
    return refuse('Role must be "admin" or "dispatcher"');
  }
  if (changes.password !== undefined) {
    const problem = checkStaffPassword(changes.password);
    if (problem) return refuse(problem);
  }
  // With `by` null these two rules do not apply. Sending one's own unchanged role is accepted, so
  // a form may send the whole record back.
  if (by?.id === id) {
    if (changes.active === false) return refuse('You cannot disable your own account');
    if (changes.role !== undefined && changes.role !== current.role) {
      return refuse('You cannot change your own role');
    }
  }

  const passwordHash =
    changes.password === undefined
      ? undefined
      : await hashPassword(changes.password, passwordCostLog2);
  const row = await db.kysely
    .updateTable('staff')
    .set({
      ...(displayName === undefined ? {} : { display_name: displayName }),
      ...(changes.role === undefined ? {} : { role: changes.role as StaffRole }),
      ...(changes.active === undefined ? {} : { active: changes.active ? 1 : 0 }),
      ...(passwordHash === undefined ? {} : { password_hash: passwordHash }),
    })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  // Runs after the update, so a session begun with the old password just before it is ended too. A
  // role change needs no revoking, because `resolveStaffSession` reads the role from the staff row
  // on each lookup.
  if (changes.active === false || passwordHash !== undefined) {
    await revokeAllStaffSessions(db, id);
  }
  return accept(toStaffRecord(row));
}

export interface StaffLoginInput {
  username: string;
  password: string;
}

export interface StaffLogin {
  staff: StaffMember;
  token: string;
}

/** Failed logins are counted in the customers' table under a key no mobile number can have. */
const throttleKey = (username: string) => `staff:${username.toLowerCase()}`;

export async function logInStaff(
  db: Db,
  settings: AccountSettings,
  input: StaffLoginInput,
  address: string,
  now = Date.now(),
): Promise<Outcome<StaffLogin>> {
  const limits = settings.loginLimits;
  if (await overRequestLimit(db, limits, address)) return refuse(TOO_MANY_REQUESTS);
  // No username has such a character, and PostgreSQL would refuse to store or compare a NUL.
  if (!isStorableText(input.username)) return refuse(INVALID_STAFF_LOGIN);
  // The cut bounds the key's length for arbitrary input. Valid usernames have at most 32
  // characters, so no two of them come to share a key through it.
  const key = throttleKey(input.username.slice(0, 64));
  const refusal = await claimLoginAttempt(db, limits, key, address);
  if (refusal) return refuse(refusal);

  // `checkUsername` answers a message for a bad name, so a truthy result means that no account can
  // have it and the query is skipped.
  const row = checkUsername(input.username) ? undefined : await findByUsername(db, input.username);
  // Without a row, a password check is still spent at the configured cost, so a quick answer does
  // not give away that the username is unknown. The comma expression then yields false.
  const valid = row
    ? await verifyPassword(input.password, row.password_hash)
    : (await spendPasswordCheck(input.password, settings.passwordCostLog2), false);
  if (!row || !valid) return refuse(INVALID_STAFF_LOGIN);
  // Said only to someone who knows the password: it tells them whom to ask.
  if (Number(row.active) !== 1) return refuse(STAFF_DISABLED);

  // Reached only by a full success: a disabled account with the right password has returned above,
  // with its failures still counted.
  await clearLoginFailures(db, key, address);
  await sweepIdleStaffSessions(db, now);
  await db.kysely
    .updateTable('staff')
    .set({ last_login_at: now })
    .where('id', '=', row.id)
    .execute();
  const token = await issueStaffSession(db, row.id, now);
  return accept({ staff: toMember(row), token });
}
