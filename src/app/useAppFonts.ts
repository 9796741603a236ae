import { useFonts } from 'expo-font';

import { fontFiles } from '../config/Fonts';

/** Whether the app's fonts are ready, and the error when they could not be loaded. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontFiles);
}
