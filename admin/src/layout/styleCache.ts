import createCache, { type EmotionCache } from '@emotion/cache';

// The console runs under a Content-Security-Policy that allows styles only from its own origin,
// so the <style> elements that emotion (Material UI's styling) normally adds are refused.
// Constructed style sheets, adopted by the document, are not governed by the policy: each
// emotion sheet here is one of those instead of a <style> element.

type SheetOptions = { key: string; nonce?: string; container?: Node; speedy?: boolean };

let mainSheet: CSSStyleSheet | undefined;

class AdoptedSheet {
  readonly key: string;
  readonly nonce?: string;
  readonly container?: Node;
  readonly isSpeedy = true;
  /** Emotion reads these to order <style> elements; there are none here. */
  readonly tags: HTMLStyleElement[] = [];
  before: Element | null = null;
  private readonly sheet = new CSSStyleSheet();

  constructor(options: SheetOptions) {
    this.key = options.key;
    this.nonce = options.nonce;
    this.container = options.container;
    const adopted = document.adoptedStyleSheets;
    // The first sheet is the components' one; later ones are global styles, which come before
    // it, as emotion puts them, so that components can override them.
    if (!mainSheet) {
      mainSheet = this.sheet;
      document.adoptedStyleSheets = [...adopted, this.sheet];
    } else {
      document.adoptedStyleSheets = [this.sheet, ...adopted];
    }
  }

  insert(rule: string) {
    try {
      this.sheet.insertRule(rule, this.sheet.cssRules.length);
    } catch {
      // A rule this browser does not know (another engine's prefix); emotion skips them too.
    }
  }

  flush() {
    this.sheet.replaceSync('');
  }

  hydrate() {}
}

export function createStyleCache(): EmotionCache {
  const cache = createCache({ key: 'css' });
  if (typeof CSSStyleSheet !== 'undefined' && 'adoptedStyleSheets' in Document.prototype) {
    cache.sheet = new AdoptedSheet({ key: 'css' }) as unknown as EmotionCache['sheet'];
  }
  return cache;
}
