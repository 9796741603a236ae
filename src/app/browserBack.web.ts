import type { NavigationContainerRef } from '@react-navigation/native';

import type { RootParamList } from '../navigation/navigationTypes';

type Navigator = NavigationContainerRef<RootParamList>;

// Marks the history entry that stands for "the app can go back": the browser's Back takes it
// away, which the app answers by going back one screen, as a phone's back button does.
const GUARD = 'praluneBack';

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/**
 * Lets the browser's Back close the active stack's top screen. While the app can go back, one
 * history entry of its own lies above the page's; Back takes it away and the app goes back,
 * and when the app cannot go back any more the entry is gone too, so that the next Back leaves
 * the page as usual. Forward is not followed: an entry the app went back from is not reopened.
 */
export function followBrowserBack(navigator: Navigator): () => void {
  const { history } = window;
  // Left on the entry by an earlier load of the page (a reload above an entry of the app's).
  let guarded = isGuard(history.state);
  // Entries that the app itself takes away, whose pop events are not the user's.
  let ownPops = 0;

  const canGoBack = () => navigator.isReady() && navigator.canGoBack();

  const follow = () => {
    const can = canGoBack();
    if (can && !guarded) {
      history.pushState({ [GUARD]: true }, '');
      guarded = true;
    } else if (!can && guarded) {
      guarded = false;
      ownPops += 1;
      history.back();
    }
  };

  const onPop = (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops -= 1;
      return;
    }
    if (isGuard(event.state)) {
      // Forward onto an entry of the app's: nothing to reopen; keep the entries as they were.
      guarded = true;
      follow();
      return;
    }
    guarded = false;
    if (canGoBack()) navigator.goBack();
    follow();
  };

  window.addEventListener('popstate', onPop);
  const stopFollowing = navigator.addListener('state', follow);
  follow();
  return () => {
    window.removeEventListener('popstate', onPop);
    stopFollowing();
  };
}
