import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageResizeMode,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Constants } from '../../config';

type RemoteImageProps = {
  /** No address draws the neutral box alone. */
  uri?: string | null;
  style: StyleProp<ViewStyle>;
  resizeMode: ImageResizeMode;
  testID?: string;
};

/**
 * A picture from the server over a neutral box. The box shows until the picture has loaded and
 * stays when it fails, so a slow or missing file never leaves a hole or a broken-image mark.
 */
export function RemoteImage({ uri, style, resizeMode, testID }: RemoteImageProps) {
  // Which address has settled and how; a new address starts over as loading.
  const [settled, setSettled] = useState<{ uri: string; loaded: boolean } | null>(null);
  const current = uri && settled?.uri === uri ? settled : null;
  const failed = current !== null && !current.loaded;
  const loaded = current !== null && current.loaded;

  return (
    <View
      style={[styles.frame, style, !loaded && styles.box]}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      {uri && !failed ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode={resizeMode}
          onLoad={() => setSettled({ uri, loaded: true })}
          onError={() => setSettled({ uri, loaded: false })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  box: { backgroundColor: Constants.color.gray },
});
