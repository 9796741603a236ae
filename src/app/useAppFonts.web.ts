import { useEffect } from 'react';
import { Asset } from 'expo-asset';

import { fontFiles } from '../config/Fonts';

let started = false;

// The font face is added through the FontFace API rather than a <style> element, which the
// page's content security policy would refuse.
function startLoading() {
  if (started || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  started = true;
  for (const [family, source] of Object.entries(fontFiles)) {
    const url = Asset.fromModule(source).uri;
    const face = new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'swap' });
    document.fonts.add(face);
    // A font that fails to come leaves the text in the fallback font.
    face.load().catch(() => undefined);
  }
}

/**
 * On the web the first screen draws at once, in a fallback font, and swaps to the app's font
 * when it has come: waiting for it would hold back the whole page on a slow network.
 */
export function useAppFonts(): boolean {
  useEffect(startLoading, []);
  return true;
}
