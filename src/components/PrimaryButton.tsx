import {
  Pressable,
  StyleSheet,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Constants } from '../config';
import { TextBold, TextRegular } from './Texts';

export type PrimaryButtonProps = {
  title: string;
  /** What a screen reader says; the title when not given. */
  accessibilityLabel?: string;
  onPress: NonNullable<PressableProps['onPress']>;
  /** "pill" rounds the ends whole; "box" rounds the corners a little. */
  shape?: 'pill' | 'box';
  /** The label's weight: the app's bold text, or its regular one. */
  label?: 'bold' | 'regular';
  fontSize?: number;
  /** Size and place of the button on its screen. */
  style?: StyleProp<ViewStyle>;
};

/** The app's main action: a primary-coloured button with a white label. */
export function PrimaryButton({
  title,
  accessibilityLabel,
  onPress,
  shape = 'box',
  label = 'bold',
  fontSize = 16,
  style,
}: PrimaryButtonProps) {
  const Label = label === 'bold' ? TextBold : TextRegular;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        shape === 'pill' ? styles.pill : styles.box,
        style,
        pressed && styles.pressed,
      ]}
    >
      <Label title={title} textStyle={[styles.label, { fontSize }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constants.color.primary,
  },
  pill: { borderRadius: 50 },
  box: { borderRadius: 5 },
  label: { color: Constants.color.white },
  pressed: { opacity: 0.7 },
});
