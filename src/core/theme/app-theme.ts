import type { TextStyle, ViewStyle } from 'react-native';

import { colors, withOpacity } from './colors';
import { fonts } from './fonts';

/** The app's one light theme: colour roles and the text styles that carry meaning. */
export const AppTheme = {
  light: {
    colors,
    fonts,
    text: {
      headline: { fontFamily: fonts.headingBold, fontSize: 22, color: colors.text } satisfies TextStyle,
      title: { fontFamily: fonts.headingSemiBold, fontSize: 18, color: colors.text } satisfies TextStyle,
      body: { fontFamily: fonts.regular, fontSize: 14, color: colors.text } satisfies TextStyle,
      bodyGrey: { fontFamily: fonts.regular, fontSize: 14, color: colors.textGrey } satisfies TextStyle,
      label: { fontFamily: fonts.semiBold, fontSize: 13, color: colors.text } satisfies TextStyle,
      link: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.brandText } satisfies TextStyle,
    },
    /** Duration of theme changes, in milliseconds. */
    themeAnimationMs: 200,
  },
} as const;

/**
 * The brand gradient of a surface that carries white text (buttons, the balance and referral cards): the
 * lighter orange-to-brand one leaves small white labels at 2.4:1 at its orange end.
 */
export const textGradient = [colors.gradientStartDeep, colors.brandText] as const;

/** The white, softly shadowed surface of the home and refer tabs' cards. */
export const cardSurface = {
  borderRadius: 18,
  backgroundColor: colors.white,
  boxShadow: `0px 2px 10px ${withOpacity(colors.black, 0.05)}`,
} satisfies ViewStyle;

export { colors, textTone, withOpacity } from './colors';
export { fonts } from './fonts';
