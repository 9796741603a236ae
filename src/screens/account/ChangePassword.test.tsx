/*
 * Drives the password form through its labels and button, with the network replaced by prepared
 * answers and alerts captured by a spy. The cases cover the input checks, the request that is
 * sent, what each kind of answer does to the fields, and the login condition. Setup gives each
 * test a fresh alert spy, and teardown puts the network and the spies back.
 */
import { screen } from '@testing-library/react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { ProfileStackParamList } from '../../navigation/navigationTypes';
import { isLoginAction, userDataAction } from '../../state/actions';
import { stubFetch, type StubAnswer } from '../../../test/fetchStub';
import { renderWithStore } from '../../../test/renderWithStore';
import {
  alertsShown,
  customer,
  fieldValue,
  press,
  spyOnAlerts,
  typeInto,
} from '../../../test/accounts';
import ChangePassword from './ChangePassword';
import { settle } from '../../../test/settle';

type Props = StackScreenProps<ProfileStackParamList, 'ChangePassword'>;
type Form = { old: string; next: string; confirm: string };

const loggedIn = [userDataAction(customer), isLoginAction(true)];
/**
 * Passes the input checks as it stands, so a case overrides only the fields it is about.
 */
const valid: Form = { old: 'secret1', next: 'better22', confirm: 'better22' };
const LABELS = ['Old Password', 'New Password', 'Confirm Password'];

let network: ReturnType<typeof stubFetch> | undefined;
let alert: jest.SpyInstance;
let goBack: jest.Mock;

beforeEach(() => {
  alert = spyOnAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  network?.restore();
  // Cleared so that a later test which stubs no network does not restore this one again.
  network = undefined;
  jest.restoreAllMocks();
});

function renderScreen(actions = loggedIn) {
  goBack = jest.fn();
  const navigation = { goBack } as unknown as Props['navigation'];
  const route = { key: 'ChangePassword-1', name: 'ChangePassword' } as Props['route'];
  return renderWithStore(<ChangePassword navigation={navigation} route={route} />, actions);
}

function fillIn({ old, next, confirm }: Form) {
  typeInto('Old Password', old);
  typeInto('New Password', next);
  typeInto('Confirm Password', confirm);
}

/**
 * A function, so that the fields are read at the moment of the call and not when the test begins.
 */
const fieldValues = () => LABELS.map(fieldValue);

/**
 * Runs one whole change, from filling in the form to settling after the answer. Anything the
 * screen delays beyond that needs a further `settle` with a time.
 */
async function changeWith(answer: StubAnswer, form: Form = valid) {
  network = stubFetch([answer]);
  renderScreen();
  fillIn(form);
  press('Change Password');
  await settle();
}

describe('ChangePassword inputs', () => {
  // With everything empty only the first message is expected, which fixes both the order of the
  // checks and the limit of one alert per press. The checks run within the press itself, so
  // nothing is awaited.
  it.each<[string, string, Partial<Form>]>([
    ['all fields empty', 'Please Enter Old Password', { old: '', next: '', confirm: '' }],
    ['a five-letter current password', 'Please Enter Valid Password', { old: 'abcde' }],
    ['no new password', 'Please Enter New Password', { next: '' }],
    ['a five-letter new password', 'Please Enter Valid Password', { next: 'abcde' }],
    ['no repetition', 'Please Confirm your Password', { confirm: '' }],
    ['a different repetition', 'Password Mismatch', { confirm: 'better23' }],
  ])('with %s, shows "%s" and sends nothing', (_case, message, change) => {
    network = stubFetch([]);
    renderScreen();
    fillIn({ ...valid, ...change });
    press('Change Password');

    expect(alertsShown(alert)).toEqual([['', message]]);
    expect(network.seen).toHaveLength(0);
  });

  // Six characters is the shortest password accepted: five letters are refused above, while six
  // spaces pass and must arrive untrimmed. The refusal merely ends the request, as only what was
  // sent matters here.
  it("sends six spaces as they are, with the customer's number", async () => {
    await changeWith({ json: { success: false } }, { ...valid, next: '      ', confirm: '      ' });
    expect(network!.seen.map((request) => request.body)).toEqual([
      { cust_phone: '9876543210', cust_password: 'secret1', cust_newpassword: '      ' },
    ]);
    expect(network!.seen[0].url).toMatch(/\/pralune_api\/api\/customer\/update_password\.php$/);
  });
});

describe('ChangePassword answers', () => {
  it("empties the fields before the server's message shows, and stays open", async () => {
    let fieldsWhenShown: string[] = [];
    // Captures the fields at the instant the alert is raised. Checking them afterwards would also
    // pass if the message had come before the fields were emptied.
    alert.mockImplementation(() => {
      fieldsWhenShown = fieldValues();
    });
    await changeWith({ json: { success: true, data: 'Password changed successfully' } });

    expect(alertsShown(alert)).toEqual([['', 'Password changed successfully']]);
    expect(fieldsWhenShown).toEqual(['', '', '']);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(goBack).not.toHaveBeenCalled();
    // Typing again does not bring the message back.
    typeInto('Old Password', 'better22');
    // Typing renders the screen again with the same `done` record, so the effect must not fire a
    // second time.
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // The last column is the extra wait in milliseconds. Only the failed request needs one, 110,
  // because its alert is held back for 100; refusals are reported at once. An empty reason raises
  // no alert, but the overlay must still go.
  it.each<[string, StubAnswer, [string, string][], number]>([
    [
      'a refusal',
      { json: { success: false, error: 'Current password is incorrect' } },
      [['', 'Current password is incorrect']],
      0,
    ],
    ['a refusal without a reason', { json: { success: false, error: '' } }, [], 0],
    ['a failed request', { fail: 'Network request failed' }, [['', 'Network request failed']], 110],
  ])('%s keeps the fields', async (_case, answer, alerts, wait) => {
    await changeWith(answer);
    await settle(wait);

    expect(alertsShown(alert)).toEqual(alerts);
    expect(fieldValues()).toEqual([valid.old, valid.next, valid.confirm]);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  // The first check, made before the delay has run out, proves that the alert is really held back.
  // The expected text begins with a space.
  it('waits 100 ms after the overlay has gone before reporting a failed request', async () => {
    await changeWith({ json: {}, status: 500 });
    expect(alert).not.toHaveBeenCalled();
    await settle(110);
    expect(alertsShown(alert)).toEqual([['', ' status code 500']]);
  });
});

describe('ChangePassword screen', () => {
  it('draws nothing while no customer is logged in', () => {
    // The customer record is present and only the login flag is left out, so the empty screen is
    // due to the flag alone.
    const { toJSON } = renderScreen([userDataAction(customer)]);
    expect(toJSON()).toBeNull();
  });

  it('goes back to the profile from the toolbar', () => {
    renderScreen();
    press('Back');
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
