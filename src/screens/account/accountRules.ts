import type { LoginBody, SignUpBody, UpdatePasswordBody } from '@pralune/contract';
import { MOBILE_NUMBER_LENGTH } from '@pralune/contract/vocabulary';

import { strings } from '../../config';

/** How a failed check is reported: the titled error alert, or the platform's plain alert. */
export type Failure = { form: 'error' | 'plain'; message: string };

export type LoginInputs = { phone: string; password: string };
export type SignUpInputs = LoginInputs & { name: string; confirmPassword: string };
export type PasswordChangeInputs = {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
};

export { MOBILE_NUMBER_LENGTH };
const MIN_NAME_LENGTH = 3;
const MIN_CHANGED_PASSWORD_LENGTH = 6;

/** Keeps the digits 0 to 9 of a typed or pasted text, in their order. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

const errorAlert = (message: string): Failure => ({ form: 'error', message });
const plainAlert = (message: string): Failure => ({ form: 'plain', message });

/** The first failing check of the login inputs, or null when they may be sent. */
export function loginFailure({ phone, password }: LoginInputs): Failure | null {
  if (phone.length < MOBILE_NUMBER_LENGTH) return errorAlert('Enter Valid Number');
  if (password === '') return errorAlert('Enter Password');
  return null;
}

/** The first failing check of the sign-up inputs, or null when they may be sent. */
export function signUpFailure(inputs: SignUpInputs): Failure | null {
  if (inputs.name.length < MIN_NAME_LENGTH) return errorAlert('Enter Valid Name');
  if (inputs.phone.length < MOBILE_NUMBER_LENGTH) return errorAlert('Enter Valid Number');
  if (inputs.password === '') return errorAlert('Enter Password');
  if (inputs.confirmPassword === '') return plainAlert(strings.confirm_pass_error);
  if (inputs.password !== inputs.confirmPassword) return plainAlert(strings.conform_password_error);
  return null;
}

/** The message of the first failing check of a password change, or null when it may be sent. */
export function passwordChangeFailure({
  oldPassword,
  newPassword,
  confirmPassword,
}: PasswordChangeInputs): string | null {
  if (oldPassword === '') return strings.old_password_error;
  if (oldPassword.length < MIN_CHANGED_PASSWORD_LENGTH) return strings.valid_password_error;
  if (newPassword === '') return strings.new_password_error;
  if (newPassword.length < MIN_CHANGED_PASSWORD_LENGTH) return strings.valid_password_error;
  if (confirmPassword === '') return strings.confirm_pass_error;
  if (newPassword !== confirmPassword) return strings.conform_password_error;
  return null;
}

export function loginBody({ phone, password }: LoginInputs): LoginBody {
  return { cust_phone: phone, cust_password: password };
}

/** The repeated password stays on the phone. */
export function signUpBody({ name, phone, password }: SignUpInputs): SignUpBody {
  return { cust_name: name, cust_phone: phone, cust_password: password };
}

export function updatePasswordBody(
  custPhone: string,
  { oldPassword, newPassword }: PasswordChangeInputs,
): UpdatePasswordBody {
  return { cust_phone: custPhone, cust_password: oldPassword, cust_newpassword: newPassword };
}
