/*
 * Drives the login form through its rendered inputs with a stubbed fetch, then checks what reached
 * the network, both storages, the app state, the navigation and the alerts. The secure store and
 * the navigation are replaced at module level, while AsyncStorage, the secure values, the session
 * token and the spies are reset around each test. Tests that need an answer go through logInWith,
 * which stubs, renders, types, presses and waits in that order. The last test holds the answer
 * back itself to look at the form while a request is running.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { forgetSessionToken, sessionToken } from '../../api/session';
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
import Login from './Login';
import { loggedLines } from '../../../test/loggedLines';
import { settle } from '../../../test/settle';
import type * as AccountKit from '../../../test/accounts';

// Jest lifts this call above the imports, so the factory cannot use an imported binding and loads
// the kit itself with requireActual. The type import is erased and may be named here.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual<typeof AccountKit>('../../../test/accounts').fakeSecureStore,
);
jest.mock('../../navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn() },
}));

/**
 * The same function the screen calls, since both get it from the mocked module; the cast only
 * gives access to its mock data.
 */
const navigate = NavigationService.navigate as jest.Mock;
/**
 * Stays undefined in tests that never stub fetch, which is why afterEach restores it with an
 * optional call.
 */
let network: ReturnType<typeof stubFetch> | undefined;
let alert: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(async () => {
  // Clearing is awaited so that no stored login or token of an earlier test is still there when
  // the screen renders.
  await AsyncStorage.clear();
  secureValues.clear();
  await forgetSessionToken();
  alert = spyOnAlerts();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  network?.restore();
  network = undefined;
  jest.restoreAllMocks();
  // This mock lives as long as the file, so its calls are dropped after each test; a leftover call
  // would break the checks on the full call list and on no call at all.
  navigate.mockClear();
});

function fillIn(phone: string, password: string) {
  typeInto('Your Mobile Number', phone);
  typeInto('Password', password);
}

/**
 * The stub must be in place before the press, because the request starts from it. The default
 * inputs pass both checks of the form, ten digits and a password that is not empty, so a test only
 * names what it varies. The returned view gives access to the store.
 */
async function logInWith(answer: StubAnswer, phone = '9876543210', password = 'secret1') {
  network = stubFetch([answer]);
  const view = renderWithStore(<Login />);
  fillIn(phone, password);
  press('Login');
  await settle();
  return view;
}

describe('Login inputs', () => {
  // The first row breaks both rules and expects the number message, which fixes the order of the
  // checks: the number comes before the password. Nine digits are one short of the accepted
  // length.
  it.each([
    ['both fields empty', '', '', 'Enter Valid Number'],
    ['nine digits', '987654321', 'secret1', 'Enter Valid Number'],
    ['ten digits, no password', '9876543210', '', 'Enter Password'],
  ])('with %s, shows the error alert and sends nothing', (_case, phone, password, message) => {
    // No answer is prepared, as none may be asked for. The checks run within the press itself, so
    // nothing has to be awaited before the alert is examined.
    network = stubFetch([]);
    renderWithStore(<Login />);
    fillIn(phone, password);
    press('Login');

    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Error',
      message,
      [expect.objectContaining({ text: 'OK', style: 'cancel' })],
      { cancelable: false },
    );
    expect(network.seen).toHaveLength(0);
  });

  // A country code is not recognised as such: "+91 98765-432" loses the plus, the space and the
  // hyphen and becomes 9198765432, whose ten digits count as a full number.
  it.each([
    ['98a7', '987'],
    ['+91 98765-432', '9198765432'],
  ])('keeps only the digits of "%s"', (typed, shown) => {
    renderWithStore(<Login />);
    typeInto('Your Mobile Number', typed);
    expect(fieldValue('Your Mobile Number')).toBe(shown);
  });

  // The password is compared with the empty string and never trimmed, so three spaces pass the
  // check and must arrive as three spaces.
  it('sends a password of spaces exactly as typed', async () => {
    await logInWith({ json: { success: false } }, '9876543210', '   ');
    expect(network!.seen[0].body).toEqual({ cust_phone: '9876543210', cust_password: '   ' });
    expect(network!.seen[0].url).toMatch(/\/pralune_api\/api\/customer\/login\.php$/);
  });

  it('opens the sign-up screen from its link', () => {
    renderWithStore(<Login />);
    fireEvent.press(screen.getByRole('link', { name: "Don't have an account? Sign Up" }));
    expect(navigate.mock.calls).toEqual([['SignUp']]);
  });
});

describe('Login answers', () => {
  it('stores the customer, keeps the token apart and opens the main flow', async () => {
    const { store } = await logInWith({ json: { success: true, data: loginAnswer } });

    // The whole content is compared, so an additional key or a token left inside USER_DATA would
    // fail here.
    expect(await storedValues()).toEqual({
      USER_DATA: JSON.stringify(customer),
      IS_LOGIN: 'true',
    });
    expect(store.getState()).toMatchObject({ isLogin: true, userData: customer });
    expect(navigate).toHaveBeenCalledWith('MainStack');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect([...secureValues.values()]).toEqual(['tok-9f2c']);
    // The next requests carry it, and no log line ever shows it or the password.
    expect(await sessionToken()).toBe('tok-9f2c');
    // The console is silenced by the spy from beforeEach but still recorded, and joining the lines
    // lets one search cover them all.
    const logged = loggedLines(log).join('\n');
    expect(logged).not.toContain('tok-9f2c');
    expect(logged).not.toContain('secret1');
  });

  // The last column lists the alerts expected: one for a refusal that gives a reason, none for the
  // other answers. An acceptance without a record counts as no login, because settleLoginAnswer
  // starts a session only when there is data.
  it.each<[string, StubAnswer, string[]]>([
    [
      'a refusal with a reason',
      { json: { success: false, error: 'Invalid login' } },
      ['Invalid login'],
    ],
    ['a refusal without a reason', { json: { success: false } }, []],
    ['a refusal with an empty reason', { json: { success: false, error: '' } }, []],
    ['an empty answer', { json: null }, []],
    ['an acceptance without a record', { json: { success: true } }, []],
  ])('%s keeps the inputs and stores nothing', async (_case, answer, messages) => {
    const { store } = await logInWith(answer);

    expect(alertsShown(alert)).toEqual(messages.map((message) => ['', message]));
    expect(fieldValue('Your Mobile Number')).toBe('9876543210');
    expect(fieldValue('Password')).toBe('secret1');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(await storedValues()).toEqual({});
    expect(store.getState()).toMatchObject({ isLogin: false, userData: null });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('reports a failed request 100 ms after the overlay has gone', async () => {
    await logInWith({ json: {}, status: 503 });

    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The two waits bracket the delay: no alert right after the overlay closes, then one once 110
    // ms more have passed.
    expect(alert).not.toHaveBeenCalled();
    await settle(110);
    expect(alertsShown(alert)).toEqual([['', ' status code 503']]);
    expect(fieldValue('Password')).toBe('secret1');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('sends one request however often the button is pressed while it runs', async () => {
    // The empty function is a placeholder until the stub is called; the promise then puts its own
    // resolve here, so release may be called only after the request has started.
    let release: (answer: StubAnswer) => void = () => {};
    network = stubFetch(() => new Promise<StubAnswer>((resolve) => (release = resolve)));
    renderWithStore(<Login />);
    fillIn('9876543210', 'secret1');
    press('Login');
    // Lets the request start and the overlay appear while the answer is still pending, so the next
    // two presses meet a busy guard.
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    press('Login');
    press('Login');
    release({ json: { success: false, error: 'Invalid login' } });
    await settle();

    expect(network.seen).toHaveLength(1);
    expect(alertsShown(alert)).toEqual([['', 'Invalid login']]);
  });
});
