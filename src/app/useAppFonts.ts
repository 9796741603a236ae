import { useFonts } from 'expo-font';

import { fontFiles } from '../config/Fonts';

/**
 * True once the first screen may draw. On the phone that is when the font is loaded (or failed
 * to load), so the splash screen stays up until text can be drawn in it.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error !== null;
}
