const FAMILY = 'Calibri-Regular';

// Until the font file has come, text is drawn in the nearest font the browser has with the same
// metrics, then in a plain sans-serif; the page swaps to the real one when it arrives.
export const Fonts = {
  Regular: `${FAMILY}, Calibri, Carlito, Arial, sans-serif`,
} as const;

export const fontFiles = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, like the TTF
  [FAMILY]: require('../assets/fonts/PraluneText-Regular.woff2'),
};
