/*
 * Builds the main flow: four tabs, each with a stack of its own, under a tab bar drawn here in
 * place of the library's. On each render the bar passes the navigator's state and the keyboard
 * flag to isTabBarVisible, and if it may show, draws one button per route. The names in TABS and
 * in the navigator's screens both come from MainTabParamList, so a new tab has to be entered in
 * all three.
 */
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Images, type ImageKey } from '../config';
import type { MainTabParamList } from '../navigation/navigationTypes';
import { BookingStack, ContactStack, HomeStack, ProfileStack } from './stacks';
import { ACTIVE_TINT, INACTIVE_TINT, TabButton } from './TabButton';
import { isTabBarVisible } from './tabBarRule';

/**
 * Keyed by route name: the Record type makes the compiler reject a tab without an entry, which the
 * lookup in MainTabBar relies on.
 */
const TABS: Record<
  keyof MainTabParamList,
  { label: string; active: ImageKey; inactive: ImageKey }
> = {
  Home: { label: 'Home', active: 'ic_home_primary', inactive: 'ic_home_grey' },
  MyBooking: { label: 'My Booking', active: 'ic_my_booking_primary', inactive: 'ic_my_booking' },
  ContactUs: { label: 'Contact Us', active: 'ic_contact_us_primary', inactive: 'ic_contact_us' },
  MyProfile: { label: 'My Profile', active: 'ic_my_profile_primary', inactive: 'ic_my_profile' },
};

function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  // The empty dependency list subscribes once per mount, and the cleanup drops both listeners
  // along with the bar.
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

function MainTabBar({ state, navigation }: BottomTabBarProps) {
  const keyboardShown = useKeyboardShown();
  const { bottom } = useSafeAreaInsets();
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!isTabBarVisible(state, keyboardShown)) return null;
  // The bar grows by the bottom inset and pads by the same amount: an inset of 34 gives a height
  // of 90, of which 56 remain above the padding.
  return (
    <View style={[styles.bar, { paddingBottom: bottom, height: 56 + bottom }]} role="tablist">
      {state.routes.map((route, index) => {
        const tab = TABS[route.name as keyof MainTabParamList];
        const focused = state.index === index;
        const onPress = () => {
          // A custom bar has to emit tabPress itself for listeners to hear it. One of them can
          // prevent the switch, and a press on the focused tab emits the event without navigating.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name);
        };
        return (
          <TabButton
            key={route.key}
            label={tab.label}
            tint={focused ? ACTIVE_TINT : INACTIVE_TINT}
            activeImage={Images[tab.active]}
            inactiveImage={Images[tab.inactive]}
            onPress={onPress}
          />
        );
      })}
    </View>
  );
}

const Tabs = createBottomTabNavigator<MainTabParamList>();

export function MainTabs() {
  // With lazy, a tab's stack is built when the tab is first opened; until then its route has no
  // nested state, which isTabBarVisible counts as one screen.
  return (
    <Tabs.Navigator
      initialRouteName="Home"
      tabBar={(props) => <MainTabBar {...props} />}
      screenOptions={{ headerShown: false, lazy: true, tabBarLabel: () => null }}
    >
      <Tabs.Screen name="Home" component={HomeStack} />
      <Tabs.Screen name="MyBooking" component={BookingStack} />
      <Tabs.Screen name="ContactUs" component={ContactStack} />
      <Tabs.Screen name="MyProfile" component={ProfileStack} />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
});
