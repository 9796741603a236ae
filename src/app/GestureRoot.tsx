// The phone needs gesture handling at the root for the stack's swipe-back.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
