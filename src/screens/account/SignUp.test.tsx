/*
 * Fills in the sign-up form, answers its request from a stubbed fetch and checks the alerts, the
 * request body, the stored login and the navigation. The first group covers what is refused or
 * cleaned up before sending, the second what each kind of answer leads to. A successful sign-up is
 * expected to leave the same traces as a login, since both screens hand their answer to
 * settleLoginAnswer. Storage, token and spies are reset around each test, so the full comparisons
 * see just what the test itself caused.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { forgetSessionToken } from '../../api/session';
import { NavigationService } from '../../navigation/NavigationService';
import { stubFetch, type StubAnswer } from '../../../test/fetchStub';
import { renderWithStore } from '../../../test/renderWithStore';
import {
  alertsShown,
  customer,
  fieldValue,
  loginAnswer,
  press,
  secureValues,
  spyOnAlerts,
  storedValues,
  typeInto,
} from '../../../test/accounts';
import SignUp from './SignUp';
import { settle } from '../../../test/settle';
import type * as AccountKit from '../../../test/accounts';

// Loaded inside the factory because Jest moves the call above the imports; the fake keeps its
// entries in secureValues, where the tests read them.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual<typeof AccountKit>('../../../test/accounts').fakeSecureStore,
);
jest.mock('../../navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), goBack: jest.fn() },
}));

const navigate = NavigationService.navigate as jest.Mock;
/**
 * Set by the tests that stub fetch and cleared after each one, so a stub is never restored twice.
 */
let network: ReturnType<typeof stubFetch> | undefined;
let alert: jest.SpyInstance;

type Form = { name: string; phone: string; password: string; confirm: string };
/**
 * The smallest set of inputs that passes: unlike a password change, a sign-up has no minimum
 * password length, so one letter is enough as long as the repetition equals it.
 */
const valid: Form = { name: 'Asha Rao', phone: '9876543210', password: 'p', confirm: 'p' };

beforeEach(async () => {
  await AsyncStorage.clear();
  secureValues.clear();
  await forgetSessionToken();
  alert = spyOnAlerts();
  // Keeps the output quiet; no test here looks at the log, so the spy is not held in a variable.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  network?.restore();
  network = undefined;
  jest.restoreAllMocks();
  navigate.mockClear();
});

function fillIn(form: Form) {
  typeInto('Name', form.name);
  typeInto('Mobile Number', form.phone);
  typeInto('Password', form.password);
  typeInto('Confirm Password', form.confirm);
}

/**
 * Stubs before rendering and waits after the press, so the answer has been settled when the caller
 * starts checking. The form defaults to the valid one for tests that are about the answer.
 */
async function signUpWith(answer: StubAnswer, form: Form = valid) {
  network = stubFetch([answer]);
  const view = renderWithStore(<SignUp />);
  fillIn(form);
  press('Sign Up');
  await settle();
  return view;
}

describe('SignUp inputs', () => {
  // Each row changes the valid form and expects the first failing check. The short name comes with
  // an empty number and still reports the name, which fixes that order. The title tells the two
  // alert forms apart: "Error" for the first three checks, none for the two about the repetition.
  // "p " against "p" is a mismatch because neither is trimmed.
  it.each<[string, string, string, Partial<Form>]>([
    ['a two-letter name', 'Enter Valid Name', 'Error', { name: 'As', phone: '' }],
    ['nine digits', 'Enter Valid Number', 'Error', { phone: '987654321' }],
    ['no password but a repetition', 'Enter Password', 'Error', { password: '' }],
    ['no repetition', 'Please Confirm your Password', '', { confirm: '' }],
    ['a repetition with a trailing space', 'Password Mismatch', '', { confirm: 'p ' }],
  ])('with %s, shows "%s" and sends nothing', (_case, message, title, change) => {
    network = stubFetch([]);
    renderWithStore(<SignUp />);
    // The later spread wins, so a row needs to list just the fields it breaks.
    fillIn({ ...valid, ...change });
    press('Sign Up');

    expect(alertsShown(alert)).toEqual([[title, message]]);
    expect(network.seen).toHaveLength(0);
  });

  it('keeps only the digits of the number as it is typed', () => {
    renderWithStore(<SignUp />);
    typeInto('Mobile Number', '98a7 6-5');
    expect(fieldValue('Mobile Number')).toBe('98765');
  });

  // The name is measured by its length alone, so three spaces reach the minimum of three and are
  // sent untrimmed. The exact body shows that the repetition is left out.
  it('sends a name of three spaces and a one-letter password, without the repetition', async () => {
    await signUpWith({ json: { success: false } }, { ...valid, name: '   ' });
    expect(network!.seen.map((request) => request.body)).toEqual([
      { cust_name: '   ', cust_phone: '9876543210', cust_password: 'p' },
    ]);
    expect(network!.seen[0].url).toMatch(/\/pralune_api\/api\/customer\/create\.php$/);
  });

  it('leads back to the login screen from its link', () => {
    renderWithStore(<SignUp />);
    fireEvent.press(screen.getByRole('link', { name: 'Already have an account? Login' }));
    expect(navigate.mock.calls).toEqual([['Login']]);
  });
});

describe('SignUp answers', () => {
  it('logs the new customer in as a login does', async () => {
    const { store } = await signUpWith({ json: { success: true, data: loginAnswer } });

    // The token is checked separately below, because it must be in the secure store and not in the
    // stored record.
    expect(await storedValues()).toEqual({
      USER_DATA: JSON.stringify(customer),
      IS_LOGIN: 'true',
    });
    expect([...secureValues.values()]).toEqual(['tok-9f2c']);
    expect(store.getState()).toMatchObject({ isLogin: true, userData: customer });
    expect(navigate.mock.calls).toEqual([['MainStack']]);
  });

  // The alerts are given as title and message. An acceptance without a record shows none and
  // starts no session, so the form stays filled for another try.
  it.each<[string, StubAnswer, [string, string][]]>([
    [
      'a refusal',
      { json: { success: false, error: 'This mobile number is already registered' } },
      [['', 'This mobile number is already registered']],
    ],
    ['an acceptance without a record', { json: { success: true } }, []],
  ])('%s keeps the inputs and the screen', async (_case, answer, alerts) => {
    await signUpWith(answer);

    expect(alertsShown(alert)).toEqual(alerts);
    expect(fieldValue('Name')).toBe('Asha Rao');
    expect(fieldValue('Confirm Password')).toBe('p');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await storedValues()).toEqual({});
    expect(navigate).not.toHaveBeenCalled();
  });

  it('reports a transport failure 100 ms after the overlay has gone', async () => {
    await signUpWith({ fail: 'Network request failed' });

    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    // The alert for a transport failure is delayed, so the first wait must find none and this
    // longer one must reach it.
    await settle(110);
    expect(alertsShown(alert)).toEqual([['', 'Network request failed']]);
    expect(fieldValue('Mobile Number')).toBe('9876543210');
  });
});
