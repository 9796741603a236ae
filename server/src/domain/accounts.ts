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
import { hashPassword, spendPasswordCheck, verifyPassword } from './passwords.js';
import { type Outcome, accept, refuse } from './result.js';
import { type Session, issueToken, revokeOtherSessions, sweepIdleSessions } from './tokens.js';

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

export function checkSignUp(input: SignUpBody): string | null {
  if (input.cust_name.trim().length < 3) return 'Name must be at least 3 characters';
  if (!isMobileNumber(input.cust_phone)) return 'Mobile number must be exactly 10 digits';
  if (input.cust_password.length < MIN_PASSWORD_LENGTH) {
    return `Password must be at least ${MIN_PASSWORD_LENGTH} characters`;
  }
  return null;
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
  const token = await issueToken(db, customer.id);
  return accept({ id: customer.id, cust_name: customer.name, cust_phone: customer.phone, token });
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
  if (input.cust_newpassword.length < MIN_PASSWORD_LENGTH) {
    return refuse(`New password must be at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  // A stolen token must not buy unlimited guesses of the password behind it.
  const refusal = await claimPasswordCheck(db, settings.loginLimits, customer.id, address);
  if (refusal) return refuse(refusal);
  if (!(await verifyPassword(input.cust_password, customer.password_hash))) {
    return refuse(WRONG_CURRENT_PASSWORD);
  }
  await clearPasswordFailures(db, customer.id, address);

  const passwordHash = await hashPassword(input.cust_newpassword, settings.passwordCostLog2);
  await db.kysely
    .updateTable('customers')
    .set({ password_hash: passwordHash })
    .where('id', '=', customer.id)
    .execute();
  await revokeOtherSessions(db, session);
  return accept(PASSWORD_CHANGED);
}
