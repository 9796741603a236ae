export const Fonts = {
  Regular: 'Calibri-Regular',
} as const;

/** The font files behind each family, loaded before the first screen draws. */
export const fontFiles = {
  // A subset of Carlito, which shares Calibri's metrics and is free to ship (SIL OFL); made by
  // scripts/subset-font.mjs.
  [Fonts.Regular]: require('../assets/fonts/PraluneText-Regular.ttf'),
};
