import { devanagariUnicodeRange, fontFaceRules, latinExtUnicodeRange, latinUnicodeRange } from '../font-face-rules';
import { fontFaces } from '../fonts';

describe('fontFaceRules', () => {
  const css = fontFaceRules('/f/');
  // Three rules share one family name, hence `filter` here; it keeps the order in which the rules
  // were written.
  const rulesOf = (face: string) => css.split('\n').filter((rule) => rule.includes(`font-family:"${face}"`));

  it.each([
    [fontFaces.regular, 'inter', 400],
    [fontFaces.medium, 'inter', 500],
    [fontFaces.semiBold, 'inter', 600],
    [fontFaces.bold, 'inter', 700],
    [fontFaces.headingSemiBold, 'plus-jakarta-sans', 600],
    [fontFaces.headingBold, 'plus-jakarta-sans', 700],
  ])(
    'gives %s WOFF2 faces by script (Latin, extended Latin, Devanagari of weight %s %i), none holding back a paint',
    (face, stem, weight) => {
      const rules = rulesOf(face);
      // Comparing whole arrays fixes the number and order of the rules too: an extra, absent or
      // swapped script fails, not just a wrong file name.
      expect(rules).toEqual([
        expect.stringContaining(`url("/f/${stem}-latin-${weight}-normal.woff2") format("woff2");unicode-range:${latinUnicodeRange}`),
        expect.stringContaining(`url("/f/${stem}-latin-ext-${weight}-normal.woff2") format("woff2");unicode-range:${latinExtUnicodeRange}`),
        expect.stringContaining(
          `url("/f/noto-sans-devanagari-devanagari-${weight}-normal.woff2") format("woff2");unicode-range:${devanagariUnicodeRange}`,
        ),
      ]);
      for (const rule of rules) expect(rule).toContain('font-display:swap');
    },
  );

  it('leaves Latin letters, digits and the rupee sign out of the Devanagari faces, and the rupee sign in the extended Latin ones', () => {
    expect(devanagariUnicodeRange).not.toMatch(/U\+00|U\+20B9/);
    // The rupee sign is U+20B9, which lies inside this range, so the test looks for the range's
    // text rather than the sign's own code.
    expect(latinExtUnicodeRange).toContain('U+20AD-20C0');
  });
});
