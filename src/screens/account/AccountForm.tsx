import { Image, Pressable, StyleSheet } from 'react-native';

import { PrimaryButton, TextItalic } from '../../components';
import { Constants, Images, strings } from '../../config';

/** The logo at the head of the login and sign-up forms: full width, a third of it high. */
export function AccountLogo() {
  return (
    <Image
      source={Images.pralune_logo}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={strings.app_name}
    />
  );
}

type ActionProps = {
  title: string;
  accessibilityLabel: string;
  onPress: () => void;
};

/** The form's main button: a primary pill with a white label. */
export function PillButton({ title, accessibilityLabel, onPress }: ActionProps) {
  return (
    <PrimaryButton
      title={title}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      shape="pill"
      style={styles.pill}
    />
  );
}

/** The italic line under the button that leads to the other form. */
export function FormLink({ title, onPress }: Omit<ActionProps, 'accessibilityLabel'>) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <TextItalic title={title} textStyle={styles.linkText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { width: '100%', height: Constants.Screen.width / 3 },
  pill: { width: 120, height: 40, alignSelf: 'center', marginTop: 40 },
  link: { alignSelf: 'center', marginTop: 20, paddingVertical: 6 },
  linkText: { fontSize: 12, color: Constants.color.white },
  pressed: { opacity: 0.7 },
});
