import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { fontFiles } from '../config/Fonts';

/**
 * The web build loads its fonts through the FontFace interface rather than an inserted style
 * element, which the server's content policy (styles of its own origin only) would block.
 */
export function useAppFonts(): [boolean, Error | null] {
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<Error | null>(null);

  useEffect(() => {
    let alive = true;
    const faces = Object.entries(fontFiles).map(([family, source]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
      // The DOM typings here lack FontFaceSet's set methods.
      (document.fonts as unknown as { add(face: FontFace): void }).add(face);
      return face.load();
    });
    Promise.all(faces).then(
      () => alive && setLoaded(true),
      (reason: unknown) =>
        alive && setError(reason instanceof Error ? reason : new Error(String(reason))),
    );
    return () => {
      alive = false;
    };
  }, []);

  return [loaded, error];
}
