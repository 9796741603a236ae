/*
 * Drives the booking wizard through its rendered controls, from the availability page to the
 * placed order, with a real store and navigation stack but a stubbed network and date picker.
 * Helpers render the stack, press buttons by accessible name and fill the pages in order, so a
 * test can start from the contact page. Some wizard state lives in a module rather than in the
 * component, so the setup hook clears the persons choice before a test runs. Requests are checked
 * through what the fetch stub recorded, outcomes through the alerts, the inputs and the remaining
 * routes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Keyboard, StyleSheet } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import type { HomeStackParamList, SelectedItems } from '../../navigation/navigationTypes';
import { TextRegular, type DatePickerModalProps } from '../../components';
import { isLoginAction, userDataAction } from '../../state/actions';
import { renderWithStore } from '../../../test/renderWithStore';
import { stubFetch, type StubAnswer } from '../../../test/fetchStub';
import { makeService } from '../../../test/catalogue';
import OrderConfirmation from './OrderConfirmation';
import SelectionScreen from './SelectionScreen';
import { personOptions } from './wizardState';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables whose names
 * start with "mock", so the prefix has to stay. The variable is first touched when the picker
 * renders, after it has been initialised.
 */
const mockPicker: { props?: DatePickerModalProps } = {};
// Stands in for the native dialog by storing the props of its latest render. Tests then call
// onConfirm and onCancel themselves and read isVisible and the date limits.
jest.mock('../../components/DatePickerModal', () => ({
  DatePickerModal: (props: DatePickerModalProps) => {
    mockPicker.props = props;
    return null;
  },
}));

/**
 * Null subcategories stand for a category that has none; the request then carries an empty
 * subcategory_id.
 */
const cleaning: SelectedItems = {
  selectedService: makeService(3, { name: 'Cleaning' }),
  selectedCategory: { id: 31, name: 'Deep Cleaning', img: '', subcategory: null },
  selectedSubCategory: null,
};
/**
 * The chosen subcategory is a single object here, so its id 321 is what the request must carry.
 */
const kitchen: SelectedItems = {
  selectedService: makeService(3, { name: 'Cleaning' }),
  selectedCategory: {
    id: 32,
    name: 'Kitchen',
    img: '',
    subcategory: [{ id: 321, name: 'Chimney', img: '' }],
  },
  selectedSubCategory: { id: 321, name: 'Chimney', img: '' },
};
/**
 * The selection that brings up the persons page. Its selectedSubCategory is an empty array rather
 * than null, and that too must be sent as an empty subcategory_id.
 */
const homeCooking: SelectedItems = {
  selectedService: makeService(1, { name: 'COOK' }),
  selectedCategory: { id: 11, name: 'home cooking', img: '', subcategory: [] },
  selectedSubCategory: [],
};

const customer = { id: 7, cust_name: 'Asha', cust_phone: '9876500000' };

const Stack = createStackNavigator<HomeStackParamList>();
/**
 * Called once per name at load, so the component keeps one identity. Creating it during render
 * would make React see a new type and remount the route.
 */
const stub = (name: string) =>
  function Stub() {
    return <TextRegular title={`${name} screen`} />;
  };
const HomeStub = stub('Home');
const CategoryStub = stub('Category');

/**
 * The wizard sits at index 2 above Home and Category, so going back has a real target. The real
 * confirmation screen is registered too, because a placed order resets the stack to it. The
 * starting actions log a customer in, whose id 7 later appears in the request body.
 */
function renderWizard(params: HomeStackParamList['SelectionScreen']) {
  const navigation = createNavigationContainerRef<HomeStackParamList>();
  const utils = renderWithStore(
    <NavigationContainer
      ref={navigation}
      initialState={{
        index: 2,
        routes: [{ name: 'Home' }, { name: 'Category' }, { name: 'SelectionScreen', params }],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={HomeStub} />
        <Stack.Screen name="Category" component={CategoryStub} />
        <Stack.Screen name="SelectionScreen" component={SelectionScreen} />
        <Stack.Screen name="OrderConfirmation" component={OrderConfirmation} />
      </Stack.Navigator>
    </NavigationContainer>,
    [isLoginAction(true), userDataAction(customer)],
  );
  return { ...utils, navigation };
}

const routeNames = (navigation: ReturnType<typeof renderWizard>['navigation']) =>
  navigation.getRootState()?.routes.map((route) => route.name);

const press = (name: string, role: 'button' | 'radio' = 'button') =>
  fireEvent.press(screen.getByRole(role, { name }));
const next = () => press('Next');
/**
 * The exact match matters: the page button's label, "Back to the previous page", begins with the
 * same word.
 */
const pressToolbarBack = () => fireEvent.press(screen.getByLabelText('Back', { exact: true }));
const back = () => press('Back to the previous page');
/**
 * The first query throws when there is no such radio, so a result of false means present but
 * unchecked, not missing.
 */
const isChecked = (label: string) => {
  screen.getByRole('radio', { name: label });
  return screen.queryByRole('radio', { name: label, checked: true }) !== null;
};

/**
 * Works while One Day is selected, since the date field is not rendered otherwise. The callback is
 * called directly rather than through fireEvent, so act is needed to flush its state updates. The
 * stub ignores the date limits, which lets the tests use a fixed date.
 */
function pickDate(date: Date) {
  press('Booking date');
  act(() => mockPicker.props!.onConfirm(date));
}

/** From the availability page to the contact page, filling each page on the way. */
function fillWizard({ availability, persons }: { availability: string; persons?: string }) {
  press(availability, 'radio');
  // Months count from zero, so 2 is March and the formatted value is 05-Mar-2027.
  if (availability === 'One Day') pickDate(new Date(2027, 2, 5, 9, 30));
  next();
  // Undefined means the wizard has no persons page. An empty string means the page is there but
  // its preselected option is left alone, and other text names the option to press.
  if (persons !== undefined) {
    if (persons) press(persons, 'radio');
    next();
  }
  fireEvent.changeText(screen.getByLabelText('Address'), '12 Lake Road, Pune');
  next();
  fireEvent.changeText(screen.getByLabelText('Alternative Contact'), '9876543210');
}

let alert: jest.SpyInstance;
let log: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The persons choice lives for the whole app run; each test starts a fresh run.
  personOptions.forEach((option) => {
    // The fields are deleted on the existing objects because the screen imports the same array. A
    // fresh array here would leave its copy with the last test's choice.
    delete option.selected;
    delete option.value;
  });
  // Without this, a test that never rendered the picker could still call the callbacks of a screen
  // from an earlier test.
  mockPicker.props = undefined;
});
afterEach(() => {
  alert.mockRestore();
  log.mockRestore();
});

/**
 * Takes the second argument of each alert, the message, and drops the title.
 */
const alerts = () => alert.mock.calls.map(([, message]) => message);

describe('taking the parameters', () => {
  // Valid items are passed in both cases, so it is the origin alone that keeps the screen blank,
  // toolbar title included.
  it.each([['Home'], [undefined]])('stays blank when opened from %s', (navigateFrom) => {
    renderWizard({ navigateFrom, selectedItems: cleaning });
    expect(screen.queryByText('Place Request')).toBeNull();
    expect(screen.queryByText('Which day You want to book this service?')).toBeNull();
  });

  it('shows the availability page, its four rows in order, with no choice and no Next', () => {
    renderWizard({ navigateFrom: 'Category', selectedItems: cleaning });
    expect(screen.getByText('Place Request')).toBeTruthy();
    expect(screen.getByText('Which day You want to book this service?')).toBeTruthy();
    const rows = screen.getAllByRole('radio').map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual(['Daily', 'WeekDays', 'Week Ends', 'One Day']);
    expect(rows.map(isChecked)).toEqual([false, false, false, false]);
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });
});

describe('the pages', () => {
  it('has no persons page without home cooking: Next leads to the address', () => {
    renderWizard({ navigateFrom: 'Category', selectedItems: cleaning });
    press('Daily', 'radio');
    next();
    expect(screen.getByText('Enter Address')).toBeTruthy();
  });

  it('walks the four pages of home cooking forwards and back', () => {
    renderWizard({ navigateFrom: 'Category', selectedItems: homeCooking });
    press('WeekDays', 'radio');
    next();
    expect(screen.getByText('Select the number of persons')).toBeTruthy();
    // Nothing was pressed on this page: the first option is already shown as selected on arrival.
    expect(isChecked('Single Person')).toBe(true);
    next();
    expect(screen.getByText('Enter Address')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    // Three spaces are enough for Next to appear, because the page asks for a non-empty string and
    // does not trim it.
    fireEvent.changeText(screen.getByLabelText('Address'), '   ');
    next();
    expect(screen.getByText('Contact Number')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    back();
    back();
    expect(screen.getByText('Select the number of persons')).toBeTruthy();
    back();
    expect(isChecked('WeekDays')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Back to the previous page' })).toBeNull();
  });

  // The page index outlives the screen. The first page would show even without a reset, because
  // the component's own page state starts at 0; it is the Next afterwards that proves the stored
  // index went back to the start.
  it('starts a new wizard on its first page after one was left on the contact page', () => {
    const { navigation } = renderWizard({ navigateFrom: 'Category', selectedItems: cleaning });
    fillWizard({ availability: 'Daily' });
    pressToolbarBack();
    expect(screen.getByText('Category screen')).toBeTruthy();
    act(() =>
      navigation.navigate('SelectionScreen', { navigateFrom: 'Category', selectedItems: cleaning }),
    );
    expect(screen.getByText('Which day You want to book this service?')).toBeTruthy();
    press('Week Ends', 'radio');
    next();
    expect(screen.getByText('Enter Address')).toBeTruthy();
  });

  it('floats the page buttons 15 above the keyboard', () => {
    const listeners: Record<string, ((event: unknown) => void)[]> = {};
    // Captures the listeners by event name so the test can fire keyboard events itself. The
    // returned object needs a remove function, because the screen calls it when it unmounts.
    const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation(((
      name: string,
      listener: (event: unknown) => void,
    ) => {
      (listeners[name] ??= []).push(listener);
      return { remove: jest.fn() };
    }) as never);
    const emit = (name: string, event: unknown) =>
      act(() => listeners[name]?.forEach((listener) => listener(event)));
    renderWizard({ navigateFrom: 'Category', selectedItems: cleaning });
    press('Daily', 'radio');
    next();
    // Climbs from the button to its nearest absolutely positioned ancestor, since that container,
    // not the button, carries the bottom offset.
    const bottomOfBack = () => {
      let node = screen.getByRole('button', { name: 'Back to the previous page' }).parent;
      while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
        node = node.parent;
      }
      return StyleSheet.flatten(node?.props.style).bottom;
    };
    expect(bottomOfBack()).toBe(15);
    emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    // A keyboard 300 high plus the gap of 15 gives 315.
    expect(bottomOfBack()).toBe(315);
    emit('keyboardDidHide', {});
    expect(bottomOfBack()).toBe(15);
    addListener.mockRestore();
  });
});

describe('the booking date', () => {
  it('is asked for while One Day is selected, and Next waits for it', () => {
    renderWizard({ navigateFrom: 'Category', selectedItems: cleaning });
    expect(screen.queryByText('Select Booking Date:')).toBeNull();
    press('One Day', 'radio');
    expect(screen.getByText('Click here to select:')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();

    press('Booking date');
    const { isVisible, minimumDate, maximumDate } = mockPicker.props!;
    expect(isVisible).toBe(true);
    const today = new Date();
    // Together these two checks allow any moment of today up to now as the lower limit, whether
    // midnight or the current time.
    expect(minimumDate.getTime()).toBeLessThanOrEqual(Date.now());
    expect(minimumDate.getDate()).toBe(today.getDate());
    // The upper limit is local midnight seven days ahead. The constructor carries over month ends:
    // day 28 plus 7 is 35, which in a month of 31 days becomes the 4th of the next.
    expect(maximumDate).toEqual(
      new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7),
    );

    // Cancelling closes the picker and stores nothing, so the hint stays.
    act(() => mockPicker.props!.onCancel());
    expect(mockPicker.props!.isVisible).toBe(false);
    expect(screen.getByText('Click here to select:')).toBeTruthy();

    // The time of 18:45 disappears, since the stored value is a formatted day.
    pickDate(new Date(2027, 2, 5, 18, 45));
    expect(mockPicker.props!.isVisible).toBe(false);
    expect(screen.getByText('05-Mar-2027')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });

  // Both cases pick a date, press the row in the second column and come back to One Day. A null in
  // the last column means the date must be gone, and Next with it.
  it.each([
    ['One Day again keeps it', 'One Day', '05-Mar-2027'],
    ['Week Ends clears it', 'Week Ends', null],
  ])('%s', (_case, row, kept) => {
    renderWizard({ navigateFrom: 'Category', selectedItems: cleaning });
    press('One Day', 'radio');
    pickDate(new Date(2027, 2, 5));
    press(row, 'radio');
    press('One Day', 'radio');
    expect(Boolean(screen.queryByText('05-Mar-2027'))).toBe(kept !== null);
    expect(Boolean(screen.queryByRole('button', { name: 'Next' }))).toBe(kept !== null);
  });
});

describe('the contact number', () => {
  it('keeps digits only and offers Place Request at exactly ten', () => {
    renderWizard({ navigateFrom: 'Category', selectedItems: cleaning });
    press('Daily', 'radio');
    next();
    fireEvent.changeText(screen.getByLabelText('Address'), 'x');
    next();
    const field = screen.getByLabelText('Alternative Contact');
    // Dropping the hyphen leaves nine digits, one short of the button. The next entry mixes in
    // spaces and a letter yet holds ten digits, and the last falls back to nine, so the button has
    // to vanish again.
    fireEvent.changeText(field, '98765-4321');
    expect(field.props.value).toBe('987654321');
    expect(screen.queryByRole('button', { name: 'Place Request' })).toBeNull();
    fireEvent.changeText(field, '9 8a7 6543210');
    expect(field.props.value).toBe('9876543210');
    expect(screen.getByRole('button', { name: 'Place Request' })).toBeTruthy();
    fireEvent.changeText(field, '987654310');
    expect(screen.queryByRole('button', { name: 'Place Request' })).toBeNull();
  });
});

describe('placing the request', () => {
  const accepted = { json: { success: true, data: { order_id: 5, order_number: 'PR-000123' } } };

  // The columns are the case name, the selection, the availability row, the persons argument of
  // fillWizard and the members that differ from the default body. The Daily row is sent in lower
  // case, while the other labels tested go out as written.
  it.each<[string, SelectedItems, string, string | undefined, Record<string, unknown>]>([
    [
      'a category without subcategories',
      cleaning,
      'Daily',
      undefined,
      { req_type: 'daily', service_id: 3, category_id: 31, subcategory_id: '' },
    ],
    [
      'a subcategory',
      kitchen,
      'Week Ends',
      undefined,
      { req_type: 'Week Ends', service_id: 3, category_id: 32, subcategory_id: 321 },
    ],
    [
      'home cooking on one day',
      homeCooking,
      'One Day',
      '3 Persons',
      {
        req_type: 'One Day',
        service_id: 1,
        category_id: 11,
        subcategory_id: '',
        booking_date: '05-Mar-2027',
        family_member: '3 Persons',
      },
    ],
    [
      'home cooking with the persons option shown as selected',
      homeCooking,
      'WeekDays',
      '',
      {
        req_type: 'WeekDays',
        service_id: 1,
        category_id: 11,
        subcategory_id: '',
        family_member: 'Single Person',
      },
    ],
  ])('sends the body of %s', async (_case, selectedItems, availability, persons, expected) => {
    const network = stubFetch([accepted]);
    renderWizard({ navigateFrom: 'Category', selectedItems });
    fillWizard({ availability, persons });
    press('Place Request');
    // The request starts after the press has returned, so the test waits for the stub to record it
    // before reading the call.
    await waitFor(() => expect(network.seen).toHaveLength(1));
    const [call] = network.fetchMock.mock.calls;
    expect(String(call[0])).toMatch(/\/pralune_api\/api\/orders\/create\.php$/);
    expect(call[1]?.method).toBe('POST');
    // Spreading the expected values last replaces defaults without moving them: an overwritten key
    // keeps its original position. The comparison of JSON text therefore checks the order of the
    // members as well as their values.
    const body = {
      customer_id: 7,
      req_type: '',
      service_id: 0,
      category_id: 0,
      subcategory_id: '',
      booking_date: '',
      family_member: '',
      address: '12 Lake Road, Pune',
      alternate_number: '9876543210',
      ...expected,
    };
    // The members go on the wire in this order.
    expect(call[1]?.body).toBe(JSON.stringify(body));
    network.restore();
  });

  // A successful order empties the inputs but leaves the shared options alone. The second wizard
  // never presses a persons row, so its family_member has to come from the option still marked as
  // selected.
  it('keeps the persons choice for the next wizard of the run', async () => {
    const network = stubFetch([accepted, accepted]);
    const first = renderWizard({ navigateFrom: 'Category', selectedItems: homeCooking });
    fillWizard({ availability: 'Daily', persons: 'Joint Family (5-10 persons)' });
    press('Place Request');
    await screen.findByText('PR-000123');
    // Unmounting takes the first stack away, so later queries cannot match its screens.
    first.unmount();

    renderWizard({ navigateFrom: 'Category', selectedItems: homeCooking });
    press('Daily', 'radio');
    next();
    expect(isChecked('Joint Family (5-10 persons)')).toBe(true);
    expect(isChecked('Single Person')).toBe(false);
    next();
    fireEvent.changeText(screen.getByLabelText('Address'), '12 Lake Road, Pune');
    next();
    fireEvent.changeText(screen.getByLabelText('Alternative Contact'), '9876543210');
    press('Place Request');
    await waitFor(() => expect(network.seen).toHaveLength(2));
    expect(network.seen[1].body).toMatchObject({ family_member: 'Joint Family (5-10 persons)' });
    network.restore();
  });

  it('on an order resets the stack to Home and the confirmation with the whole answer', async () => {
    const network = stubFetch([accepted]);
    const { navigation } = renderWizard({ navigateFrom: 'Category', selectedItems: cleaning });
    fillWizard({ availability: 'Daily' });
    press('Place Request');
    // Checked without waiting, because the loading state is set before the request is awaited.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('PR-000123')).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['Home', 'OrderConfirmation']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ KEY: accepted.json });
    expect(alert).not.toHaveBeenCalled();
    // Category and the wizard have left the stack, so a single step back lands on Home and the
    // placed order's form cannot be reopened.
    pressToolbarBack();
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['Home']);
    network.restore();
  });

  it('sends one order however often Place Request is pressed while it runs', async () => {
    const network = stubFetch([accepted, accepted]);
    renderWizard({ navigateFrom: 'Category', selectedItems: cleaning });
    fillWizard({ availability: 'Daily' });
    // The overlay stops a finger, not a key press on the focused button.
    press('Place Request');
    press('Place Request');
    expect(await screen.findByText('PR-000123')).toBeTruthy();
    // Two answers are queued, so a second request would have been served and counted here, not
    // hidden by a stub that had run dry.
    expect(network.seen).toHaveLength(1);
    network.restore();
  });

  // The last column lists the expected alerts. Only the refusal that brings an error text produces
  // one; the others end silently. A success of 0 counts as a refusal even though data comes with
  // it.
  it.each<[string, StubAnswer, string[]]>([
    [
      'a refusal with its error',
      { json: { success: false, error: 'Service not found' } },
      ['Service not found'],
    ],
    ['a refusal without error', { json: { success: false } }, []],
    ['an answer of null', { json: null }, []],
    ['a success of 0', { json: { success: 0, data: { order_number: 'X' } } }, []],
  ])('after %s shows %j and keeps every input', async (_case, answer, shown) => {
    const network = stubFetch([answer]);
    const { navigation } = renderWizard({ navigateFrom: 'Category', selectedItems: cleaning });
    fillWizard({ availability: 'Daily' });
    press('Place Request');
    // The overlay was shown synchronously by the press, so its absence now means the answer has
    // been received.
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(alerts()).toEqual(shown);
    expect(screen.getByLabelText('Alternative Contact').props.value).toBe('9876543210');
    expect(screen.getByRole('button', { name: 'Place Request' })).toBeTruthy();
    expect(routeNames(navigation)).toEqual(['Home', 'Category', 'SelectionScreen']);
    network.restore();
  });

  it('shows a transport failure 100 ms after the overlay has gone', async () => {
    const network = stubFetch([{ fail: 'Network request failed' }]);
    renderWizard({ navigateFrom: 'Category', selectedItems: cleaning });
    fillWizard({ availability: 'Daily' });
    press('Place Request');
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    const gone = Date.now();
    expect(alert).not.toHaveBeenCalled();
    await waitFor(() => expect(alerts()).toEqual(['Network request failed']));
    // The limit is 90 rather than 100 because the clock starts when waitFor notices that the
    // overlay is gone, slightly after it really went.
    expect(Date.now() - gone).toBeGreaterThanOrEqual(90);
    expect(screen.getByLabelText('Alternative Contact').props.value).toBe('9876543210');
    network.restore();
  });

  // An answer can report success without order data. The inputs are cleared as after any success,
  // but with nothing to confirm the wizard stays on the contact page.
  it('on success without an order empties the inputs and stays', async () => {
    const network = stubFetch([{ json: { success: true } }]);
    const { navigation } = renderWizard({ navigateFrom: 'Category', selectedItems: cleaning });
    fillWizard({ availability: 'One Day' });
    press('Place Request');
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    expect(screen.getByText('Contact Number')).toBeTruthy();
    expect(screen.getByLabelText('Alternative Contact').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Place Request' })).toBeNull();
    expect(routeNames(navigation)).toEqual(['Home', 'Category', 'SelectionScreen']);

    // The checks now stop a second request at the first empty input.
    fireEvent.changeText(screen.getByLabelText('Alternative Contact'), '9876543210');
    press('Place Request');
    // The phone number has been typed again, yet the alert concerns availability, which shows that
    // the checks run from the first page onwards.
    expect(alerts()).toEqual(['Please Select Availibility']);
    expect(network.seen).toHaveLength(1);

    back();
    expect(screen.getByLabelText('Address').props.value).toBe('');
    back();
    // Walking back shows that the reset reached the earlier pages too, not just the one on
    // display.
    expect(['Daily', 'WeekDays', 'Week Ends', 'One Day'].map(isChecked)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(screen.queryByText('Select Booking Date:')).toBeNull();
    network.restore();
  });
});
