/*
 * Draws one option as a pressable row holding a radio mark and its label. The row keeps no state:
 * it reads a normalised record and reports a press by label, and the group then moves the
 * selection and redraws.
 */
import { Pressable, StyleSheet } from 'react-native';

import { RadioMark } from './RadioIndicator';
import { TextRegular } from './Texts';

/**
 * 'row' puts the label beside the mark, 'column' centres it underneath.
 */
export type RadioLayout = 'row' | 'column';

/** One option of a radio group, as its owner writes it; the group fills in what is missing. */
export type RadioOption = {
  /**
   * Identifies the option when pressed: the group selects the first option with this label, so
   * labels must be unique within a group.
   */
  label?: string;
  value?: string;
  selected?: boolean;
  disabled?: boolean;
  color?: string;
  /**
   * Outer diameter of the ring; the dot is half of it, so 24 gives a dot of 12.
   */
  size?: number;
  layout?: RadioLayout;
};

/** An option after the group has normalised it: every field holds a value. */
export type ValidRadioOption = Required<RadioOption>;

export type RadioRowProps = {
  data: ValidRadioOption;
  onPress: (label: string) => void;
};

export function RadioRow({ data, onPress }: RadioRowProps) {
  const { label, selected, disabled, color, size, layout } = data;
  const isColumn = layout === 'column';
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onPress(label)}
      style={[
        styles.row,
        isColumn ? styles.column : styles.sideBySide,
        { opacity: disabled ? 0.2 : 1 },
      ]}
    >
      <RadioMark
        testID="radio-ring"
        diameter={size}
        outline={2}
        dot={size / 2}
        ringColor={color}
        dotColor={color}
        selected={selected}
      />
      <TextRegular title={label} textStyle={isColumn ? styles.labelUnder : styles.labelBeside} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: 10, marginVertical: 5, alignItems: 'center' },
  sideBySide: { flexDirection: 'row' },
  column: { flexDirection: 'column', justifyContent: 'center' },
  labelBeside: { marginLeft: 10 },
  labelUnder: { marginTop: 10, textAlign: 'center' },
});
