import { fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { OrderRecord } from '@pralune/contract';

import type { BookingStackParamList } from '../../navigation/navigationTypes';
import { Constants } from '../../config';
import { isLoginAction } from '../../state/actions';
import { stubFetch, type StubAnswer } from '../../../test/fetchStub';
import { renderWithStore } from '../../../test/renderWithStore';
import OrderDetail from './OrderDetail';
import { type LooseMembers, makeOrder } from '../../../test/orders';
import { settle } from '../../../test/settle';

type Props = StackScreenProps<BookingStackParamList, 'OrderDetail'>;
type Params = Props['route']['params'];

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

function renderDetail(params: Params, isLogin = true) {
  const navigation = { goBack: jest.fn() };
  const route = { key: 'OrderDetail-1', name: 'OrderDetail', params } as Props['route'];
  const utils = renderWithStore(
    <OrderDetail navigation={navigation as unknown as Props['navigation']} route={route} />,
    [isLoginAction(isLogin)],
  );
  return { ...utils, navigation };
}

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

let network: ReturnType<typeof stubFetch>;
let alert: jest.SpyInstance;

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  network?.restore();
  jest.restoreAllMocks();
});

describe('OrderDetail rows', () => {
  const without = LABELS.filter(
    (l) => l !== 'Date of Availability' && l !== 'Number of Family Members',
  );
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
    renderDetail(fromList(makeOrder(1, { order_id: null, ...fields })));
    expect(shownLabels()).toEqual(expected);
    expect(network.seen).toHaveLength(0);
  });

  it('shows the values, the joined category and the status in the primary colour', () => {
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
    expect(StyleSheet.flatten(status.props.style).color).toBe(Constants.color.primary);
  });

  it('shows empty values for a record without service or category', () => {
    network = stubFetch([]);
    renderDetail(fromList({ order_number: 'PR00003', status: 9 } as OrderRecord));
    expect(screen.getByText('PR00003')).toBeTruthy();
    expect(shownLabels()).toHaveLength(8);
  });
});

describe('OrderDetail request', () => {
  it('shows the passed record at once, then the answer in its place', async () => {
    const passed = makeOrder(12, { booking_date: '24-12-2026', status: 1 });
    const answered = makeOrder(12, { status: 3, address: '14 Hill Street' });
    network = stubFetch([{ json: { success: true, data: answered } }]);
    renderDetail(fromList(passed));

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

  it.each([null, undefined, 0, ''])('sends nothing for an order id of %j', async (orderId) => {
    network = stubFetch([]);
    renderDetail(fromList(makeOrder(3, { order_id: orderId })));
    await settle();
    expect(network.seen).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('PR00003')).toBeTruthy();
  });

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
    const { navigation } = renderDetail({ navigateFrom: 'Home', orderObject: makeOrder(5) });
    await settle();
    expect(network.seen).toHaveLength(0);
    expect(screen.getByText('Order Detail')).toBeTruthy();
    expect(shownLabels()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while logged out', async () => {
    network = stubFetch([{ json: { success: true, data: makeOrder(6) } }]);
    renderDetail(fromList(makeOrder(6)), false);
    await settle();
    expect(screen.toJSON()).toBeNull();
  });
});
