import { Alert } from 'react-native';

import { debugLog } from '../config';
import { ACKNOWLEDGE, ERROR_TITLE, type DialogButton } from './dialogTypes';

export type { DialogButton };

/** The platform's standard alert: one message, its own acknowledge button. */
export function showPlainAlert(message: string): void {
  Alert.alert('', message);
}

/** A titled alert whose buttons are the only way out. */
export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  Alert.alert(title, message, buttons, { cancelable: false });
}

/** "Error" with a single cancel-role "OK" that cannot be dismissed otherwise. */
export function showErrorAlert(message: string): void {
  showDialog(ERROR_TITLE, message, [
    { text: ACKNOWLEDGE, style: 'cancel', onPress: () => debugLog('Cancel Pressed') },
  ]);
}

/** The platform draws its own alerts; nothing to host in the tree. */
export function DialogHost() {
  return null;
}
