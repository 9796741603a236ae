import { Easing, Platform } from 'react-native';
import {
  CardStyleInterpolators,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';

import { isIOS } from '../config';
import type { TransitionName } from '../navigation/navigationTypes';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const timing: TransitionSpec = {
  animation: 'timing',
  config: {
    duration: 500,
    // A fast start that settles slowly.
    easing: Easing.bezier(0.2833, 0.99, 0.31833, 0.99),
  },
};

// Only the card's own opacity: the library's fades also darken the screen below.
const forFade: StackCardStyleInterpolator = ({ current }) => ({
  cardStyle: { opacity: current.progress },
});

const styles: Record<TransitionName, StackCardStyleInterpolator> = {
  horizontal: CardStyleInterpolators.forHorizontalIOS,
  ios: CardStyleInterpolators.forHorizontalIOS,
  vertical: CardStyleInterpolators.forVerticalIOS,
  modal: CardStyleInterpolators.forVerticalIOS,
  fade: forFade,
  android: CardStyleInterpolators.forFadeFromBottomAndroid,
};

const platformName: TransitionName = isIOS ? 'ios' : 'android';

/** A screen's own `transition` parameter, when it names a style; else the platform's name. */
export function transitionNameFor(params: unknown): TransitionName {
  const asked = (params as { transition?: unknown } | undefined)?.transition;
  if (typeof asked === 'string' && asked !== '' && asked in styles) {
    return asked as TransitionName;
  }
  return platformName;
}

export function TransitionConfig({
  route,
}: {
  route: { params?: object };
}): StackNavigationOptions {
  const name = transitionNameFor(route.params);
  return {
    headerShown: false,
    // The library plays no transition on the web unless asked; with this the web moves as the
    // phone does, through the style and timing below.
    animation: 'default',
    transitionSpec: { open: timing, close: timing },
    cardStyleInterpolator: styles[name],
    gestureDirection: name === 'vertical' || name === 'modal' ? 'vertical' : 'horizontal',
    // Browsers keep the card from catching swipes that scroll the page.
    gestureEnabled: Platform.OS === 'ios',
  };
}
