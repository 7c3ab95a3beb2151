import { fonts } from './fonts';

/** The Devanagari blocks: Hindi letters and signs, Vedic extensions, the dotted circle that marks a lone sign. */
export const devanagariUnicodeRange = 'U+0900-097F, U+1CD0-1CFF, U+A8E0-A8FF, U+25CC';

/** The Devanagari weight that stands in for each of the app's families. */
export const devanagariWeightOf: Record<string, 400 | 500 | 600 | 700> = {
  [fonts.regular]: 400,
  [fonts.medium]: 500,
  [fonts.semiBold]: 600,
  [fonts.bold]: 700,
  [fonts.headingSemiBold]: 600,
  [fonts.headingBold]: 700,
};

/**
 * CSS that adds a Devanagari face to each of the app's font families, limited
 * to the Devanagari blocks: the browser then draws Hindi in the weight the
 * text asks for (Inter and Plus Jakarta Sans have no Devanagari, and a plain
 * fallback would be regular), and downloads a face only when Hindi is shown.
 */
export function devanagariFaceRules(uriOfWeight: (weight: 400 | 500 | 600 | 700) => string): string {
  return Object.entries(devanagariWeightOf)
    .map(
      ([family, weight]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uriOfWeight(weight))}) format("truetype");unicode-range:${devanagariUnicodeRange};font-display:swap}`,
    )
    .join('\n');
}
