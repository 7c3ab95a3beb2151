import Ionicons from '@expo/vector-icons/Ionicons';
import { Asset } from 'expo-asset';

const iconFamily = Ionicons.getFontFamily();

/** The icon face this page fetched itself; replaced when its download failed. */
let iconFace: FontFace | undefined;

/** The document's font set; a set-like the DOM typings of this TypeScript leave out. */
type FontSet = { add(face: FontFace): void; delete(face: FontFace): boolean };

/**
 * Fetches the icon font now rather than when the first icon draws (a return link's page draws none until its
 * credit is through, and a connection that drops meanwhile would leave every icon an empty box). The face is
 * the page's own, beside the style sheet's rule, so it loads even while that sheet waits for the script.
 */
function loadIconFace(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || document.fonts === undefined) return;
  const uri = Asset.fromModule(Ionicons.font[iconFamily]).uri;
  const face = new FontFace(iconFamily, `url(${JSON.stringify(uri)})`, { display: 'block' });
  const fonts = document.fonts as unknown as FontSet;
  if (iconFace !== undefined) fonts.delete(iconFace);
  iconFace = face;
  fonts.add(face);
  face.load().catch(() => undefined);
}

/**
 * The web document (public/index.html) declares the app's own faces before
 * anything draws; what is left for the start is the icon font. Declared now,
 * an icon draws its glyph at once, where each icon would otherwise render
 * empty, wait for the font itself and render again. In the build's pre-render
 * (no document) declaring it puts its rule into the pre-rendered page.
 *
 * A face whose download failed stays failed for the page's life, so once the
 * browser is online again it is fetched anew; icons on screen redraw when it arrives.
 */
export function installFontFaces(): void {
  Ionicons.loadFont().catch(() => undefined);
  if (typeof window === 'undefined') return;
  loadIconFace();
  window.addEventListener('online', () => {
    if (iconFace?.status === 'error') loadIconFace();
  });
}
