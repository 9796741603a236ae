import { useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../config';
import { RadioRow, type RadioOption, type ValidRadioOption } from './RadioRow';

export const DEFAULT_LABEL = 'You forgot to give label';
const DEFAULT_COLOR = '#444';
const DEFAULT_SIZE = 24;

/**
 * Fills in the missing fields of every option and leaves exactly one selected: the first that
 * was selected on entry, or else the first option. Writes into the owner's own records, so the
 * owner's list always shows the current fields and selection.
 */
export function validate(radioButtons: RadioOption[]): ValidRadioOption[] {
  let selectedMet = false;
  for (const option of radioButtons) {
    option.color = option.color || DEFAULT_COLOR;
    option.disabled = option.disabled || false;
    option.label = option.label || DEFAULT_LABEL;
    option.layout = option.layout || 'row';
    option.selected = option.selected || false;
    if (option.selected) {
      if (selectedMet) {
        option.selected = false;
        debugLog('Found "selected: true" for more than one button');
      } else {
        selectedMet = true;
      }
    }
    option.size = option.size || DEFAULT_SIZE;
    option.value = option.value || option.label;
  }
  if (!selectedMet && radioButtons.length > 0) radioButtons[0].selected = true;
  return radioButtons as ValidRadioOption[];
}

/** Moves the selection to the first option with the label; false when nothing moved. */
export function moveSelection(radioButtons: ValidRadioOption[], label: string): boolean {
  const current = radioButtons.findIndex((option) => option.selected);
  const pressed = radioButtons.findIndex((option) => option.label === label);
  if (pressed === -1 || pressed === current) return false;
  if (current !== -1) radioButtons[current].selected = false;
  radioButtons[pressed].selected = true;
  return true;
}

export type RadioGroupProps = {
  /** Read once, when the group is created; must hold at least one option. */
  radioButtons: RadioOption[];
  /** Called after each move of the selection with the owner's own list. */
  onPress: (radioButtons: ValidRadioOption[]) => void;
  flexDirection?: 'row' | 'column';
};

export function RadioGroup({ radioButtons: given, onPress, flexDirection }: RadioGroupProps) {
  const [radioButtons] = useState(() => validate(given));
  // The selection lives in the records themselves, so a move only needs a redraw.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const pressed = (label: string) => {
    if (!moveSelection(radioButtons, label)) return;
    redraw();
    onPress(radioButtons);
  };

  return (
    <View
      accessibilityRole="radiogroup"
      style={flexDirection === 'row' ? styles.row : styles.column}
    >
      {radioButtons.map((option, index) => (
        <RadioRow key={index} data={option} onPress={pressed} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
});
