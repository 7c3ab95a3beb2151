/** Colour roles shared by every screen; the only place hex values live. */
export const colors = {
  primary: '#F0295E',
  gradientStart: '#FF8A3D',
  success: '#1FAA59',
  amber: '#E8A23A',
  orange: '#F2994A',
  red: '#E0523F',
  text: '#1A1A2E',
  textGrey: '#6B7280',
  /** Grey text on a tinted background, where the plain grey falls under 4.5:1. */
  greyOnTint: '#5F6672',
  background: '#F7F7FB',
  white: '#FFFFFF',
  grey: '#9CA3AF',
  disabled: '#E5E7EB',
  black: '#000000',
} as const;

export type ColorRole = keyof typeof colors;

/** The colour with an opacity from 0 to 1, as an rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
