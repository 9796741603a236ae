/*
 * Queues alerts in a module-level list and draws them one at a time in React. The show functions
 * append a request through publish, which hands the new list to every mounted DialogHost; the host
 * renders the first entry and, on a button press, publishes the list without it. Because the queue
 * lives outside React, code that is not a component can raise an alert too.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Fonts, debugLog } from '../config';
import { TextBold } from './Texts';
import { webDialogStyles } from './webDialogStyles';
import { ACKNOWLEDGE, ERROR_TITLE, type DialogButton, type DialogRequest } from './dialogTypes';

export type { DialogButton };

// react-native-web has no alert dialog: alerts queue here and the host draws the oldest one
// over the whole app until one of its buttons is pressed.
let queue: DialogRequest[] = [];
const listeners = new Set<(dialogs: DialogRequest[]) => void>();

/**
 * Expects a new array each time: React skips the redraw when a state setter receives the array it
 * already holds, so changing the queue in place would leave the host stale.
 */
function publish(next: DialogRequest[]) {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

export function showDialog(title: string, message: string, buttons: DialogButton[]): void {
  publish([...queue, { title, message, buttons }]);
}

/**
 * The empty title makes the host leave out the heading and name the dialog by its message. The
 * button has no onPress, so pressing it just closes the alert.
 */
export function showPlainAlert(message: string): void {
  showDialog('', message, [{ text: ACKNOWLEDGE }]);
}

export function showErrorAlert(message: string): void {
  showDialog(ERROR_TITLE, message, [
    { text: ACKNOWLEDGE, style: 'cancel', onPress: () => debugLog('Cancel Pressed') },
  ]);
}

export function DialogHost() {
  // Starting from the queue shows alerts that were raised before the host mounted.
  const [dialogs, setDialogs] = useState<DialogRequest[]>(queue);
  useEffect(() => {
    listeners.add(setDialogs);
    return () => {
      listeners.delete(setDialogs);
    };
  }, []);

  const current = dialogs[0];
  if (!current) return null;

  // Filters the live queue by object identity, so two alerts with the same text count as two.
  // Removal comes before the callback: with [A, B], pressing a button of A leaves [B], and a
  // dialog C raised by that button then gives [B, C].
  const press = (button: DialogButton) => {
    publish(queue.filter((dialog) => dialog !== current));
    button.onPress?.();
  };

  return (
    <View style={styles.backdrop}>
      <View
        style={webDialogStyles.box}
        role="alertdialog"
        aria-modal
        aria-label={current.title || current.message}
      >
        {current.title ? (
          <TextBold title={current.title} textStyle={webDialogStyles.title} />
        ) : null}
        <TextBold title={current.message} textStyle={styles.message} />
        <View style={webDialogStyles.buttons}>
          {current.buttons.map((button) => (
            <Pressable
              key={button.text}
              role="button"
              aria-label={button.text}
              onPress={() => press(button)}
              style={({ pressed }) => [webDialogStyles.button, pressed && webDialogStyles.pressed]}
            >
              <TextBold title={button.text} textStyle={webDialogStyles.buttonText} />
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { fontFamily: Fonts.Regular, fontSize: 16, fontWeight: 'normal', color: '#333' },
});
