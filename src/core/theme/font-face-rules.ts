import { fontFaces } from './fonts';

type Weight = 400 | 500 | 600 | 700;

/** Where the web build serves the font files (the project's public/fonts). */
export const webFontsPath = '/fonts/';

/** Latin letters, digits, punctuation and the common symbols. */
export const latinUnicodeRange =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** Further Latin letters and currency signs, the rupee sign among them. */
export const latinExtUnicodeRange =
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF';

/** The Devanagari blocks: Hindi letters and signs, Vedic extensions, the dotted circle that marks a lone sign. */
export const devanagariUnicodeRange = 'U+0900-097F, U+1CD0-1CFF, U+A8E0-A8FF, U+25CC';

/** The file stem and weight of each face. */
const latinFiles: Record<string, { stem: string; weight: Weight }> = {
  [fontFaces.regular]: { stem: 'inter', weight: 400 },
  [fontFaces.medium]: { stem: 'inter', weight: 500 },
  [fontFaces.semiBold]: { stem: 'inter', weight: 600 },
  [fontFaces.bold]: { stem: 'inter', weight: 700 },
  [fontFaces.headingSemiBold]: { stem: 'plus-jakarta-sans', weight: 600 },
  [fontFaces.headingBold]: { stem: 'plus-jakarta-sans', weight: 700 },
};

/** The Devanagari weight that stands in for each of the app's faces. */
export const devanagariWeightOf: Record<string, Weight> = Object.fromEntries(
  Object.entries(latinFiles).map(([face, { weight }]) => [face, weight]),
);

/** The Latin files the first page draws with; the web page asks for them before its script runs. */
export const firstPaintFontFiles = [
  'inter-latin-400-normal.woff2',
  'inter-latin-600-normal.woff2',
  'plus-jakarta-sans-latin-700-normal.woff2',
];

function rule(face: string, file: string, range: string, base: string): string {
  return `@font-face{font-family:${JSON.stringify(face)};src:url(${JSON.stringify(base + file)}) format("woff2");unicode-range:${range};font-display:swap}`;
}

/**
 * The web build's @font-face rules: WOFF2 files split by script, so a page
 * downloads only what its text needs (Devanagari only when Hindi shows, the
 * extended Latin file where a rupee sign does), each face shown in the system
 * font until it has arrived instead of holding the text back. Every face also
 * gets a Devanagari face of its weight: Inter and Plus Jakarta Sans have no
 * Devanagari, and a plain fallback would draw Hindi in the regular weight.
 * The web document carries them as written here (a test holds the two equal).
 */
export function fontFaceRules(base: string = webFontsPath): string {
  return Object.entries(latinFiles)
    .flatMap(([face, { stem, weight }]) => [
      rule(face, `${stem}-latin-${weight}-normal.woff2`, latinUnicodeRange, base),
      rule(face, `${stem}-latin-ext-${weight}-normal.woff2`, latinExtUnicodeRange, base),
      rule(face, `noto-sans-devanagari-devanagari-${weight}-normal.woff2`, devanagariUnicodeRange, base),
    ])
    .join('\n');
}
