import { type Static, Type } from '@sinclair/typebox';

import { BareEnvelope, Envelope } from './envelope.ts';

export const LoginBody = Type.Object({
  cust_phone: Type.String(),
  cust_password: Type.String(),
});
export type LoginBody = Static<typeof LoginBody>;

export const SignUpBody = Type.Object({
  cust_name: Type.String(),
  cust_phone: Type.String(),
  cust_password: Type.String(),
});
export type SignUpBody = Static<typeof SignUpBody>;

export const UpdatePasswordBody = Type.Object({
  cust_phone: Type.String(),
  cust_password: Type.String(),
  cust_newpassword: Type.String(),
});
export type UpdatePasswordBody = Static<typeof UpdatePasswordBody>;

/** The customer as login and sign-up answer it, with the new session's token. */
export const CustomerAnswer = Type.Object({
  id: Type.Integer(),
  cust_name: Type.String(),
  cust_phone: Type.String(),
  token: Type.String(),
});
export type CustomerAnswer = Static<typeof CustomerAnswer>;

/** The customer as the app keeps it: the answer without its token. */
export type CustomerRecord = Omit<CustomerAnswer, 'token'>;

export const CustomerEnvelope = Envelope(CustomerAnswer);
/** A password change answers a confirmation text. */
export const PasswordChangeEnvelope = Envelope(Type.String());

/** Logging out needs only the bearer token; the app sends an empty object. */
export const LogoutBody = Type.Object({});
export type LogoutBody = Static<typeof LogoutBody>;
/** Always a success, also for an unknown token: the answer tells nobody which tokens exist. */
export const LogoutEnvelope = BareEnvelope;
