import Ionicons from '@expo/vector-icons/Ionicons';

/**
 * The web document (public/index.html) declares the app's own faces before
 * anything draws; what is left for the start is the icon font. Declared now,
 * an icon draws its glyph at once, where each icon would otherwise render
 * empty, wait for the font itself and render again. In the build's pre-render
 * (no document) declaring it puts its rule into the pre-rendered page.
 */
export function installFontFaces(): void {
  Ionicons.loadFont().catch(() => undefined);
}
