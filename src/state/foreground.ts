import { AppState, type AppStateStatus } from 'react-native';

// On the web react-native-web drives AppState from the page's visibility: a hidden tab is in
// the background, a shown one active.
const isActive = (state: AppStateStatus | null | undefined) => state !== 'background';

export function isForeground(): boolean {
  return isActive(AppState.currentState);
}

/** Calls `listener` with true when the app comes to the foreground, false when it leaves it. */
export function subscribeForeground(listener: (foreground: boolean) => void): () => void {
  let last = isForeground();
  const subscription = AppState.addEventListener('change', (state) => {
    // iOS passes through "inactive" on the way in and out; only a change of side counts.
    if (state === 'inactive') return;
    const now = isActive(state);
    if (now === last) return;
    last = now;
    listener(now);
  });
  return () => subscription?.remove();
}
