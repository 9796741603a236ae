export const Fonts = {
  Regular: 'Calibri-Regular',
} as const;

/** The font files behind each family, loaded before the first screen draws. */
export const fontFiles = {
  // Carlito shares Calibri's metrics and is free to ship (SIL OFL).
  [Fonts.Regular]: require('../assets/fonts/Carlito-Regular.ttf'),
};
