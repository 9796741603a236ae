import { ActivityIndicator, View } from 'react-native';

import { Constants, GlobalStyle } from '../config';

/** Covers its parent and swallows every touch until the screen's request has ended. */
export function ProgressOverlay() {
  return (
    <View
      style={GlobalStyle.progressLayer}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
    >
      <View style={GlobalStyle.progressBox}>
        <ActivityIndicator size="large" color={Constants.color.primary} animating />
      </View>
    </View>
  );
}

/** What every requesting screen draws last: the overlay while its request runs, else nothing. */
export function renderProgressBar(isLoading: boolean) {
  return isLoading ? <ProgressOverlay /> : null;
}
