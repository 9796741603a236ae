import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from '../navigation/navigationTypes';

/**
 * The platform's back button closes the active stack's top screen. On a phone the navigation
 * container hears the button itself; only the web needs the browser's Back wired to it.
 */
export function followBrowserBack(_navigator: NavigationContainerRef<RootParamList>): () => void {
  return () => undefined;
}
