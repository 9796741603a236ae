/*
 * Draws a text input beside a decorative icon, with the placeholder doubling as the accessible
 * name because there is no visible label. The caller owns the text: `value` comes in, edits go out
 * through `onChangeText`, and nothing is kept here.
 */
import {
  Image,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
  type TextInputProps,
} from 'react-native';

import { Constants, Fonts } from '../../config';

/**
 * Whatever the component does not pick out by name is passed straight to the input. The fixed
 * properties are written after that spread and so win over it, while `autoCapitalize` is off
 * unless the caller sets it.
 */
type Props = {
  icon: ImageSourcePropType;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
  keyboardType?: TextInputProps['keyboardType'];
  secureTextEntry?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
};

/** One input row of the login and sign-up forms: a white icon and an underlined white field. */
export function CredentialField({ icon, placeholder, autoCapitalize = 'none', ...input }: Props) {
  return (
    <View style={styles.row}>
      <Image
        source={icon}
        style={styles.icon}
        resizeMode="contain"
        accessible={false}
        aria-hidden
      />
      <TextInput
        {...input}
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={Constants.color.white}
        selectionColor={Constants.color.white}
        underlineColorAndroid="transparent"
        autoCapitalize={autoCapitalize}
        autoCorrect={false}
        allowFontScaling={false}
        style={styles.input}
      />
    </View>
  );
}

/**
 * The input takes the width left over: in a 360-wide parent, 360 less 60 of margins, 18 of icon
 * and 12 of gap gives 270.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 30, marginTop: 10 },
  icon: { width: 18, height: 18, marginRight: 12 },
  input: {
    flex: 1,
    height: 50,
    color: Constants.color.white,
    fontFamily: Fonts.Regular,
    fontSize: 16,
    borderBottomWidth: 1,
    borderBottomColor: Constants.color.white,
  },
});
