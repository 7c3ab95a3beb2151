import Ionicons from '@expo/vector-icons/Ionicons';

import { fontFaceRules } from './font-face-rules';

const styleId = 'mirtovale-font-faces';

/**
 * Adds the app's @font-face rules to the page once; the files load as text
 * needs them, never holding back a paint. The icon font is declared now too:
 * an icon that finds it declared draws its glyph at once, where each icon
 * would otherwise render empty, wait for the font itself and render again.
 */
export function installFontFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId) !== null) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
  Ionicons.loadFont().catch(() => undefined);
}
