import { StyleSheet, View } from 'react-native';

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
  const outer = size * 1.6;
  return (
    <View
      testID="radio-indicator"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      pointerEvents="none"
      style={[
        styles.ring,
        { width: outer, height: outer, borderRadius: outer / 2, borderWidth: size * 0.2 },
        { borderColor: outerColor },
      ]}
    >
      {isSelected ? (
        <View
          testID="radio-indicator-dot"
          style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: innerColor }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { alignItems: 'center', justifyContent: 'center' },
});
