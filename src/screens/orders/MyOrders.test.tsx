/*
 * Renders the order list screen against a stubbed network and checks what it draws, asks for and
 * logs. The stub goes in before the render, because mounting with a known customer sends page 1
 * straight away; `settle` then lets the answer land, and `reachEnd` or a dispatched action sets
 * off what follows. `network`, `alert` and `log` are shared, set up for the running case and put
 * back after it. Console lines starting with ITEM are read as row draws and those starting with
 * PAGI as appended pages, so the log shows work that the final screen can't.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import type { OrderRecord } from '@pralune/contract';

import { NavigationService } from '../../navigation/NavigationService';
import { isLoginAction, selectedTabAction, userDataAction } from '../../state/actions';
import { stubFetch, type SeenRequest, type StubAnswer } from '../../../test/fetchStub';
import { renderWithStore } from '../../../test/renderWithStore';
import MyOrders from './MyOrders';
import { makeOrder } from '../../../test/orders';
import { settle } from '../../../test/settle';
import { loggedLines } from '../../../test/loggedLines';

// The changes feed has its own tests; here the network sees only the screen's own requests.
jest.mock('./orderChanges', () => ({ useOrderChanges: () => undefined }));

// The factory runs once for the file, so the one `navigate` mock is shared by the cases and keeps
// its calls until `afterEach` clears them.
jest.mock('../../navigation/NavigationService', () => ({
  NavigationService: { navigate: jest.fn() },
}));

const customer = { id: 42, cust_phone: '9876543210', cust_name: 'Asha' };
/**
 * Both actions matter: without the login flag the screen draws nothing, and without the customer
 * record it holds page 1 back.
 */
const loggedIn = [isLoginAction(true), userDataAction(customer)];

type PageValue = number | string | undefined;

/**
 * The order list endpoint over `orders` (newest first), seven to a page. The page values of each
 * answer can be rewritten to imitate servers that send them as text or leave them out.
 */
function orderServer(
  orders: OrderRecord[],
  pageValues: (page: number, pages: number) => [PageValue, PageValue] = (page, pages) => [
    page,
    pages,
  ],
) {
  return (request: SeenRequest): StubAnswer => {
    const { currentpage } = request.body as { currentpage: number };
    // Rounded up so that a partly filled last page counts: 9 orders make 2 pages, 14 also make 2,
    // and an empty list makes 0.
    const pages = Math.ceil(orders.length / 7);
    // Only the two reported numbers can be rewritten. The rows are cut by the page really asked
    // for: page 2 takes indexes 7 to 13, whatever the answer claims about itself.
    const [currentPage, totalPages] = pageValues(currentpage, pages);
    return {
      json: {
        success: true,
        data: orders.slice((currentpage - 1) * 7, currentpage * 7),
        currentPage,
        totalPages,
      },
    };
  };
}

/**
 * Numbers rise from `first`, so `ordersFrom(1, 3)` gives orders 1, 2 and 3; a case that wants the
 * highest number on top reverses the result.
 */
function ordersFrom(first: number, count: number): OrderRecord[] {
  return Array.from({ length: count }, (_, i) => makeOrder(first + i));
}

/** A fetch answer that the test releases itself. */
function deferred() {
  // The empty function is a placeholder for the compiler. A promise runs its executor at once, so
  // `release` is the real resolver by the time it is returned.
  let release: (answer: StubAnswer) => void = () => {};
  const answer = new Promise<StubAnswer>((resolve) => {
    release = resolve;
  });
  return { answer, release };
}

/**
 * Keeps sending order and repeats, so [1, 2, 2] means that page 2 was asked for twice.
 */
const requestedPages = (seen: SeenRequest[]) =>
  seen.map((request) => (request.body as { currentpage: number }).currentpage);

/**
 * Fires the list's end event by hand, since nothing scrolls in a test. The label sits on the list,
 * which exists only while the screen holds an order array, so this throws on the no-booking view.
 */
async function reachEnd() {
  fireEvent(screen.getByLabelText('My Orders', { exact: true }), 'onEndReached');
  await settle();
}

let network: ReturnType<typeof stubFetch>;
let alert: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Optional because a case that fails before stubbing the network may leave this unset.
  network?.restore();
  jest.restoreAllMocks();
  // Empties the recorded calls of the mocked `navigate`, which is not a spy and lives on from case
  // to case.
  jest.clearAllMocks();
});

describe('MyOrders rows', () => {
  it('asks for the first page of seven for the customer and draws each order', async () => {
    network = stubFetch([
      {
        json: {
          success: true,
          currentPage: 1,
          totalPages: 1,
          data: [
            makeOrder(2, {
              status: '3',
              selectedSubcategory: { name: 'Deep' },
              addedon: '2026-12-20 09:15',
            }),
            makeOrder(1, { status: 7 }),
          ],
        },
      },
    ]);
    renderWithStore(<MyOrders />, loggedIn);
    await settle();

    expect(network.seen).toHaveLength(1);
    expect(network.seen[0].url).toMatch(/\/pralune_api\/api\/orders\/read_by_customer\.php$/);
    expect(network.seen[0].method).toBe('POST');
    // `orderServer` cuts pages of seven without reading `limit`, so its page size and the one sent
    // here have to change together.
    expect(network.seen[0].body).toEqual({ id: 42, limit: 7, currentpage: 1 });

    expect(screen.getByText('My Orders')).toBeTruthy();
    expect(screen.getByText('Placed - 2026-12-20 09:15')).toBeTruthy();
    expect(screen.getAllByText('Service: ')).toHaveLength(2);
    expect(screen.getAllByText('Cleaning')).toHaveLength(2);
    // The subcategory is joined to the category with a hyphen; order 1 has no subcategory, so its
    // category stands alone in the next check.
    expect(screen.getByText('Kitchen-Deep')).toBeTruthy();
    expect(screen.getByText('Kitchen')).toBeTruthy();
    expect(screen.getByText('PR00002')).toBeTruthy();
    expect(screen.getByText('PR00001')).toBeTruthy();
    // Status "3" as text has a label; 7 is no code and leaves the value empty.
    expect(screen.getByText('Accepted by Admin')).toBeTruthy();
    expect(screen.getAllByText('Status: ')).toHaveLength(2);
    expect(screen.queryByText('No Booking Found')).toBeNull();
    // Compares the whole line, and `JSON.stringify` writes members in insertion order, so the
    // logged record must match in order as well as in content.
    expect(loggedLines(log, 'ITEM')).toContain(
      'ITEM' + JSON.stringify(makeOrder(1, { status: 7 })),
    );
  });

  it('draws an order without service or category with empty values', async () => {
    // The cast lets the record lack members the type asks for, which is how an incomplete answer
    // would reach the row.
    const bare = { order_number: 'PR09999', status: 2 } as OrderRecord;
    network = stubFetch([{ json: { success: true, currentPage: 1, totalPages: 1, data: [bare] } }]);
    renderWithStore(<MyOrders />, loggedIn);
    await settle();

    expect(screen.getByText('PR09999')).toBeTruthy();
    expect(screen.getByText('Seen by Admin')).toBeTruthy();
    // A missing date leaves the bare prefix instead of printing "undefined" after it.
    expect(screen.getByText('Placed - ')).toBeTruthy();
  });

  it('opens the tapped order with the whole record', async () => {
    const order = makeOrder(5, { selectedSubcategory: { name: 'Deep' } });
    network = stubFetch([
      { json: { success: true, currentPage: 1, totalPages: 1, data: [order] } },
    ]);
    renderWithStore(<MyOrders />, loggedIn);
    await settle();

    // The pattern fixes only the start of the button's name, so the text after the order number is
    // free to vary.
    fireEvent.press(screen.getByRole('button', { name: /^Order PR00005/ }));
    // The whole record travels in the route params, which lets the detail screen draw it before
    // its own request is answered.
    expect(NavigationService.navigate).toHaveBeenCalledWith('OrderDetail', {
      transition: 'fade',
      navigateFrom: 'MyOrders',
      orderObject: order,
    });
  });

  // The last column says whether the no-booking view is expected. An empty array is truthy, so the
  // screen mounts a list without rows; missing data leaves the list unset and the view in place.
  it.each([
    ['no data', { success: true }, true],
    ['an empty list', { success: true, data: [], currentPage: 1, totalPages: 0 }, false],
  ])('a first answer with %s shows the no-booking view: %s', async (_case, json, sad) => {
    network = stubFetch([{ json }]);
    renderWithStore(<MyOrders />, loggedIn);
    await settle();
    expect(screen.queryByText('No Booking Found') !== null).toBe(sad);
  });

  it('draws nothing while logged out', async () => {
    // An answer is queued because loading depends on the customer id and not on the login flag:
    // page 1 is requested even though the component returns null.
    network = stubFetch([{ json: { success: true, data: [makeOrder(1)] } }]);
    renderWithStore(<MyOrders />, [isLoginAction(false), userDataAction(customer)]);
    await settle();
    expect(screen.toJSON()).toBeNull();
  });

  // With no customer id the screen sends nothing and remembers that page 1 is owed. The dispatch
  // below changes the id, which reruns the effect that pays that debt.
  it('waits for the customer record before asking for page 1', async () => {
    network = stubFetch(orderServer(ordersFrom(1, 3)));
    const { store } = renderWithStore(<MyOrders />, [isLoginAction(true)]);
    await settle();
    expect(network.seen).toHaveLength(0);
    expect(screen.getByText('No Booking Found')).toBeTruthy();

    act(() => {
      store.dispatch(userDataAction(customer));
    });
    await settle();
    expect(network.seen.map((request) => request.body)).toEqual([
      { id: 42, limit: 7, currentpage: 1 },
    ]);
    expect(screen.getByText('PR00003')).toBeTruthy();
  });
});

describe('MyOrders paging', () => {
  // The columns are title, number of orders, rewrite of the reported page values, and pages
  // expected to be asked for. For example, 21 orders make 3 pages; the fourth row answers page 1
  // with "2" of 2, and the last one answers it with 6 of 3, so neither has a next page.
  it.each<[string, number, (page: number, pages: number) => [PageValue, PageValue], number[]]>([
    ['1 of 3 asks for 2, then 3, then stops', 21, (p, n) => [p, n], [1, 2, 3]],
    ['1 of 1 asks nothing', 7, (p, n) => [p, n], [1]],
    ['pages sent as text compare as integers', 21, (p, n) => [String(p), n], [1, 2, 3]],
    ['a current page of "2" with 2 pages asks nothing', 14, (p, n) => [String(p + 1), n], [1]],
    ['an absent current page asks nothing', 21, (_p, n) => [undefined, n], [1]],
    ['a current page of 0 asks nothing', 21, (_p, n) => [0, n], [1]],
    ['a current page past the count asks nothing', 21, (p) => [p + 5, 3], [1]],
  ])('%s', async (_case, total, pageValues, expected) => {
    network = stubFetch(orderServer(ordersFrom(1, total), pageValues));
    renderWithStore(<MyOrders />, loggedIn);
    await settle();
    // Four pulls are more than three pages can use, so a request beyond the last page would show
    // up in the result.
    for (let i = 0; i < 4; i += 1) await reachEnd();
    expect(requestedPages(network.seen)).toEqual(expected);
  });

  it('appends each page once, in order, and draws only the new rows', async () => {
    const orders = ordersFrom(1, 14);
    network = stubFetch(orderServer(orders));
    renderWithStore(<MyOrders />, loggedIn);
    await settle();
    // Counted before page 2 is asked for, so that the slice taken later holds just the draws page
    // 2 caused.
    const drawnBefore = loggedLines(log, 'ITEM').length;

    await reachEnd();
    const pagi = loggedLines(log, 'PAGI');
    // A single line holding all 14 records shows that page 2 was joined on once and in order.
    expect(pagi).toEqual(['PAGI' + JSON.stringify(orders)]);
    const redrawn = loggedLines(log, 'ITEM').slice(drawnBefore);
    // Without this check the loop below would pass on an empty log.
    expect(redrawn.length).toBeGreaterThan(0);
    for (const line of redrawn) {
      expect(orders.slice(0, 7).map((o) => 'ITEM' + JSON.stringify(o))).not.toContain(line);
    }
  });

  it('asks for no further page while one is outstanding', async () => {
    const page2 = deferred();
    const orders = ordersFrom(1, 21);
    const server = orderServer(orders);
    // Page 2 waits for the test to release it, while other pages are answered immediately.
    network = stubFetch((request) =>
      (request.body as { currentpage: number }).currentpage === 2 ? page2.answer : server(request),
    );
    renderWithStore(<MyOrders />, loggedIn);
    await settle();

    await reachEnd();
    // This second pull meets the outstanding flag and sends nothing, so the list of requests stays
    // at [1, 2].
    await reachEnd();
    expect(requestedPages(network.seen)).toEqual([1, 2]);
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // `seen[1]` is the page 2 request, so the released answer is what the server would have given
    // at the time.
    page2.release(server(network.seen[1]));
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Cutting four characters removes the PAGI prefix and leaves plain JSON.
    const listed = JSON.parse(loggedLines(log, 'PAGI')[0].slice(4)) as OrderRecord[];
    expect(listed.map((o) => o.order_number)).toEqual(
      orders.slice(0, 14).map((o) => o.order_number),
    );

    // The landed answer has lowered the outstanding flag and moved the current page to 2, so page
    // 3 can be asked for.
    await reachEnd();
    expect(requestedPages(network.seen)).toEqual([1, 2, 3]);
  });
});

describe('MyOrders refresh', () => {
  it('clears the flag, empties the list and loads page 1 again when the flag is raised', async () => {
    const orders = ordersFrom(1, 9).reverse();
    // While this is null the server answers normally; once set, the next request waits on it. That
    // keeps the emptied list on screen long enough to be checked.
    let hold: Promise<StubAnswer> | null = null;
    network = stubFetch((request) => hold ?? orderServer(orders)(request));
    const { store } = renderWithStore(<MyOrders />, loggedIn);
    await settle();
    expect(screen.getAllByText(/^PR\d+$/)[0].props.children).toBe('PR00009');

    // A booking was confirmed: the newest order now heads the list.
    orders.unshift(makeOrder(10));
    const page1 = deferred();
    hold = page1.answer;
    act(() => {
      store.dispatch(selectedTabAction(true));
    });
    await settle();
    expect(store.getState().selectedTab).toBe(false);
    // The refresh sets the list back to null, so the no-booking view shows beneath the loading
    // overlay until page 1 arrives.
    expect(screen.getByText('No Booking Found')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(network.seen.map((request) => request.body)).toEqual([
      { id: 42, limit: 7, currentpage: 1 },
      { id: 42, limit: 7, currentpage: 1 },
    ]);

    page1.release(orderServer(orders)(network.seen[1]));
    await settle();
    expect(screen.queryByText('No Booking Found')).toBeNull();
    expect(screen.getAllByText(/^PR\d+$/)[0].props.children).toBe('PR00010');
  });

  it('drops a page answer that was asked for before the refresh', async () => {
    const before = ordersFrom(1, 14);
    const after = [makeOrder(100), ...before];
    let orders = before;
    const page2 = deferred();
    network = stubFetch((request) => {
      const { currentpage } = request.body as { currentpage: number };
      // Compares the arrays by identity, so page 2 is held back only while the old list is being
      // served. After the switch a new page 2 request is answered at once.
      return currentpage === 2 && orders === before ? page2.answer : orderServer(orders)(request);
    });
    const { store } = renderWithStore(<MyOrders />, loggedIn);
    await settle();
    await reachEnd();
    expect(requestedPages(network.seen)).toEqual([1, 2]);

    orders = after;
    act(() => {
      store.dispatch(selectedTabAction(true));
    });
    await settle();
    expect(requestedPages(network.seen)).toEqual([1, 2, 1]);
    expect(screen.getByText('PR00100')).toBeTruthy();

    // This answer belongs to the generation before the refresh, so `requestPage` returns undefined
    // for it and nothing is appended or logged.
    page2.release(orderServer(before)(network.seen[1]));
    await settle();
    expect(loggedLines(log, 'PAGI')).toEqual([]);
    // Order 8 opened the old page 2, while the refreshed page 1 holds order 100 and orders 1 to 6.
    // Seeing it would mean the late answer had been added.
    expect(screen.queryByText('PR00008')).toBeNull();

    // The refreshed list pages on from its own page 1.
    await reachEnd();
    expect(requestedPages(network.seen)).toEqual([1, 2, 1, 2]);
    const listed = JSON.parse(loggedLines(log, 'PAGI')[0].slice(4)) as OrderRecord[];
    expect(listed.map((o) => o.order_number)).toEqual(
      after.slice(0, 14).map((o) => o.order_number),
    );
  });

  it('does nothing for a flag that is false or null', async () => {
    network = stubFetch(orderServer(ordersFrom(1, 3)));
    const { store } = renderWithStore(<MyOrders />, loggedIn);
    await settle();
    // Each value has its own `act`, so the screen renders with false before null takes its place.
    act(() => {
      store.dispatch(selectedTabAction(false));
    });
    act(() => {
      store.dispatch(selectedTabAction(null));
    });
    await settle();
    expect(network.seen).toHaveLength(1);
    expect(screen.getByText('PR00001')).toBeTruthy();
  });
});

describe('MyOrders failures', () => {
  // The last column is the expected alert text, with null for no alert. Just a refusal that
  // carries an error text speaks up; the other failures are silent.
  it.each<[string, StubAnswer, string | null]>([
    [
      'success false with an error',
      { json: { success: false, error: 'Customer not found' } },
      'Customer not found',
    ],
    ['success false without an error', { json: { success: false } }, null],
    ['a null answer', { json: null }, null],
    ['a transport failure', { fail: 'Network request failed' }, null],
    ['a server error status', { json: {}, status: 500 }, null],
  ])('page 1 with %s keeps the no-booking view', async (_case, answer, message) => {
    network = stubFetch([answer]);
    renderWithStore(<MyOrders />, loggedIn);
    await settle();
    expect(screen.getByText('No Booking Found')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Comparing the complete call list also catches a second alert.
    if (message) expect(alert.mock.calls).toEqual([['', message]]);
    else expect(alert).not.toHaveBeenCalled();
  });

  it.each<[string, StubAnswer, string | null]>([
    ['success false with an error', { json: { success: false, error: 'Try again' } }, 'Try again'],
    ['success true without data', { json: { success: true, currentPage: 2, totalPages: 2 } }, null],
    ['a transport failure', { fail: 'Network request failed' }, null],
  ])(
    'a further page with %s keeps the rows and asks for the same page next',
    async (_c, answer, message) => {
      const orders = ordersFrom(1, 14);
      // Fails just the first page 2 request, so the retry gets a real answer.
      let failNext = true;
      network = stubFetch((request) => {
        const { currentpage } = request.body as { currentpage: number };
        if (currentpage === 2 && failNext) {
          failNext = false;
          return answer;
        }
        return orderServer(orders)(request);
      });
      renderWithStore(<MyOrders />, loggedIn);
      await settle();

      await reachEnd();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('PR00001')).toBeTruthy();
      expect(loggedLines(log, 'PAGI')).toEqual([]);
      if (message) expect(alert.mock.calls).toEqual([['', message]]);
      else expect(alert).not.toHaveBeenCalled();

      await reachEnd();
      // The failed answer never reached the stored page numbers, not even when it reported page 2
      // of 2. The screen still stands at page 1 of 2, so the next page is 2 again.
      expect(requestedPages(network.seen)).toEqual([1, 2, 2]);
      expect(loggedLines(log, 'PAGI')).toHaveLength(1);
    },
  );
});
