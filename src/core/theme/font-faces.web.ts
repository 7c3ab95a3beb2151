import Ionicons from '@expo/vector-icons/Ionicons';
import { unloadAsync } from 'expo-font';

const iconFamily = Ionicons.getFontFamily();

/** Whether the browser gave up on the icon font: its download failed (the connection dropped meanwhile). */
function iconFontFailed(): boolean {
  const faces: FontFace[] = [];
  document.fonts.forEach((face) => {
    if (face.family.replace(/^["']|["']$/g, '') === iconFamily) faces.push(face);
  });
  return faces.length > 0 && faces.every((face) => face.status === 'error');
}

/**
 * The web document (public/index.html) declares the app's own faces before
 * anything draws; what is left for the start is the icon font. Declared now,
 * an icon draws its glyph at once, where each icon would otherwise render
 * empty, wait for the font itself and render again. In the build's pre-render
 * (no document) declaring it puts its rule into the pre-rendered page.
 *
 * A face whose download failed stays failed for the page's life, so once the
 * connection is back the icon font is declared anew and fetched again; the
 * icons on screen redraw when it arrives.
 */
export function installFontFaces(): void {
  Ionicons.loadFont().catch(() => undefined);
  if (typeof window === 'undefined' || typeof document === 'undefined' || document.fonts === undefined) return;
  window.addEventListener('online', () => {
    if (!iconFontFailed()) return;
    unloadAsync(iconFamily)
      .then(() => Ionicons.loadFont())
      .catch(() => undefined);
  });
}
