/*
 * Covers the order detail screen: the rows drawn from a passed record, the request that replaces
 * that record, cancelling and the status history. `renderDetail` mounts the screen from route
 * params, and the network has to be stubbed before it is called. Simple cases queue their answers
 * in sending order, while the cancel and history cases go through `openAndSettle`, which answers
 * by endpoint so that reads and cancels can't take each other's answers. Dialog buttons are
 * pressed by calling the handlers recorded by the `alert` spy, since the native dialog never
 * appears.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { OrderRecord } from '@pralune/contract';

import type { BookingStackParamList } from '../../navigation/navigationTypes';
import { Constants } from '../../config';
import { isLoginAction } from '../../state/actions';
import { forgetSessionToken, saveSessionToken } from '../../api/session';
import { stubFetch, type SeenRequest, type StubAnswer } from '../../../test/fetchStub';
import { renderWithStore } from '../../../test/renderWithStore';
import OrderDetail from './OrderDetail';
import { type LooseMembers, makeOrder } from '../../../test/orders';
import { settle } from '../../../test/settle';

// The changes feed has its own tests; here the network sees only the screen's own requests.
jest.mock('./orderChanges', () => ({ useOrderChanges: () => undefined }));

type Props = StackScreenProps<BookingStackParamList, 'OrderDetail'>;
type Params = Props['route']['params'];

/**
 * The order here is the expected order on the card, because cases compare it with `shownLabels`
 * position by position.
 */
const LABELS = [
  'Service Name',
  'Category Name',
  'Order Number',
  'Availability',
  'Date of Availability',
  'Number of Family Members',
  'Alternate Number',
  'Address',
  'Placed on',
  'Status',
];

/**
 * The fake navigation object has nothing but `goBack`, hence the double cast; a case that makes
 * the screen use another method has to add it here.
 */
function renderDetail(params: Params, isLogin = true) {
  const navigation = { goBack: jest.fn() };
  const route = { key: 'OrderDetail-1', name: 'OrderDetail', params } as Props['route'];
  const utils = renderWithStore(
    <OrderDetail navigation={navigation as unknown as Props['navigation']} route={route} />,
    [isLoginAction(isLogin)],
  );
  return { ...utils, navigation };
}

/**
 * The origin matters: the screen shows the order's rows for `MyOrders`, while opened from `Home`
 * it keeps to the title bar.
 */
const fromList = (orderObject: OrderRecord): Params => ({
  transition: 'fade',
  navigateFrom: 'MyOrders',
  orderObject,
});

/** The labels of the card's rows, top to bottom. */
const shownLabels = () =>
  screen
    .getAllByText(/.*/)
    .map((node) => String(node.props.children))
    .filter((text) => LABELS.includes(text));

/** A fetch answer that the test releases itself. */
function deferred() {
  let release: (answer: StubAnswer) => void = () => {};
  const promise = new Promise<StubAnswer>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

let network: ReturnType<typeof stubFetch>;
let alert: jest.SpyInstance;

beforeEach(() => {
  // Replaced so that no native dialog is needed and its arguments can be read back, both for plain
  // messages and for the cancel question.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  network?.restore();
  jest.restoreAllMocks();
});

describe('OrderDetail rows', () => {
  // Ten labels less the two optional ones leaves eight, the count other cases expect for a record
  // with neither field.
  const without = LABELS.filter(
    (l) => l !== 'Date of Availability' && l !== 'Number of Family Members',
  );
  // A row is left out when its field is empty text, null or undefined. "0" is non-empty text, so
  // it is shown.
  it.each<[string, LooseMembers<OrderRecord>, string[]]>([
    ['neither optional field set', { booking_date: '', family_member: '' }, without],
    ['optional fields null or absent', { booking_date: null, family_member: undefined }, without],
    ['both optional fields', { booking_date: '24-12-2026', family_member: '3 Persons' }, LABELS],
    ['"0" as text counts as set', { booking_date: '0', family_member: '0' }, LABELS],
    [
      'only the date',
      { req_type: 'One Day', booking_date: '24-12-2026' },
      LABELS.filter((l) => l !== 'Number of Family Members'),
    ],
  ])('%s', (_case, fields, expected) => {
    // Without an order id no request goes out: the passed record is all there is.
    network = stubFetch([]);
    // The row's fields are spread last and would win over the null id; none of them sets one, so
    // no request goes out.
    renderDetail(fromList(makeOrder(1, { order_id: null, ...fields })));
    expect(shownLabels()).toEqual(expected);
    expect(network.seen).toHaveLength(0);
  });

  it('shows the values, the joined category and the status in the primary colour', () => {
    // The empty order id below means nothing is sent, so this case can check the first draw
    // without settling.
    network = stubFetch([]);
    renderDetail(
      fromList(
        makeOrder(7, {
          order_id: '',
          selectedSubcategory: { name: 'Deep' },
          status: '4',
          family_member: '3 Persons',
          addedon: '2026-12-20 09:15',
        }),
      ),
    );
    for (const text of [
      'Order Detail',
      'Cleaning',
      'Kitchen-Deep',
      'PR00007',
      'daily',
      '3 Persons',
      '9123456780',
      '12 Lake Road',
      '2026-12-20 09:15',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const status = screen.getByText('Completed');
    // A style may be a nested array, so it is flattened first; the value read is the one that
    // wins.
    expect(StyleSheet.flatten(status.props.style).color).toBe(Constants.color.primary);
  });

  it('shows empty values for a record without service or category', () => {
    network = stubFetch([]);
    renderDetail(fromList({ order_number: 'PR00003', status: 9 } as OrderRecord));
    expect(screen.getByText('PR00003')).toBeTruthy();
    // Eight labels are still there: rows whose value is missing stay on the card, and the two
    // optional ones are left out.
    expect(shownLabels()).toHaveLength(8);
  });
});

describe('OrderDetail request', () => {
  it('shows the passed record at once, then the answer in its place', async () => {
    // The two records differ in address, status and date, so each check below tells which of them
    // is on screen.
    const passed = makeOrder(12, { booking_date: '24-12-2026', status: 1 });
    const answered = makeOrder(12, { status: 3, address: '14 Hill Street' });
    network = stubFetch([{ json: { success: true, data: answered } }]);
    renderDetail(fromList(passed));

    // Nothing has settled yet, so these three checks see the passed record under the loading
    // overlay.
    expect(screen.getByText('12 Lake Road')).toBeTruthy();
    expect(screen.getByText('Processing')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await settle();
    expect(network.seen).toHaveLength(1);
    expect(network.seen[0].url).toMatch(/\/pralune_api\/api\/orders\/read_single\.php$/);
    expect(network.seen[0].body).toEqual({ id: 12 });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('14 Hill Street')).toBeTruthy();
    expect(screen.getByText('Accepted by Admin')).toBeTruthy();
    // Replaced whole: the date the passed record had is gone with it.
    expect(shownLabels()).not.toContain('Date of Availability');
    expect(screen.queryByText('24-12-2026')).toBeNull();
  });

  // None of these values identifies an order. With no request there would be no answer to take an
  // overlay away, so it must not be up either.
  it.each([null, undefined, 0, ''])('sends nothing for an order id of %j', async (orderId) => {
    network = stubFetch([]);
    renderDetail(fromList(makeOrder(3, { order_id: orderId })));
    await settle();
    expect(network.seen).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('PR00003')).toBeTruthy();
  });

  // The last column is the expected alert text, or null for silence. Even a successful answer
  // counts as a failure here when it brings no data, and the passed record stays.
  it.each<[string, StubAnswer, string | null]>([
    [
      'success false with an error',
      { json: { success: false, error: 'Order not found' } },
      'Order not found',
    ],
    ['success false without an error', { json: { success: false } }, null],
    ['success true without data', { json: { success: true } }, null],
    ['a null answer', { json: null }, null],
    ['a transport failure', { fail: 'Network request failed' }, null],
  ])('keeps the passed record on %s', async (_case, answer, message) => {
    network = stubFetch([answer]);
    renderDetail(fromList(makeOrder(4, { address: '9 Mill Lane' })));
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('9 Mill Lane')).toBeTruthy();
    if (message) expect(alert.mock.calls).toEqual([['', message]]);
    else expect(alert).not.toHaveBeenCalled();
  });

  it('opened from elsewhere shows only the title bar, whose back button goes back', async () => {
    network = stubFetch([]);
    // A complete record is passed along, yet it is neither drawn nor requested, because the origin
    // is not the order list.
    const { navigation } = renderDetail({ navigateFrom: 'Home', orderObject: makeOrder(5) });
    await settle();
    expect(network.seen).toHaveLength(0);
    expect(screen.getByText('Order Detail')).toBeTruthy();
    expect(shownLabels()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while logged out', async () => {
    // An answer is queued so that the outcome does not hinge on whether a request goes out while
    // logged out.
    network = stubFetch([{ json: { success: true, data: makeOrder(6) } }]);
    renderDetail(fromList(makeOrder(6)), false);
    await settle();
    expect(screen.toJSON()).toBeNull();
  });
});

/** Answers by endpoint: each path takes its answers in order. */
function byPath(answers: Record<string, StubAnswer[]>) {
  return (request: SeenRequest): StubAnswer => {
    // Matches the end of the URL, so host and leading path don't matter to the cases.
    const path = Object.keys(answers).find((key) => request.url.endsWith(key));
    // `shift` uses up the queue: a second read of the order gets the second answer. An unplanned
    // request finds none and throws with its URL.
    const answer = path ? answers[path].shift() : undefined;
    if (!answer) throw new Error('No stubbed answer for ' + request.url);
    return answer;
  };
}

/**
 * Reads `network` when called, so it covers the requests recorded by the stub in place at that
 * moment.
 */
const requestsTo = (path: string) => network.seen.filter((request) => request.url.endsWith(path));

const CANCEL_PATH = '/orders/cancel.php';
const READ_PATH = '/orders/read_single.php';

const placed = { status: 1, label: 'Processing', changed_on: '2026-12-20 09:15' };
const seen = { status: 2, label: 'Seen by Admin', changed_on: '2026-12-20 09:40' };
/**
 * The one step with a reason, which the history is expected to show next to its label and time.
 */
const cancelled = {
  status: 5,
  label: 'Cancelled',
  changed_on: '2026-12-20 10:02',
  reason: 'Cancelled by customer',
};

/** The buttons of the one dialog shown so far, by their text. */
function dialogButtons(): Record<string, () => void> {
  // Plain messages go through the same `Alert.alert` with an empty title, so the title tells the
  // question apart from them.
  const dialogs = alert.mock.calls.filter(([title]) => title === 'Cancel Request');
  // Exactly one dialog may have been opened in the case; a second one would make it unclear whose
  // buttons are returned.
  expect(dialogs).toHaveLength(1);
  const [, message, buttons] = dialogs[0];
  expect(message).toBe('Do you want to cancel this request?');
  // A button without a handler gets `noop`, so a case can press it by its text like the others.
  return Object.fromEntries(
    (buttons as { text: string; onPress?: () => void }[]).map((b) => [b.text, b.onPress ?? noop]),
  );
}
/**
 * Declared below the function that uses it, which works because `dialogButtons` first runs inside
 * a test, after the module has been evaluated.
 */
const noop = () => {};

const plainAlerts = () =>
  alert.mock.calls.filter(([title]) => title === '').map(([, message]) => message);

/**
 * Returns once the first read has had time to land, so a case starts from the answered record and
 * not from the passed one.
 */
async function openAndSettle(order: OrderRecord, answers: Record<string, StubAnswer[]>) {
  network = stubFetch(byPath(answers));
  const utils = renderDetail(fromList(order));
  await settle();
  return utils;
}

describe('OrderDetail cancel button', () => {
  // Status 1 and 2 still allow cancelling, and "2" as text counts the same as the number. From 3,
  // accepted, the button is gone.
  it.each([
    [1, true],
    [2, true],
    ['2', true],
    [3, false],
    [4, false],
    [5, false],
  ])('with status %j is shown: %s', async (status, shown) => {
    const order = makeOrder(8, { status });
    // The answer repeats the passed record, so the status under test is the same before and after
    // the read.
    await openAndSettle(order, { [READ_PATH]: [{ json: { success: true, data: order } }] });
    expect(screen.queryByRole('button', { name: 'Cancel Request' }) !== null).toBe(shown);
  });

  it('asks first, and "No" sends nothing', async () => {
    const order = makeOrder(8, { status: 2 });
    await openAndSettle(order, { [READ_PATH]: [{ json: { success: true, data: order } }] });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Request' }));
    const buttons = dialogButtons();
    // `Object.fromEntries` keeps insertion order for these keys, so this also checks the order of
    // the buttons in the dialog.
    expect(Object.keys(buttons)).toEqual(['No', 'Yes, Cancel']);

    act(() => buttons.No());
    await settle();
    // The check looks at the cancel endpoint alone, because opening the screen has already sent a
    // read.
    expect(requestsTo(CANCEL_PATH)).toHaveLength(0);
    expect(screen.getByText('Seen by Admin')).toBeTruthy();
  });

  it('"Yes, Cancel" cancels once under the overlay and shows the answer', async () => {
    // Stored before anything is sent, because the cancel request is expected to carry it as a
    // Bearer header.
    await saveSessionToken('tok-9');
    const order = { ...makeOrder(8, { status: 1 }), history: [placed] };
    // The promise is queued in place of a ready answer, hence the cast below. It keeps the cancel
    // open while the overlay and the second press are checked.
    const answer = deferred();
    await openAndSettle(order, {
      [READ_PATH]: [{ json: { success: true, data: order } }],
      [CANCEL_PATH]: [answer.promise as unknown as StubAnswer],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Request' }));
    const yes = dialogButtons()['Yes, Cancel'];
    act(() => yes());
    // A second press while the first is out is ignored.
    act(() => yes());
    await settle();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Comparing the full list proves that the two presses led to a single request.
    expect(requestsTo(CANCEL_PATH).map((r) => [r.body, r.headers.Authorization])).toEqual([
      [{ id: 8 }, 'Bearer tok-9'],
    ]);

    answer.release({
      json: { success: true, data: { ...order, status: 5, history: [placed, cancelled] } },
    });
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // One match is the status row and the other the last history step. The reason "Cancelled by
    // customer" is not counted, since text is matched in full.
    expect(screen.getAllByText('Cancelled')).toHaveLength(2);
    expect(screen.getByText('Cancelled by customer')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel Request' })).toBeNull();
    expect(plainAlerts()).toEqual(['Your request has been cancelled']);
    // `afterEach` doesn't touch the stored token, so the case removes it itself.
    await forgetSessionToken();
  });

  it('on a refusal shows the error and reads the order again', async () => {
    const order = makeOrder(8, { status: 1 });
    // The two reads are the one on opening and the one after the refusal. The second comes back
    // with status 3, as if the order had been accepted in the meantime.
    await openAndSettle(order, {
      [READ_PATH]: [
        { json: { success: true, data: order } },
        { json: { success: true, data: { ...order, status: 3 } } },
      ],
      [CANCEL_PATH]: [
        { json: { success: false, error: 'This request can no longer be cancelled' } },
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Request' }));
    act(() => dialogButtons()['Yes, Cancel']());
    await settle();
    // Settled twice because two requests follow one another: the refused cancel, and the read it
    // sets off.
    await settle();

    expect(plainAlerts()).toEqual(['This request can no longer be cancelled']);
    expect(requestsTo(READ_PATH)).toHaveLength(2);
    expect(screen.getByText('Accepted by Admin')).toBeTruthy();
    // The new status 3 takes the button away, so the refused cancel can't be tried again.
    expect(screen.queryByRole('button', { name: 'Cancel Request' })).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('reports a cancel that got no answer once the overlay has gone', async () => {
    const order = makeOrder(8, { status: 1 });
    await openAndSettle(order, {
      [READ_PATH]: [{ json: { success: true, data: order } }],
      [CANCEL_PATH]: [{ fail: 'Network request failed' }],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Request' }));
    act(() => dialogButtons()['Yes, Cancel']());
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The message may come a little after the overlay has gone, so the case waits 150 ms of timer
    // time inside `act`, which also applies state changes made meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    // Unlike a failed read, which keeps quiet, a failed cancel reports its transport error, as the
    // customer asked for it and must learn that it did not go through.
    expect(plainAlerts()).toEqual(['Network request failed']);
    expect(screen.getByText('Processing')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel Request' })).toBeTruthy();
  });
});

describe('OrderDetail history', () => {
  it('lists the steps oldest first with the current one in the primary colour', async () => {
    const order = { ...makeOrder(8, { status: 5 }), history: [placed, seen, cancelled] };
    await openAndSettle(order, { [READ_PATH]: [{ json: { success: true, data: order } }] });
    // Queries are confined to the history list, because the status row above it shows "Cancelled"
    // too and would make the lookups ambiguous.
    const steps = within(screen.getByLabelText('Status History'));
    const labels = steps
      .getAllByText(/^(Processing|Seen by Admin|Cancelled)$/)
      .map((node) => node.props.children);
    // Matches come back in tree order, so this checks the sequence from top to bottom.
    expect(labels).toEqual(['Processing', 'Seen by Admin', 'Cancelled']);
    for (const when of ['2026-12-20 09:15', '2026-12-20 09:40', '2026-12-20 10:02']) {
      expect(steps.getByText(when)).toBeTruthy();
    }
    expect(steps.getByText('Cancelled by customer')).toBeTruthy();
    const colourOf = (label: string) =>
      StyleSheet.flatten(steps.getByText(label).props.style).color;
    expect(colourOf('Cancelled')).toBe(Constants.color.primary);
    // Checked against an earlier step as well, since colouring the complete list would satisfy the
    // line above.
    expect(colourOf('Processing')).not.toBe(Constants.color.primary);
  });

  // A missing history and an empty one are treated alike: no section is drawn, not even its label.
  it.each([
    ['without a history', {}],
    ['with an empty history', { history: [] }],
  ])('%s shows the rows alone', async (_case, fields) => {
    const order = { ...makeOrder(8, { status: 3 }), ...fields };
    await openAndSettle(order, { [READ_PATH]: [{ json: { success: true, data: order } }] });
    expect(screen.getByText('Accepted by Admin')).toBeTruthy();
    expect(screen.queryByLabelText('Status History')).toBeNull();
    // The eight are the ten labels without the two optional rows, so leaving out the history takes
    // nothing from the card.
    expect(shownLabels()).toHaveLength(8);
  });
});
