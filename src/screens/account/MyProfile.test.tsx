/*
 * Renders the profile with a chosen login state and follows the logout from its dialog to the
 * emptied phone. Before each test both storages are filled as after a login, so a logout has
 * something to remove and a cancelled one something to keep. The state in the store is separate
 * from that and comes from the actions handed to renderWithStore. The logout tests press the
 * dialog's buttons through the recorded alert call, as no real dialog opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { saveSessionToken, sessionToken } from '../../api/session';
import { NavigationService } from '../../navigation/NavigationService';
import { isLoginAction, userDataAction } from '../../state/actions';
import { stubFetch, type StubAnswer } from '../../../test/fetchStub';
import { renderWithStore } from '../../../test/renderWithStore';
import {
  alertsShown,
  customer,
  press,
  secureValues,
  spyOnAlerts,
  storedValues,
} from '../../../test/accounts';
import MyProfile from './MyProfile';
import { settle } from '../../../test/settle';
import type * as AccountKit from '../../../test/accounts';

// The factory runs before the imports are bound, so it fetches the fake store itself. It is the
// one behind secureValues, which is how the tests can count what is kept there.
jest.mock(
  'expo-secure-store',
  () => jest.requireActual<typeof AccountKit>('../../../test/accounts').fakeSecureStore,
);
jest.mock('../../navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), goBack: jest.fn() },
}));

const navigate = NavigationService.navigate as jest.Mock;
/**
 * Both actions are needed for a visible profile: the record fills the columns, the flag lets the
 * page draw at all.
 */
const loggedIn = [userDataAction(customer), isLoginAction(true)];
let alert: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(async () => {
  // LAST_BANNER has nothing to do with the login. It is there to show that a logout empties the
  // whole key-value store, while a cancelled one leaves all three keys.
  await AsyncStorage.multiSet([
    ['USER_DATA', JSON.stringify(customer)],
    ['IS_LOGIN', 'true'],
    ['LAST_BANNER', '3'],
  ]);
  // Saved through the session module, so that the logout finds a token and has a session to end on
  // the server.
  await saveSessionToken('tok-9f2c');
  alert = spyOnAlerts();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

let network: ReturnType<typeof stubFetch> | undefined;

afterEach(async () => {
  network?.restore();
  network = undefined;
  jest.restoreAllMocks();
  navigate.mockClear();
  await AsyncStorage.clear();
  secureValues.clear();
});

/** Opens the logout dialog and presses one of its buttons as the platform would. */
function answerLogoutDialog(buttonText: string) {
  press('Logout');
  // Takes the first alert of the test, so the helper works only when nothing has been shown before
  // it and may be used once per test.
  const [title, message, buttons, options] = alert.mock.calls[0];
  expect([title, message, options]).toEqual([
    'Logout!',
    'Are you sure you want to logout ?',
    { cancelable: false },
  ]);
  expect((buttons as AlertButton[]).map(({ text, style }) => [text, style])).toEqual([
    ['Cancel', 'cancel'],
    ['OK', undefined],
  ]);
  // Calls the handler the way a tap would. A button text that is not found does nothing here and
  // shows up in the checks that follow.
  (buttons as AlertButton[]).find((button) => button.text === buttonText)?.onPress?.();
}

describe('MyProfile', () => {
  it('draws nothing while no customer is logged in', () => {
    // The record is present but the flag is not set, which proves that the flag alone decides
    // whether the page is drawn.
    const { toJSON } = renderWithStore(<MyProfile />, [userDataAction(customer)]);
    expect(toJSON()).toBeNull();
  });

  it('shows the number, the name and a fixed password mask', () => {
    renderWithStore(<MyProfile />, loggedIn);
    expect(screen.getByText('My Profile')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('*******')).toBeTruthy();
  });

  it('opens the password change', () => {
    renderWithStore(<MyProfile />, loggedIn);
    press('Change Password');
    expect(navigate.mock.calls).toEqual([['ChangePassword']]);
  });

  it('stays logged in when the logout is cancelled', async () => {
    const { store } = renderWithStore(<MyProfile />, loggedIn);
    answerLogoutDialog('Cancel');
    await settle();

    expect(log).toHaveBeenCalledWith('Cancel Pressed');
    expect(store.getState()).toMatchObject({ isLogin: true, userData: customer });
    expect(Object.keys(await storedValues()).sort()).toEqual([
      'IS_LOGIN',
      'LAST_BANNER',
      'USER_DATA',
    ]);
    // The one value is the token from beforeEach.
    expect(secureValues.size).toBe(1);
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
  });

  // Three outcomes of the logout request, success, a 503 and no network, share one set of
  // expectations, because endSession does not wait for the answer.
  const revocationAnswers: [string, StubAnswer][] = [
    ['the server ends the session', { json: { success: true } }],
    ['the server is away', { json: { success: false, error: 'unavailable' }, status: 503 }],
    ['there is no network', { fail: 'Network request failed' }],
  ];
  it.each(revocationAnswers)(
    'ends the session on the server first, then forgets everything, opens the login flow and says so, when %s',
    async (_case, answer) => {
      network = stubFetch([answer]);
      const { store, toJSON } = renderWithStore(<MyProfile />, loggedIn);
      answerLogoutDialog('OK');
      await settle();

      // The token must still be sent in the header although it is forgotten right afterwards;
      // endSession reads it before it clears anything.
      expect(network.seen).toEqual([
        expect.objectContaining({
          url: expect.stringMatching(/\/pralune_api\/api\/customer\/logout\.php$/),
          method: 'POST',
          headers: expect.objectContaining({ Authorization: 'Bearer tok-9f2c' }),
        }),
      ]);
      // Jest numbers calls across all mocks with one counter, so the two numbers can be compared:
      // the request went out before the login flow opened.
      expect(network.fetchMock.mock.invocationCallOrder[0]).toBeLessThan(
        navigate.mock.invocationCallOrder[0],
      );
      expect(await storedValues()).toEqual({});
      expect(secureValues.size).toBe(0);
      expect(await sessionToken()).toBeNull();
      expect(store.getState()).toMatchObject({ isLogin: false, userData: null });
      expect(toJSON()).toBeNull();
      expect(navigate.mock.calls).toEqual([['LoginStack']]);
      // The first alert is the logout dialog itself, so it is skipped.
      expect(alertsShown(alert).slice(1)).toEqual([['', 'Succefully Logged out']]);
      // Index 1 is the logged-out message, after the dialog at 0. It has to follow the navigation,
      // as leaveMainFlow runs before the alert.
      expect(navigate.mock.invocationCallOrder[0]).toBeLessThan(alert.mock.invocationCallOrder[1]);
    },
  );
});
