/*
 * Mounts the real confirmation screen on top of a stub Home route, with a real navigation
 * container and store, and reads back what it shows and what it changes. Most checks query the
 * rendered text; the others look at the store's selectedTab flag or at the routes left in the
 * stack. The config strings are one shared mutable object, so a test that switches language
 * overwrites it before rendering and a hook puts it back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { Envelope, OrderCreated } from '@pralune/contract';

import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { TextRegular } from '../../components';
import { settings, strings } from '../../config';
import { stringsFor, type LanguageSet } from '../../config/strings';
import { selectedTabAction } from '../../state/actions';
import { renderWithStore } from '../../../test/renderWithStore';
import OrderConfirmation from './OrderConfirmation';

const Stack = createStackNavigator<HomeStackParamList>();
function HomeStub() {
  return <TextRegular title="Home screen" />;
}

/**
 * Index 1 puts the confirmation on top with Home already beneath it, so leaving has somewhere to
 * land. Passing undefined leaves the route without params, which is the case of no answer.
 */
function renderConfirmation(KEY: Envelope<OrderCreated> | undefined) {
  const navigation = createNavigationContainerRef<HomeStackParamList>();
  const utils = renderWithStore(
    <NavigationContainer
      ref={navigation}
      initialState={{
        index: 1,
        routes: [
          { name: 'Home' },
          { name: 'OrderConfirmation', params: KEY ? { KEY } : undefined },
        ],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={HomeStub} />
        <Stack.Screen name="OrderConfirmation" component={OrderConfirmation} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...utils, navigation };
}

const answer = (order_number: string): Envelope<OrderCreated> => ({
  success: true,
  data: { order_id: 9, order_number },
});

/**
 * The copy is taken at load, before a test can change the strings. Restoring writes the values
 * back into the same object, because the screen holds a reference to that object and would not
 * notice a replacement.
 */
const activeStrings = { ...strings };
afterEach(() => Object.assign(strings, activeStrings));

describe('the order confirmation', () => {
  it.each<[LanguageSet, string, string]>([
    ['en', 'Your Order code is', 'You will receive your order in '],
    ['en-US', 'Your Order Number is', 'We will call you shortly '],
  ])('in the %s set reads %j and %j', (set, codeText, receiveText) => {
    Object.assign(strings, stringsFor(set));
    renderConfirmation(answer('PR-000042'));
    expect(screen.getByText('Order Confirmation')).toBeTruthy();
    expect(screen.getByText('Your Order was placed successfully')).toBeTruthy();
    expect(screen.getByText(codeText)).toBeTruthy();
    expect(screen.getByText(receiveText)).toBeTruthy();
    expect(screen.getByText('PR-000042')).toBeTruthy();
    expect(screen.getByText(settings.supportEmail)).toBeTruthy();
    expect(screen.getByText(settings.supportPhone)).toBeTruthy();
  });

  // The samples would suffer from being treated as numbers: '000123' would lose its zeros and
  // 'ab-7Z' would not parse.
  it.each(['000123', 'ab-7Z', '12'])('shows the order number %j as the server sent it', (n) => {
    renderConfirmation(answer(n));
    expect(screen.getByText(n)).toBeTruthy();
  });

  it('leaves the number blank without an answer and still shows the rest', () => {
    renderConfirmation(undefined);
    expect(screen.getByText(strings.ordercode_text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });

  it('raises the orders-refresh flag once per confirmation', () => {
    const { store, navigation } = renderConfirmation(answer('PR-1'));
    expect(store.getState().selectedTab).toBe(true);
    // The orders list clears the flag; a redraw of the same confirmation must not raise it again.
    act(() => {
      store.dispatch(selectedTabAction(false));
    });
    // New params redraw the mounted screen without remounting it, so its guard ref is still set
    // and the flag stays false. A remount would raise it again.
    act(() => navigation.setParams({ KEY: answer('PR-2') }));
    expect(store.getState().selectedTab).toBe(false);
  });

  // The presses are wrapped in functions because the table is built before the screen is rendered.
  it.each([
    ['OK', () => fireEvent.press(screen.getByRole('button', { name: 'OK' }))],
    ['the back button', () => fireEvent.press(screen.getByLabelText('Back', { exact: true }))],
  ])('after %s only Home is left', (_case, leave) => {
    const { navigation } = renderConfirmation(answer('PR-1'));
    leave();
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Home']);
  });
});
