import type { NavigationState, PartialState } from '@react-navigation/native';

type TabState = Pick<NavigationState, 'index' | 'routes'>;

/**
 * The tab bar shows only while the active tab's stack holds exactly one screen, and never while
 * the on-screen keyboard is up.
 */
export function isTabBarVisible(tabs: TabState, keyboardShown: boolean): boolean {
  if (keyboardShown) return false;
  const stack = tabs.routes[tabs.index]?.state as
    NavigationState | PartialState<NavigationState> | undefined;
  return (stack?.index ?? 0) === 0;
}
