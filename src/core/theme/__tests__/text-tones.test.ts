/*
 * Measures the palette's text tones by WCAG contrast, computed from the hex values without drawing
 * anything. Pale tints are first flattened to opaque colours over white, because the ratio needs
 * two solid colours. The pairs must reach 4.5:1, the plain role colours must stay below it on
 * white, and the role-to-tone mapping is checked last.
 */
import { colors, textGradient, textTone, withOpacity } from '../app-theme';

/** WCAG relative luminance of a #rrggbb colour. */
function luminance(hex: string): number {
  const channel = (offset: number) => {
    // Offsets 1, 3 and 5 skip the `#`, so input must be six-digit hex with its sign.
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    // Undoes the sRGB gamma, as the weights below apply to linear light.
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter; black and white give
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `tint` at `opacity` over white, as the pale pills and chips draw it. */
function tintOnWhite(tint: string, opacity: number): string {
  // Relies on the exact spacing `withOpacity` writes; another format gives null and throws while
  // the table is being built.
  const rgba = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(withOpacity(tint, opacity))!;
  // `#F0295E` at 0.12: red is 240 × 0.12 + 255 × 0.88 = 253.2, so 253; the whole colour becomes
  // `#fde5ec`.
  const mixed = [1, 2, 3].map((i) => Math.round(Number(rgba[i]) * opacity + 255 * (1 - opacity)));
  // Padding keeps two digits per channel, which the fixed offsets in `luminance` depend on.
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

// Each text tone against the surfaces it is drawn on: white cards, the page, and its own role's pale tints (the
// chosen topic, the language pill, status pills, unread rows, the log-out row); white small text on the fills.
const table: [string, string, string, string][] = [
  ['brandText', colors.brandText, 'white', colors.white],
  ['brandText', colors.brandText, 'page background', colors.background],
  ['brandText', colors.brandText, 'brand tint 5 %', tintOnWhite(colors.primary, 0.05)],
  ['brandText', colors.brandText, 'brand tint 12 %', tintOnWhite(colors.primary, 0.12)],
  ['brandText', colors.brandText, 'support bubble grey', '#F0F1F3'],
  ['successText', colors.successText, 'white', colors.white],
  ['successText', colors.successText, 'page background', colors.background],
  ['successText', colors.successText, 'green tint 12 %', tintOnWhite(colors.success, 0.12)],
  ['errorText', colors.errorText, 'white', colors.white],
  ['errorText', colors.errorText, 'page background', colors.background],
  ['errorText', colors.errorText, 'red tint 10 %', tintOnWhite(colors.red, 0.1)],
  ['warningText', colors.warningText, 'white', colors.white],
  ['warningText', colors.warningText, 'orange tint 12 %', tintOnWhite(colors.orange, 0.12)],
  ['warningText', colors.warningText, 'amber tint 12 %', tintOnWhite(colors.amber, 0.12)],
  ['white', colors.white, 'brandText fill (chosen pill, own bubble)', colors.brandText],
  ['white', colors.white, 'button gradient start', textGradient[0]],
  ['white', colors.white, 'button gradient end', textGradient[1]],
];

describe('the text tones', () => {
  // The two underscored parameters only fill the test title.
  it.each(table)('%s on %s reaches 4.5:1', (_name, text, _surface, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('are needed: the role colours themselves fall short for small text on white', () => {
    for (const role of [colors.primary, colors.success, colors.red, colors.orange, colors.amber]) {
      expect(contrast(role, colors.white)).toBeLessThan(4.5);
    }
  });

  it.each([
    [colors.primary, colors.brandText],
    [colors.success, colors.successText],
    [colors.red, colors.errorText],
    [colors.orange, colors.warningText],
    [colors.amber, colors.warningText],
  ])('map %s to its own tone %s, and leave other colours as they are', (role, tone) => {
    expect(textTone(role)).toBe(tone);
    // The body text colour has no entry in the tone map, so it exercises the fallback that returns
    // the input.
    expect(textTone(colors.text)).toBe(colors.text);
  });
});
