import { fontFaceRules } from './font-face-rules';

const styleId = 'mirtovale-font-faces';

/** Adds the app's @font-face rules to the page once; the files load as text needs them, never holding back a paint. */
export function installFontFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(styleId) !== null) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = fontFaceRules();
  document.head.appendChild(style);
}
