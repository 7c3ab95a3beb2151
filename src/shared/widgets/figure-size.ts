/**
 * The font size at which a one-line figure fits a box made for `fitsChars`
 * characters at `base`. Text on the web cannot shrink itself to its box, so a
 * long figure (a count in crores, say) is drawn smaller instead of being cut
 * off with an ellipsis; sizes step by half a point.
 */
export function figureFontSize(text: string, base: number, fitsChars: number): number {
  if (text.length <= fitsChars) return base;
  return Math.floor(((base * fitsChars) / text.length) * 2) / 2;
}
