/*
 * Builds the rule text once with a made-up address per weight, then finds a family's rule by name
 * and checks its address and Unicode range.
 */
import { devanagariFaceRules, devanagariUnicodeRange } from '../devanagari-face-rules';
import { fonts } from '../fonts';

describe('devanagariFaceRules', () => {
  const css = devanagariFaceRules((weight) => `/fonts/deva-${weight}.ttf`);
  // The rules are joined by newlines, so one line is one whole rule; a family without a rule gives
  // undefined, which fails `toContain`.
  const ruleOf = (family: string) => css.split('\n').find((rule) => rule.includes(`font-family:"${family}"`));

  it.each([
    [fonts.regular, 400],
    [fonts.medium, 500],
    [fonts.semiBold, 600],
    [fonts.bold, 700],
    [fonts.headingSemiBold, 600],
    [fonts.headingBold, 700],
  ])('gives %s a Devanagari face of weight %i, for Devanagari only', (family, weight) => {
    const rule = ruleOf(family);
    expect(rule).toContain(`url("/fonts/deva-${weight}.ttf")`);
    expect(rule).toContain(`unicode-range:${devanagariUnicodeRange}`);
  });

  it('leaves Latin letters, digits and the rupee sign to the app fonts', () => {
    expect(devanagariUnicodeRange).not.toMatch(/U\+00|U\+20B9/);
  });
});
