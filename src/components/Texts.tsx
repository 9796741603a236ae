/*
 * Builds the app's text components from one factory, so that they differ only in their base style.
 * Each takes its content through title instead of children and ignores the system's font scaling.
 */
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { Fonts } from '../config';

export type TextComponentProps = {
  title?: string | number;
  textStyle?: StyleProp<TextStyle>;
  numberOfLines?: number;
  ellipsizeMode?: TextProps['ellipsizeMode'];
};

/**
 * Later styles win: the regular font comes first, then the variant's base, then the caller's
 * textStyle, which can override both. A title of 0 is still drawn, as only null and undefined
 * become empty text.
 */
function makeText(base: TextStyle, displayName: string) {
  function AppText({ title, textStyle, numberOfLines, ellipsizeMode }: TextComponentProps) {
    return (
      <Text
        allowFontScaling={false}
        numberOfLines={numberOfLines}
        ellipsizeMode={ellipsizeMode}
        style={[{ fontFamily: Fonts.Regular }, base, textStyle]}
      >
        {title ?? ''}
      </Text>
    );
  }
  // Without this, every variant would appear as AppText in developer tools.
  AppText.displayName = displayName;
  return AppText;
}

export const TextBold = makeText({ fontWeight: '500' }, 'TextBold');
export const TextRegular = makeText(
  { fontWeight: 'normal', color: '#626262', letterSpacing: 0.9 },
  'TextRegular',
);
export const TextLite = makeText(
  { fontWeight: '100', color: '#626262', letterSpacing: 0.9 },
  'TextLite',
);
export const TextItalic = makeText(
  { fontWeight: 'normal', fontStyle: 'italic', color: '#626262', letterSpacing: 0.9 },
  'TextItalic',
);
export const TextBoldItalic = makeText(
  { fontWeight: 'bold', fontStyle: 'italic', color: '#626262', letterSpacing: 0.9 },
  'TextBoldItalic',
);
export const TextHeading = makeText(
  { fontWeight: 'bold', color: '#212121', letterSpacing: 0.9 },
  'TextHeading',
);
