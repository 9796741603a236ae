import { View, type ViewProps } from 'react-native';

/**
 * The navigators' web views take no gestures (their own gesture root is a plain view too), so
 * the gesture library stays out of the web bundle.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
