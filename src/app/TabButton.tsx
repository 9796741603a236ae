/*
 * Draws one button of the tab bar and defines the two tints its caller chooses between. The tint
 * alone carries the focus: it switches the image, the label colour, the top line and the selected
 * state together.
 */
import { Image, Pressable, StyleSheet, type ImageSourcePropType } from 'react-native';

import { TextLite } from '../components';
import { Constants } from '../config';

/**
 * TabButton compares against this exact string, so any other value, even the same grey written
 * differently, counts as active.
 */
export const INACTIVE_TINT = '#808080';
export const ACTIVE_TINT = Constants.color.primary;

type Props = {
  label: string;
  tint: string;
  activeImage: ImageSourcePropType;
  inactiveImage: ImageSourcePropType;
  onPress: () => void;
};

/** One tab, drawn from its tint: the active tab carries a coloured line along its top. */
export function TabButton({ label, tint, activeImage, inactiveImage, onPress }: Props) {
  const active = tint !== INACTIVE_TINT;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: active }}
      style={[styles.tab, active && styles.activeTab]}
    >
      <Image
        source={active ? activeImage : inactiveImage}
        style={styles.icon}
        resizeMode="contain"
      />
      <TextLite
        title={label}
        textStyle={[styles.label, active && { color: Constants.color.primary }]}
      />
    </Pressable>
  );
}

/**
 * Inactive tabs carry the 1.5 border too, so becoming active only recolours its top edge and the
 * content does not shift.
 */
const styles = StyleSheet.create({
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: Constants.color.white,
  },
  activeTab: { borderTopColor: Constants.color.primary },
  icon: { width: 20, height: 20 },
  label: { fontSize: 8, letterSpacing: 0 },
});
