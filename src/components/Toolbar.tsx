/*
 * Draws a screen's top bar: an optional back button followed by the title. Navigation stays with
 * the caller, whose goback runs on a press, while the platform decides the button's icon, size and
 * margin.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { GlobalStyle, Images, isIOS } from '../config';
import { TextBold } from './Texts';

export type ToolbarProps = {
  title: string;
  /**
   * Leaving this out removes the back button entirely, so the title area moves to the start of the
   * bar.
   */
  goback?: () => void;
};

export function Toolbar({ title, goback }: ToolbarProps) {
  return (
    <View style={GlobalStyle.toolbar} accessibilityRole="header">
      {goback ? (
        <Pressable
          onPress={goback}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={({ pressed }) => [
            isIOS ? styles.backIOS : styles.backAndroid,
            pressed && styles.dim,
          ]}
        >
          <Image
            source={isIOS ? Images.ic_back_ios : Images.ic_back_android}
            style={isIOS ? styles.iconIOS : styles.iconAndroid}
            resizeMode="contain"
          />
        </Pressable>
      ) : null}
      <View style={styles.titleArea}>
        <TextBold title={title} textStyle={GlobalStyle.titleTextStyle} />
      </View>
    </View>
  );
}

/**
 * The icon sizes differ by platform, 22 against 28, and hitSlop widens the touch area by 8 on each
 * side without changing the layout.
 */
const styles = StyleSheet.create({
  backIOS: { marginLeft: 5 },
  backAndroid: { marginLeft: 15 },
  iconIOS: { width: 22, height: 22 },
  iconAndroid: { width: 28, height: 28 },
  dim: { opacity: 0.8 },
  titleArea: { width: '80%', paddingHorizontal: 15 },
});
