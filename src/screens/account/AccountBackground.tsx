/*
 * Paints a full-size picture behind other content, with an optional dark layer drawn over it. The
 * picture takes its height from the window as measured at start, so it does not shrink when its
 * container does.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Constants, Images } from '../../config';

/** The picture behind the login and sign-up forms, fixed in place and hidden from readers. */
export function AccountBackground({ veiled }: { veiled: boolean }) {
  return (
    <View style={[styles.layer, styles.inert]} accessible={false} aria-hidden>
      <Image source={Images.img_background} style={styles.picture} resizeMode="cover" />
      {veiled ? <View style={[styles.layer, styles.veil]} /> : null}
    </View>
  );
}

export const VEIL_COLOR = 'rgba(0,0,0, 0.80)';

/**
 * `inert` lets touches pass through to whatever lies underneath.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  picture: { width: '100%', height: Constants.Screen.height },
  inert: { pointerEvents: 'none' },
  veil: { backgroundColor: VEIL_COLOR },
});
