import Ionicons from '@expo/vector-icons/Ionicons';

import { fontFaceRules } from './font-face-rules';

const styleId = 'mirtovale-font-faces';

/**
 * Makes sure the app's @font-face rules are on the page (index.html carries
 * them, so the text drawn before the script runs uses them too; a page without
 * them gets them now); the files load as text needs them, never holding back a
 * paint. The icon font is declared now too: an icon that finds it declared
 * draws its glyph at once, where each icon would otherwise render empty, wait
 * for the font itself and render again. In the build's pre-render (no
 * document) declaring the icon font puts its rule into the pre-rendered page.
 */
export function installFontFaces(): void {
  if (typeof document !== 'undefined' && document.getElementById(styleId) === null) {
    const style = document.createElement('style');
    style.id = styleId;
    style.textContent = fontFaceRules();
    document.head.appendChild(style);
  }
  Ionicons.loadFont().catch(() => undefined);
}
