import { type Transaction, sql } from 'kysely';

import type { LoginLimits } from '../config.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const TOO_MANY_REQUESTS = 'Too many requests. Please wait a minute and try again.';
export const NUMBER_LOCKED =
  'Too many failed logins for this mobile number. Please try again in an hour.';

const plural = (minutes: number) => `${minutes} minute${minutes === 1 ? '' : 's'}`;

export const lockedMessage = (minutes: number): string =>
  `Too many failed login attempts. Please try again in ${plural(minutes)}.`;

export const passwordLockedMessage = (minutes: number): string =>
  `Too many failed password change attempts. Please try again in ${plural(minutes)}.`;

/**
 * Counts one login or sign-up request of an address and tells whether it is over the limit.
 * One counter row per address and window, raised in a single statement, so parallel requests
 * (in any number of server processes) each get a count of their own.
 */
export async function overRequestLimit(
  db: Db,
  limits: LoginLimits,
  address: string,
  now = Date.now(),
): Promise<boolean> {
  const windowMs = limits.requestWindowSeconds * 1000;
  const windowStart = now - (now % windowMs);
  await db.kysely
    .deleteFrom('auth_request_counts')
    .where('window_start', '<', windowStart)
    .execute();
  const { n } = await db.kysely
    .insertInto('auth_request_counts')
    .values({ address, window_start: windowStart, n: 1 })
    .onConflict((oc) =>
      oc
        .columns(['address', 'window_start'])
        .doUpdateSet((eb) => ({ n: eb('auth_request_counts.n', '+', 1) })),
    )
    .returning('n')
    .executeTakeFirstOrThrow();
  return Number(n) > limits.requestsPerAddress;
}

/**
 * Minutes left of a lock-out, or 0 when there is none. `failures` are the times of earlier
 * failures, newest first. The lock starts at the failure that reached the limit within one
 * window and lasts `lockMinutes`; refused attempts are not failures, so they do not prolong it.
 */
export function lockMinutesLeft(failures: number[], limits: LoginLimits, now: number): number {
  const max = limits.maxFailuresPerAddress;
  if (failures.length < max) return 0;
  const newest = failures[0]!;
  const oldest = failures[max - 1]!;
  const lockEnd = newest + limits.lockMinutes * MINUTE;
  if (newest - oldest > limits.failureWindowMinutes * MINUTE || now >= lockEnd) return 0;
  // A parallel attempt may have recorded a failure a moment after `now`.
  return Math.min(limits.lockMinutes, Math.ceil((lockEnd - now) / MINUTE));
}

/**
 * Runs `claim` so that claims on one key never overlap: on PostgreSQL by an advisory lock held
 * until the transaction ends; on SQLite the first statement of `claim` must be a write, which
 * takes the database's write lock before anything is read.
 */
async function serialised<T>(
  db: Db,
  key: string,
  claim: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.kysely.transaction().execute(async (trx) => {
    if (db.dialect === 'postgres') {
      await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
    }
    return claim(trx);
  });
}

/** Whose failures are counted: a mobile number's logins, or a customer's password changes. */
type FailureOwner =
  | { table: 'login_failures'; column: 'phone'; value: string }
  | { table: 'password_change_failures'; column: 'customer_id'; value: number };

/**
 * Minutes left of the lock-out of an owner at an address, from the failures recorded before the
 * claim `claimId` (the caller's own attempt, which is not counted).
 */
async function lockMinutesOf(
  trx: Transaction<Database>,
  owner: FailureOwner,
  address: string,
  claimId: number,
  limits: LoginLimits,
  now: number,
): Promise<number> {
  const lock = limits.lockMinutes * MINUTE;
  const window = limits.failureWindowMinutes * MINUTE;
  const recent = await trx
    .selectFrom(owner.table)
    .select('at')
    .where(owner.column, '=', owner.value)
    .where('address', '=', address)
    .where('id', '!=', claimId)
    .where('at', '>', now - lock - window)
    .orderBy('at', 'desc')
    .limit(limits.maxFailuresPerAddress)
    .execute();
  return lockMinutesLeft(
    recent.map((r) => Number(r.at)),
    limits,
    now,
  );
}

/**
 * Records a login attempt as a failure before its password is checked, and refuses it when the
 * failures already recorded, including those of attempts still being checked in parallel, are
 * at a limit. Answers the refusal, or null when the password may be checked; the caller clears
 * the failures when it turns out right.
 */
export async function claimLoginAttempt(
  db: Db,
  limits: LoginLimits,
  phone: string,
  address: string,
  now = Date.now(),
): Promise<string | null> {
  const lock = limits.lockMinutes * MINUTE;
  const window = limits.failureWindowMinutes * MINUTE;
  // Nothing older than the longest window is ever read again.
  await db.kysely
    .deleteFrom('login_failures')
    .where('at', '<', now - Math.max(HOUR, lock + window))
    .execute();

  // One key per number, so that the hourly count across addresses is exact too.
  return serialised(db, `login:${phone}`, async (trx) => {
    const { id } = await trx
      .insertInto('login_failures')
      .values({ phone, address, at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const refuse = async (refusal: string) => {
      await trx.deleteFrom('login_failures').where('id', '=', id).execute();
      return refusal;
    };

    const owner = { table: 'login_failures', column: 'phone', value: phone } as const;
    const minutes = await lockMinutesOf(trx, owner, address, id, limits, now);
    if (minutes > 0) return refuse(lockedMessage(minutes));

    const { n } = await trx
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('phone', '=', phone)
      .where('id', '!=', id)
      .where('at', '>', now - HOUR)
      .executeTakeFirstOrThrow();
    if (Number(n) >= limits.maxFailuresPerNumberPerHour) return refuse(NUMBER_LOCKED);
    return null;
  });
}

export async function clearLoginFailures(db: Db, phone: string, address: string): Promise<void> {
  await db.kysely
    .deleteFrom('login_failures')
    .where('phone', '=', phone)
    .where('address', '=', address)
    .execute();
}

/** The same as a login attempt, for the current password of a password change. */
export async function claimPasswordCheck(
  db: Db,
  limits: LoginLimits,
  customerId: number,
  address: string,
  now = Date.now(),
): Promise<string | null> {
  const lock = limits.lockMinutes * MINUTE;
  const window = limits.failureWindowMinutes * MINUTE;
  await db.kysely
    .deleteFrom('password_change_failures')
    .where('at', '<', now - lock - window)
    .execute();

  return serialised(db, `password:${customerId}`, async (trx) => {
    const { id } = await trx
      .insertInto('password_change_failures')
      .values({ customer_id: customerId, address, at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const owner = {
      table: 'password_change_failures',
      column: 'customer_id',
      value: customerId,
    } as const;
    const minutes = await lockMinutesOf(trx, owner, address, id, limits, now);
    if (minutes === 0) return null;
    await trx.deleteFrom('password_change_failures').where('id', '=', id).execute();
    return passwordLockedMessage(minutes);
  });
}

export async function clearPasswordFailures(
  db: Db,
  customerId: number,
  address: string,
): Promise<void> {
  await db.kysely
    .deleteFrom('password_change_failures')
    .where('customer_id', '=', customerId)
    .where('address', '=', address)
    .execute();
}
