/*
 * Runs the order list and the detail screen against a stubbed server and checks how the changes
 * feed reaches them. Each test gives the server its orders and a queue of feed answers, renders a
 * screen with a logged-in customer, then moves fake time forward and looks at the requests seen
 * and the texts shown. The expected requests fit a first ask at once and another every 8 seconds.
 * Alerts, app state and the network are replaced in the shared setup, and the hooks put them back
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, AppState, type AppStateStatus } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { OrderRecord } from '@pralune/contract';
import type { BookingStackParamList } from '../../navigation/navigationTypes';
import { NoticeHost } from '../../components';
import { isLoginAction, userDataAction } from '../../state/actions';
import { stubFetch, type SeenRequest, type StubAnswer } from '../../../test/fetchStub';
import { renderWithStore } from '../../../test/renderWithStore';
import MyOrders from './MyOrders';
import OrderDetail from './OrderDetail';
import { forgetOrderChanges } from './orderChanges';
import { makeOrder } from '../../../test/orders';

// Jest lifts this call above the imports, so the screens already get the stub when they load.
jest.mock('../../navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn(), goBack: jest.fn() },
}));

const customer = { id: 42, cust_phone: '9876543210', cust_name: 'Asha' };
const loggedIn = [isLoginAction(true), userDataAction(customer)];

const LIST_PATH = '/orders/read_by_customer.php';
const DETAIL_PATH = '/orders/read_single.php';
const CANCEL_PATH = '/orders/cancel.php';
const CHANGES_PATH = '/orders/changes.php';

/**
 * The server over `orders`, seven to a page. The changes feed answers from `feed`, one entry per
 * ask (an answer, or the orders changed since the last ask); once it runs out it answers nothing
 * new. Every answer carries the next cursor.
 */
function server(orders: OrderRecord[], feed: (OrderRecord[] | StubAnswer)[] = []) {
  // Lives as long as one server, so cursors count up across requests: c0 for the first ask, then
  // c1, c2 and so on.
  let cursor = 0;
  return (request: SeenRequest): StubAnswer => {
    const body = request.body as Record<string, unknown>;
    if (request.url.endsWith(LIST_PATH)) {
      // Pages count from 1. With 10 orders, page 1 takes indexes 0 to 6, page 2 takes the
      // remaining 3, and totalPages is 10 / 7 rounded up, 2.
      const page = body.currentpage as number;
      return {
        json: {
          success: true,
          data: orders.slice((page - 1) * 7, page * 7),
          currentPage: page,
          totalPages: Math.ceil(orders.length / 7),
        },
      };
    }
    if (request.url.endsWith(DETAIL_PATH)) {
      const order = orders.find((o) => o.order_id === body.id);
      return { json: { success: true, data: order } };
    }
    if (request.url.endsWith(CHANGES_PATH)) {
      // An ask without a cursor only gets a starting point and uses up no feed entry.
      if (body.since === undefined)
        return { json: { success: true, data: { cursor: 'c0', orders: [] } } };
      const next = feed.shift() ?? [];
      // A prepared failure or refusal goes out as it is and leaves the cursor where it was.
      if (!Array.isArray(next)) return next;
      cursor += 1;
      return { json: { success: true, data: { cursor: 'c' + cursor, orders: next } } };
    }
    // Cancelling isn't answered here, so a test that cancels wraps this handler with its own
    // answer.
    throw new Error('No stubbed answer for ' + request.url);
  };
}

const changesAsked = () => network.seen.filter((r) => r.url.endsWith(CHANGES_PATH));
const listAsked = () => network.seen.filter((r) => r.url.endsWith(LIST_PATH));

/**
 * The async form lets promises settle between timers, so a stubbed answer can lead to a new render
 * within the step. With 0 it only flushes what is already due.
 */
const seconds = (s: number) => act(() => jest.advanceTimersByTimeAsync(s * 1000));

const notice = (text: string) => screen.queryByText(text);

type DetailProps = StackScreenProps<BookingStackParamList, 'OrderDetail'>;

/**
 * The origin has to be 'MyOrders', or the screen would ignore the given order and send no details
 * request. NoticeHost is rendered beside it because notices are looked up on the same screen.
 */
function renderDetail(order: OrderRecord) {
  const route = {
    key: 'OrderDetail-1',
    name: 'OrderDetail',
    params: { transition: 'fade', navigateFrom: 'MyOrders', orderObject: order },
  } as DetailProps['route'];
  const navigation = { goBack: jest.fn() } as unknown as DetailProps['navigation'];
  return renderWithStore(
    <>
      <OrderDetail navigation={navigation} route={route} />
      <NoticeHost />
    </>,
    loggedIn,
  );
}

let network: ReturnType<typeof stubFetch>;
let alert: jest.SpyInstance;
let appStateListeners: ((state: AppStateStatus) => void)[];

/**
 * Wrapped in act because a listener may change state, and the resulting renders must finish before
 * the next check.
 */
const moveApp = (state: AppStateStatus) =>
  act(() => appStateListeners.forEach((listener) => listener(state)));

// Fake timers go in before anything is rendered, so the timers the screens start are under the
// test's control.
beforeEach(() => {
  jest.useFakeTimers();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    // Listeners are collected for moveApp to call. Removing one builds a new array, so a listener
    // that unsubscribes while moveApp is looping doesn't disturb the loop.
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
});

// The tests expect their first ask to carry no cursor, so what orderChanges keeps outside the
// components must be dropped between them. The optional call covers a test that fails before it
// has set network.
afterEach(() => {
  forgetOrderChanges();
  network?.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a change reaching My Orders', () => {
  it('updates the row in place, keeps the loaded pages and shows a notice for a while', async () => {
    const orders = Array.from({ length: 10 }, (_, i) => makeOrder(i + 1));
    // The first feed entry is empty and the second changes order 9. After the opening ask at 0
    // seconds these are answered at 8 and 16 seconds.
    network = stubFetch(server(orders, [[], [makeOrder(9, { status: 3 })]]));
    renderWithStore(
      <>
        <MyOrders />
        <NoticeHost />
      </>,
      loggedIn,
    );
    await seconds(0);
    // No real scrolling happens in the test renderer, so reaching the end is raised by hand to
    // load page 2.
    fireEvent(screen.getByLabelText('My Orders', { exact: true }), 'onEndReached');
    await seconds(0);
    expect(screen.getAllByText('Processing')).toHaveLength(10);

    await seconds(8);
    expect(notice('Order PR00009: Accepted by Admin')).toBeNull();
    await seconds(8);
    // Each ask sends back the cursor of the answer before it: none, then c0, then c1.
    expect(changesAsked().map((r) => r.body)).toEqual([{}, { since: 'c0' }, { since: 'c1' }]);
    expect(screen.getAllByText('Processing')).toHaveLength(9);
    expect(screen.getByText('Accepted by Admin')).toBeTruthy();
    expect(notice('Order PR00009: Accepted by Admin')).toBeTruthy();
    // The list was not asked for again: the two loaded pages are still there.
    expect(listAsked()).toHaveLength(2);
    expect(screen.getByText('PR00010')).toBeTruthy();

    // The notice appeared at about 16 seconds and has to be gone by 20.
    await seconds(4);
    expect(notice('Order PR00009: Accepted by Admin')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('says nothing of failed asks and starts again from a fresh cursor after a refusal', async () => {
    network = stubFetch(
      server(
        [makeOrder(1)],
        [{ fail: 'Network request failed' }, { json: { success: false, error: 'Bad cursor' } }],
      ),
    );
    renderWithStore(<MyOrders />, loggedIn);
    await seconds(24);
    // Asks fall at 0, 8, 16 and 24 seconds. The failed one at 8 keeps c0, so 16 sends it again;
    // the refusal at 16 discards it, so 24 starts without one.
    expect(changesAsked().map((r) => r.body)).toEqual([{}, { since: 'c0' }, { since: 'c0' }, {}]);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.getByText('Processing')).toBeTruthy();
  });

  it('stops asking in the background and asks at once on return', async () => {
    network = stubFetch(server([makeOrder(1)], [[], [], [makeOrder(1, { status: 2 })]]));
    renderWithStore(<MyOrders />, loggedIn);
    await seconds(8);
    expect(changesAsked()).toHaveLength(2);

    moveApp('background');
    // Long enough for seven more asks at 8-second intervals, so an unchanged count shows that the
    // timer really stopped.
    await seconds(60);
    expect(changesAsked()).toHaveLength(2);

    moveApp('active');
    await seconds(0);
    // The third ask comes with no time passed, and the next follows 8 seconds later. That fourth
    // ask takes the third feed entry, the one with status 2.
    expect(changesAsked()).toHaveLength(3);
    await seconds(8);
    expect(changesAsked()).toHaveLength(4);
    expect(screen.getByText('Seen by Admin')).toBeTruthy();
  });

  it('asks nothing once the screen is gone', async () => {
    network = stubFetch(server([makeOrder(1)]));
    const { unmount } = renderWithStore(<MyOrders />, loggedIn);
    await seconds(8);
    // The count is taken before unmounting, so only asks made afterwards could break the check.
    const asked = changesAsked().length;
    unmount();
    await seconds(60);
    expect(changesAsked()).toHaveLength(asked);
  });
});

describe('a change reaching an open order', () => {
  it('updates the detail with its history and shows the notice', async () => {
    const order = makeOrder(4, { status: 1 });
    const accepted = {
      ...makeOrder(4, { status: 3 }),
      history: [
        { status: 1, label: 'Processing', changed_on: '2026-12-20 09:15' },
        { status: 3, label: 'Accepted by Admin', changed_on: '2026-12-20 09:50' },
      ],
    };
    network = stubFetch(server([order], [[accepted]]));
    renderDetail(order);
    await seconds(0);
    expect(screen.getByRole('button', { name: 'Cancel Request' })).toBeTruthy();

    await seconds(8);
    // One match is the status row and the other the last timeline step. The notice isn't counted,
    // because a string query matches the full text and the notice has the order number in front.
    expect(screen.getAllByText('Accepted by Admin')).toHaveLength(2);
    expect(screen.getByText('2026-12-20 09:50')).toBeTruthy();
    expect(notice('Order PR00004: Accepted by Admin')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel Request' })).toBeNull();
  });

  it('shows no notice for the cancel made on this device', async () => {
    const order = makeOrder(4, { status: 1 });
    const cancelledOrder = makeOrder(4, { status: 5 });
    // The details request still gets the order at status 1, and the feed later repeats the cancel
    // as if it were news.
    const answers = server([order], [[cancelledOrder]]);
    network = stubFetch((request) =>
      request.url.endsWith(CANCEL_PATH)
        ? { json: { success: true, data: cancelledOrder } }
        : answers(request),
    );
    renderDetail(order);
    await seconds(0);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Request' }));
    // Alert.alert is mocked, so no dialog opens; its third argument holds the buttons, and the
    // test presses the confirming one itself.
    const [, , buttons] = alert.mock.calls[0] as [
      string,
      string,
      { text: string; onPress?: () => void }[],
    ];
    act(() => buttons.find((b) => b.text === 'Yes, Cancel')?.onPress?.());
    await seconds(0);
    expect(screen.getByText('Cancelled')).toBeTruthy();

    await seconds(8);
    // The second ask proves that the feed did deliver the cancelled order, so the missing notice
    // isn't just a missing answer.
    expect(changesAsked()).toHaveLength(2);
    expect(notice('Order PR00004: Cancelled')).toBeNull();
  });
});
