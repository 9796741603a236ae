/*
 * Checks two rules as plain functions, without rendering a navigator: when the tab bar shows, and
 * which transition name a route's params lead to.
 */
import { isTabBarVisible } from './tabBarRule';
import { transitionNameFor } from './TransitionConfig';

describe('the tab bar', () => {
  // Builds the smallest state the rule reads, a single active tab. An undefined stackIndex leaves
  // the nested state undefined, which the rule treats as index 0, so the bar shows.
  const tabs = (stackIndex: number | undefined) => ({
    index: 0,
    routes: [
      {
        key: 't',
        name: 'Home',
        state: stackIndex === undefined ? undefined : { index: stackIndex, routes: [] },
      },
    ],
  });

  it.each([
    ['a stack not yet built', undefined, false, true],
    ['one screen', 0, false, true],
    ['a pushed screen', 1, false, false],
    ['one screen with the keyboard up', 0, true, false],
  ])('with %s shows: %s', (_c, index, keyboard, visible) => {
    expect(isTabBarVisible(tabs(index) as never, keyboard)).toBe(visible);
  });
});

describe('screen transitions', () => {
  it.each([
    [{ transition: 'vertical' }, 'vertical'],
    [{ transition: 'fade' }, 'fade'],
    [{ transition: '' }, 'ios'],
    [{ KEY: {} }, 'ios'],
    [undefined, 'ios'],
  ])('params %j animate as %s', (params, name) => {
    // Jest runs as iOS: a route without its own transition takes the platform's name.
    expect(transitionNameFor(params)).toBe(name);
  });
});
