import { StyleSheet, View } from 'react-native';

export type RadioMarkProps = {
  /** Outer diameter of the ring. */
  diameter: number;
  outline: number;
  dot: number;
  ringColor: string;
  dotColor: string;
  selected: boolean;
  testID: string;
};

/**
 * The one drawing of a radio mark: a ring, with a dot at its centre while selected. It never
 * takes a press or speaks for itself; the row around it does both.
 */
export function RadioMark({
  diameter,
  outline,
  dot,
  ringColor,
  dotColor,
  selected,
  testID,
}: RadioMarkProps) {
  return (
    <View
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
      style={[
        styles.ring,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          borderWidth: outline,
          borderColor: ringColor,
        },
      ]}
    >
      {selected ? (
        <View
          testID={testID + '-dot'}
          style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: dotColor }}
        />
      ) : null}
    </View>
  );
}

export type RadioIndicatorProps = {
  size?: number;
  innerColor?: string;
  outerColor?: string;
  isSelected?: boolean;
  /** Accepted for the owner's convenience; the mark itself never reacts to a press. */
  onPress?: () => void;
};

/** A ring of 1.6 × size with a dot of size inside while selected; the row around it is pressed. */
export function RadioIndicator({
  size = 16,
  innerColor = 'dodgerblue',
  outerColor = 'dodgerblue',
  isSelected = false,
}: RadioIndicatorProps) {
  return (
    <RadioMark
      testID="radio-indicator"
      diameter={size * 1.6}
      outline={size * 0.2}
      dot={size}
      ringColor={outerColor}
      dotColor={innerColor}
      selected={isSelected}
    />
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
});
