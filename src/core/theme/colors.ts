/** Colour roles shared by every screen; the only place hex values live. */
export const colors = {
  primary: '#F0295E',
  gradientStart: '#FF8A3D',
  /** The start of the gradient under white text: with `brandText` at its end, white stays above 4.5:1 across it. */
  gradientStartDeep: '#C2410C',
  success: '#1FAA59',
  amber: '#E8A23A',
  orange: '#F2994A',
  red: '#E0523F',
  text: '#1A1A2E',
  textGrey: '#6B7280',
  /**
   * The text tones of the roles above: the same hue, dark enough for small
   * text (4.5:1) on white, the page background and the role's own pale tint.
   * The role colours stay for fills, icons, borders and large text; a fill
   * that carries small white text takes the text tone too.
   */
  brandText: '#C41C4E',
  successText: '#137A3E',
  errorText: '#B83B2B',
  /** Pending and warnings: the text tone of both orange and amber. */
  warningText: '#A84F0C',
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

const textTones: Readonly<Record<string, string>> = {
  [colors.primary]: colors.brandText,
  [colors.gradientStart]: colors.warningText,
  [colors.success]: colors.successText,
  [colors.red]: colors.errorText,
  [colors.orange]: colors.warningText,
  [colors.amber]: colors.warningText,
};

/** The tone in which small text of a role colour is drawn (its own text tone); any other colour as it is. */
export function textTone(role: string): string {
  return textTones[role] ?? role;
}
