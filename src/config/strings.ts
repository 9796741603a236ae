import { getLocales } from 'expo-localization';

const enUS = {
  app_name: 'Pralune',
  login: 'LOGIN',
  signUp: 'SIGNUP',
  hint_booking_date: 'Click here to select:',
  place_request: 'Place Request',
  logout_dialog_title: 'Logout!',
  logout_dialog_message: 'Are you sure you want to logout ?',
  logout: 'Logout',
  cancel: 'Cancel',
  ok: 'OK',
  change_password: 'Change Password',
  my_orders: 'My Orders',
  processing: 'Processing',
  old_password_error: 'Please Enter Old Password',
  valid_password_error: 'Please Enter Valid Password',
  new_password_error: 'Please Enter New Password',
  confirm_pass_error: 'Please Confirm your Password',
  conform_password_error: 'Password Mismatch',
  order_text: 'Your Order was placed successfully',
  ordercode_text: 'Your Order Number is',
  orderreceive_text: 'We will call you shortly ',
  enquiry_text: 'If you have any inquires about your order you may contact us on following.',
};

export type StringKey = keyof typeof enUS;
export type Strings = Record<StringKey, string>;
export type LanguageSet = 'en-US' | 'en';

// "en" differs from "en-US" only in these texts and has no `signUp` or `my_orders`; every text it
// does not list reads from "en-US", which holds the same shared texts.
const en: Partial<Strings> = {
  login: 'Login',
  ordercode_text: 'Your Order code is',
  orderreceive_text: 'You will receive your order in ',
};

const languageSets: Record<LanguageSet, Partial<Strings>> = { 'en-US': enUS, en };

/** Exactly en-US picks "en-US"; any other English picks "en"; every other language "en-US". */
export function chooseLanguageSet(languageTag: string | null | undefined): LanguageSet {
  if (languageTag === 'en-US') return 'en-US';
  if (languageTag && /^en(-|_|$)/i.test(languageTag)) return 'en';
  return 'en-US';
}

export function stringsFor(set: LanguageSet): Strings {
  return { ...enUS, ...languageSets[set] };
}

function deviceLanguageTag(): string | null {
  try {
    return getLocales()[0]?.languageTag ?? null;
  } catch {
    return null;
  }
}

export const activeLanguageSet: LanguageSet = chooseLanguageSet(deviceLanguageTag());

export const strings: Strings = stringsFor(activeLanguageSet);
