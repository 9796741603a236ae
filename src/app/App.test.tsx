/*
 * Runs the whole App over prepared storage and checks which flow opens, when the splash is hidden
 * and how the tab bar follows the stack. startApp fills the storage, switches to fake timers and
 * renders, after which each test moves the clock itself. The screens are stubs that print their
 * name and route params, so a test reads the state of the navigation from the text on show.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Pressable, Text } from 'react-native';
import * as SplashScreen from 'expo-splash-screen';

import App from './App';
import { navigate } from '../navigation/NavigationService';

// Both functions have to return promises: App chains a catch onto them, and onto the first one
// while its module is still loading.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

// Loaded, with no error, makes the app ready on its first render, so only the storage reads hold
// back the choice of flow.
jest.mock('expo-font', () => ({ useFonts: () => [true, null] }));

// The screens stand in as labelled stubs: these tests are about the tree, not the screens.
function mockScreen(name: string, next?: { route: string; params?: object }) {
  return function MockScreen({ route }: { route: { params?: object } }) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => next && navigate(next.route as never, next.params as never)}
      >
        <Text>{name + ' ' + JSON.stringify(route.params ?? null)}</Text>
      </Pressable>
    );
  };
}
// The prefix of mockScreen matters: Jest lifts these calls above the imports and lets a factory
// use an outer variable only if its name starts with "mock".
jest.mock('../screens/account/Login', () => mockScreen('Login'));
jest.mock('../screens/account/SignUp', () => mockScreen('SignUp'));
jest.mock('../screens/catalogue/Home', () =>
  mockScreen('Home', {
    route: 'Category',
    params: { transition: 'vertical', navigateFrom: 'Home' },
  }),
);
jest.mock('../screens/catalogue/Category', () => mockScreen('Category', { route: 'Home' }));
jest.mock('../screens/catalogue/Subcategory', () => mockScreen('Subcategory'));

const record = JSON.stringify({ id: 1, cust_name: 'Asha', cust_phone: '9876543210' });

async function startApp(stored: Record<string, string>) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  // The fake clock has to be in place before render, so that App's splash timer is set on it.
  jest.useFakeTimers();
  render(<App />);
  // Let the two storage reads complete and the final navigator draw.
  await act(async () => {
    // Ten milliseconds stays short of the 50 ms splash delay, so a normal start returns from here
    // with the splash still up.
    await jest.advanceTimersByTimeAsync(10);
  });
}

afterEach(() => {
  jest.useRealTimers();
  // This clears the recorded calls but keeps the implementations, so hideAsync still returns a
  // promise in the next test while its count starts from zero.
  jest.clearAllMocks();
});

describe('start-up', () => {
  it('with nothing stored opens the login flow and hides the splash 50 ms later', async () => {
    await startApp({});
    expect(screen.getByText(/^Login/)).toBeTruthy();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('with a stored login opens the main flow on the Home tab', async () => {
    await startApp({ IS_LOGIN: 'true', USER_DATA: record });
    expect(screen.getByText('Home {"transition":"fade"}')).toBeTruthy();
    expect(screen.queryByText(/^Login/)).toBeNull();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
  });

  it('with a record that is not JSON alerts the reader text, opens login and hides at once', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    await startApp({ IS_LOGIN: 'true', USER_DATA: 'oops' });
    // The wording of a JSON error depends on the JavaScript engine, hence a pattern and not a
    // fixed text.
    expect(alert).toHaveBeenCalledWith('', expect.stringMatching(/JSON|Unexpected|oops/));
    expect(screen.getByText(/^Login/)).toBeTruthy();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the main flow', () => {
  it('hides the tab bar while a screen is pushed and goes back to a route already in the stack', async () => {
    await startApp({ IS_LOGIN: 'true', USER_DATA: record });
    fireEvent.press(screen.getByText('Home {"transition":"fade"}'));
    await act(async () => {
      // The card transition lasts 500 ms, so 600 ms sees it finished.
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(
      screen.getByText('Category {"transition":"vertical","navigateFrom":"Home"}'),
    ).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();

    // Category's stub opens "Home", which is below it: the stack goes back, merging the params.
    fireEvent.press(screen.getByText(/^Category/));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(screen.queryByText(/^Category/)).toBeNull();
    // The stub passes no params, so "horizontal" is supplied by navigate and replaces the "fade"
    // that Home started with.
    expect(screen.getByText('Home {"transition":"horizontal"}')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
  });
});
