import { useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Fonts } from '../config';
import type { DatePickerModalProps } from './DatePickerModal';
import { TextBold } from './Texts';
import { webDialogStyles } from './webDialogStyles';

export type { DatePickerModalProps };

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a date in the form of the browser's date input: "YYYY-MM-DD". */
export function toDateInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Reads the date input's value as local midnight of that day; null for anything else. */
export function fromDateInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return toDateInputValue(date) === value ? date : null;
}

/**
 * The browser has no native picker dialog for React Native, so this wraps its own date input in
 * a small modal. Typing into the input can leave its bounds, so Confirm waits for a day inside.
 */
const dialogName = { 'aria-label': 'Choose a date' } as object;

export function DatePickerModal(props: DatePickerModalProps) {
  return (
    <Modal
      visible={props.isVisible}
      transparent
      animationType="fade"
      onRequestClose={props.onCancel}
      // The web modal is itself the dialog element; this names it for screen readers.
      {...dialogName}
    >
      {/* Built afresh at each opening, so it starts on the earliest day again. */}
      {props.isVisible ? <PickerBox {...props} /> : null}
    </Modal>
  );
}

function PickerBox({ minimumDate, maximumDate, onConfirm, onCancel }: DatePickerModalProps) {
  const min = toDateInputValue(minimumDate);
  const max = toDateInputValue(maximumDate);
  const [value, setValue] = useState(min);
  const picked = fromDateInputValue(value);
  const inBounds = picked !== null && value >= min && value <= max;

  return (
    <View style={styles.backdrop}>
      <View style={webDialogStyles.box}>
        <TextBold title="Choose a date" textStyle={[webDialogStyles.title, styles.title]} />
        <input
          type="date"
          aria-label="Date"
          min={min}
          max={max}
          value={value}
          onChange={(event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value)}
          style={inputStyle}
        />
        <View style={webDialogStyles.buttons}>
          <Pressable
            role="button"
            aria-label="Cancel"
            onPress={onCancel}
            style={({ pressed }) => [webDialogStyles.button, pressed && webDialogStyles.pressed]}
          >
            <TextBold title="Cancel" textStyle={webDialogStyles.buttonText} />
          </Pressable>
          <Pressable
            role="button"
            aria-label="Confirm"
            aria-disabled={!inBounds}
            disabled={!inBounds}
            onPress={() => picked && onConfirm(picked)}
            style={({ pressed }) => [
              webDialogStyles.button,
              pressed && webDialogStyles.pressed,
              !inBounds && styles.faint,
            ]}
          >
            <TextBold title="Confirm" textStyle={webDialogStyles.buttonText} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const inputStyle = {
  fontFamily: Fonts.Regular,
  fontSize: 18,
  padding: 10,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: '#bbb',
  borderRadius: 5,
  color: '#212121',
  backgroundColor: '#fff',
} as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginBottom: 14 },
  faint: { opacity: 0.4 },
});
