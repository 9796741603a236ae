import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { enableScreens } from 'react-native-screens';
import { Provider } from 'react-redux';

import { whenSessionEnds } from '../api/session';
import { DialogHost, NoticeHost, showPlainAlert } from '../components';
import { debugLog } from '../config';
import { sessionExpired } from '../screens/account/accountSession';
import { configureStore } from '../state/store';
import { followBrowserBack } from './browserBack';
import { MainTabs } from './MainTabs';
import { setTopLevelNavigator } from '../navigation/NavigationService';
import type { RootParamList } from '../navigation/navigationTypes';
import { GestureRoot } from './GestureRoot';
import { LoginStack } from './stacks';
import { useAppFonts } from './useAppFonts';
import { decideFirstFlow, getRoute, type RouteCode } from './startup';

// On the web too, screens that are not shown (other tabs, covered cards) are taken out of the
// page, so neither a pointer nor the keyboard nor a screen reader can reach into them.
enableScreens(true);

// The splash stays up from module load until the first flow has been chosen.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const store = configureStore();

const SPLASH_DELAY_MS = 50;

const Root = createStackNavigator<RootParamList>();

function TopLevelNavigator({ code }: { code: RouteCode }) {
  const [ref] = useState(() => createNavigationContainerRef<RootParamList>());
  useEffect(() => {
    setTopLevelNavigator(ref);
    const stopFollowing = followBrowserBack(ref);
    return () => {
      stopFollowing();
      setTopLevelNavigator(null);
    };
  }, [ref]);
  return (
    <NavigationContainer ref={ref}>
      {/* A change of flow is immediate and there is no way back between flows. */}
      <Root.Navigator
        initialRouteName={getRoute(code) ?? 'LoginStack'}
        screenOptions={{ headerShown: false, animation: 'none', gestureEnabled: false }}
      >
        <Root.Screen name="LoginStack" component={LoginStack} />
        <Root.Screen name="MainStack" component={MainTabs} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

export default function App() {
  const [isLoginI, setIsLoginI] = useState<RouteCode>(0);
  // On the phone the first screen, and so the splash, waits for the font; on the web it does not.
  const ready = useAppFonts();

  useEffect(() => whenSessionEnds(() => sessionExpired(store.dispatch)), []);

  useEffect(() => {
    debugLog('App');
    let alive = true;
    decideFirstFlow().then(({ code, failure }) => {
      if (!alive) return;
      if (failure !== undefined) showPlainAlert(failure);
      setIsLoginI(code);
    });
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (isLoginI === 0 || !ready) return undefined;
    if (isLoginI === 3) {
      SplashScreen.hideAsync().catch(() => undefined);
      return undefined;
    }
    const timer = setTimeout(() => {
      SplashScreen.hideAsync().catch(() => undefined);
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isLoginI, ready]);

  return (
    <Provider store={store}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <StatusBar style="light" />
          <View style={styles.fill}>
            {/* A new key builds a new top-level navigator when the route code changes, so the
                provisional one and all its screens are discarded. */}
            {ready ? <TopLevelNavigator key={isLoginI} code={isLoginI} /> : null}
          </View>
          <NoticeHost />
          <DialogHost />
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
