import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Constants } from '../config';

/** The primary-coloured strip under the status bar; no height where the platform keeps none. */
export function SafeTopStrip() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: Constants.color.primary }} />;
}
