import type { LoginLimits } from '../config.js';
import type { Db } from '../db/database.js';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

export const TOO_MANY_REQUESTS = 'Too many requests. Please wait a minute and try again.';
export const NUMBER_LOCKED =
  'Too many failed logins for this mobile number. Please try again in an hour.';

export const lockedMessage = (minutes: number): string =>
  `Too many failed login attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;

/**
 * Counts one login or sign-up request of an address and tells whether it is over the limit.
 * The count lives in the database so that every server process sees the same one.
 */
export async function overRequestLimit(
  db: Db,
  limits: LoginLimits,
  address: string,
  now = Date.now(),
): Promise<boolean> {
  const since = now - limits.requestWindowSeconds * 1000;
  await db.kysely.deleteFrom('auth_requests').where('at', '<', since).execute();
  const { n } = await db.kysely
    .selectFrom('auth_requests')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('address', '=', address)
    .where('at', '>=', since)
    .executeTakeFirstOrThrow();
  if (Number(n) >= limits.requestsPerAddress) return true;
  await db.kysely.insertInto('auth_requests').values({ address, at: now }).execute();
  return false;
}

/** The refusal for a login that may not even be tried now, or null when it may. */
export async function loginRefusal(
  db: Db,
  limits: LoginLimits,
  phone: string,
  address: string,
  now = Date.now(),
): Promise<string | null> {
  const window = limits.failureWindowMinutes * MINUTE;
  const lock = limits.lockMinutes * MINUTE;

  // The lock starts at the failure that reached the limit within one window and lasts `lock`;
  // attempts refused meanwhile are not failures, so they do not prolong it.
  const recent = await db.kysely
    .selectFrom('login_failures')
    .select('at')
    .where('phone', '=', phone)
    .where('address', '=', address)
    .where('at', '>', now - lock - window)
    .orderBy('at', 'desc')
    .limit(limits.maxFailuresPerAddress)
    .execute();
  if (recent.length >= limits.maxFailuresPerAddress) {
    const newest = Number(recent[0]!.at);
    const oldest = Number(recent[recent.length - 1]!.at);
    if (newest - oldest <= window && now < newest + lock) {
      return lockedMessage(Math.ceil((newest + lock - now) / MINUTE));
    }
  }

  const { n } = await db.kysely
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('at', '>', now - HOUR)
    .executeTakeFirstOrThrow();
  if (Number(n) >= limits.maxFailuresPerNumberPerHour) return NUMBER_LOCKED;
  return null;
}

export async function recordLoginFailure(
  db: Db,
  limits: LoginLimits,
  phone: string,
  address: string,
  now = Date.now(),
): Promise<void> {
  // Nothing older than the longest window is ever read again.
  const keep = Math.max(HOUR, (limits.failureWindowMinutes + limits.lockMinutes) * MINUTE);
  await db.kysely
    .deleteFrom('login_failures')
    .where('at', '<', now - keep)
    .execute();
  await db.kysely.insertInto('login_failures').values({ phone, address, at: now }).execute();
}

export async function clearLoginFailures(db: Db, phone: string, address: string): Promise<void> {
  await db.kysely
    .deleteFrom('login_failures')
    .where('phone', '=', phone)
    .where('address', '=', address)
    .execute();
}
