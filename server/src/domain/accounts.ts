import {
  type CustomerAnswer,
  type LoginBody,
  type SignUpBody,
  type UpdatePasswordBody,
  isMobileNumber,
} from '@pralune/contract';

import type { LoginLimits } from '../config.js';
import type { Db } from '../db/database.js';
import {
  TOO_MANY_REQUESTS,
  claimLoginAttempt,
  claimPasswordCheck,
  clearLoginFailures,
  clearPasswordFailures,
  overRequestLimit,
} from './login-throttle.js';
import { MAX_NAME_LENGTH, isStorableText, textProblem } from './input-rules.js';
import { hashPassword, spendPasswordCheck, verifyPassword } from './passwords.js';
import { type Outcome, accept, refuse } from './result.js';
import {
  type Session,
  insertSession,
  issueToken,
  newToken,
  hashToken,
  revokeOtherSessions,
  sweepIdleSessions,
} from './tokens.js';

export interface AccountSettings {
  passwordCostLog2: number;
  loginLimits: LoginLimits;
}

export const MIN_PASSWORD_LENGTH = 6;
export const INVALID_LOGIN = 'Invalid mobile number or password';
export const ALREADY_REGISTERED = 'This mobile number is already registered';
export const WRONG_CURRENT_PASSWORD = 'Current password is incorrect';
export const PASSWORD_CHANGED = 'Password changed successfully';
export const CUSTOMER_NOT_FOUND = 'Customer not found';

/** A password is hashed from its characters: one that has a lone surrogate half would not be. */
function newPasswordProblem(password: string, label: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH) {
    return `${label} must be at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  return textProblem(password, { label });
}

export function checkSignUp(input: SignUpBody): string | null {
  const name = input.cust_name.trim();
  const nameProblem = textProblem(name, { label: 'Name', maxLength: MAX_NAME_LENGTH });
  if (nameProblem) return nameProblem;
  if (name.length < 3) return 'Name must be at least 3 characters';
  if (!isMobileNumber(input.cust_phone)) return 'Mobile number must be exactly 10 digits';
  return newPasswordProblem(input.cust_password, 'Password');
}

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export async function signUp(
  db: Db,
  settings: AccountSettings,
  input: SignUpBody,
  address: string,
): Promise<Outcome<CustomerAnswer>> {
  if (await overRequestLimit(db, settings.loginLimits, address)) return refuse(TOO_MANY_REQUESTS);
  const problem = checkSignUp(input);
  if (problem) return refuse(problem);

  const taken = await db.kysely
    .selectFrom('customers')
    .select('id')
    .where('phone', '=', input.cust_phone)
    .executeTakeFirst();
  if (taken) return refuse(ALREADY_REGISTERED);

  const name = input.cust_name.trim();
  const passwordHash = await hashPassword(input.cust_password, settings.passwordCostLog2);
  try {
    const { id } = await db.kysely
      .insertInto('customers')
      .values({
        name,
        phone: input.cust_phone,
        password_hash: passwordHash,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await issueToken(db, id);
    return accept({ id, cust_name: name, cust_phone: input.cust_phone, token });
  } catch (error) {
    // Two sign-ups of one number at the same moment: the unique index decides.
    if (isUniqueViolation(error)) return refuse(ALREADY_REGISTERED);
    throw error;
  }
}

export async function logIn(
  db: Db,
  settings: AccountSettings,
  input: LoginBody,
  address: string,
): Promise<Outcome<CustomerAnswer>> {
  const limits = settings.loginLimits;
  if (await overRequestLimit(db, limits, address)) return refuse(TOO_MANY_REQUESTS);
  // No stored number has such a character, and PostgreSQL would refuse to compare a NUL.
  if (!isStorableText(input.cust_phone)) return refuse(INVALID_LOGIN);
  // The attempt counts as a failure from here on, so that attempts checked in parallel see it.
  const refusal = await claimLoginAttempt(db, limits, input.cust_phone, address);
  if (refusal) return refuse(refusal);

  const customer = await db.kysely
    .selectFrom('customers')
    .selectAll()
    .where('phone', '=', input.cust_phone)
    .executeTakeFirst();
  const valid = customer
    ? await verifyPassword(input.cust_password, customer.password_hash)
    : (await spendPasswordCheck(input.cust_password, settings.passwordCostLog2), false);
  if (!customer || !valid) return refuse(INVALID_LOGIN);

  await clearLoginFailures(db, input.cust_phone, address);
  await sweepIdleSessions(db);
  const token = await issueTokenUnlessChanged(db, customer.id, customer.password_hash);
  if (!token) return refuse(INVALID_LOGIN);
  return accept({ id: customer.id, cust_name: customer.name, cust_phone: customer.phone, token });
}

/**
 * Issues a token only while the password checked is still the customer's: a password change
 * that finished while the password was being checked has revoked every session already, so a
 * token issued now with the old password would outlive it.
 */
async function issueTokenUnlessChanged(
  db: Db,
  customerId: number,
  checkedHash: string,
): Promise<string | null> {
  const token = newToken();
  const issued = await db.kysely.transaction().execute(async (trx) => {
    // PostgreSQL: wait for a change in progress (it holds the row); SQLite: the insert first
    // takes the write lock, so a change is either wholly before this or wholly after.
    if (db.dialect === 'postgres') {
      await trx
        .selectFrom('customers')
        .select('id')
        .where('id', '=', customerId)
        .forUpdate()
        .execute();
    }
    await insertSession(trx, token, customerId);
    const current = await trx
      .selectFrom('customers')
      .select('password_hash')
      .where('id', '=', customerId)
      .executeTakeFirst();
    if (current?.password_hash === checkedHash) return true;
    await trx
      .deleteFrom('sessions')
      .where('customer_id', '=', customerId)
      .where('token_hash', '=', hashToken(token))
      .execute();
    return false;
  });
  return issued ? token : null;
}

export async function changePassword(
  db: Db,
  settings: AccountSettings,
  session: Session,
  input: UpdatePasswordBody,
  address: string,
): Promise<Outcome<string>> {
  const customer = await db.kysely
    .selectFrom('customers')
    .selectAll()
    .where('id', '=', session.customerId)
    .executeTakeFirst();
  if (!customer || customer.phone !== input.cust_phone) return refuse(CUSTOMER_NOT_FOUND);
  const problem = newPasswordProblem(input.cust_newpassword, 'New password');
  if (problem) return refuse(problem);
  // A stolen token must not buy unlimited guesses of the password behind it.
  const refusal = await claimPasswordCheck(db, settings.loginLimits, customer.id, address);
  if (refusal) return refuse(refusal);
  if (!(await verifyPassword(input.cust_password, customer.password_hash))) {
    return refuse(WRONG_CURRENT_PASSWORD);
  }
  await clearPasswordFailures(db, customer.id, address);

  const passwordHash = await hashPassword(input.cust_newpassword, settings.passwordCostLog2);
  // One transaction, the row written first: a login issuing a token waits for it or went
  // wholly before it, so no session made with the old password is left behind.
  await db.kysely.transaction().execute(async (trx) => {
    await trx
      .updateTable('customers')
      .set({ password_hash: passwordHash })
      .where('id', '=', customer.id)
      .execute();
    await revokeOtherSessions(trx, session);
  });
  return accept(PASSWORD_CHANGED);
}
