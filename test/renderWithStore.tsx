/*
 * Mounts a component under the Redux and safe-area providers, then hands back the render queries
 * together with the store behind them.
 */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppAction } from '../src/state/actions';
import { configureStore, type AppStore } from '../src/state/store';

/**
 * Without initial metrics, SafeAreaProvider holds back its children until native insets arrive.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen inside a real store (optionally pre-filled by actions) and safe-area metrics. */
export function renderWithStore(ui: ReactElement, actions: AppAction[] = []) {
  const store: AppStore = configureStore();
  // Runs in array order before rendering, so the first render already sees the resulting state.
  actions.forEach((action) => store.dispatch(action));
  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>
    </Provider>,
  );
  return { ...utils, store };
}
