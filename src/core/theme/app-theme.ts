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
      link: { fontFamily: fonts.semiBold, fontSize: 14, color: colors.primary } satisfies TextStyle,
    },
    /** Duration of theme changes, in milliseconds. */
    themeAnimationMs: 200,
  },
} as const;

/** The white, softly shadowed surface of the home and refer tabs' cards. */
export const cardSurface = {
  borderRadius: 18,
  backgroundColor: colors.white,
  boxShadow: `0px 2px 10px ${withOpacity(colors.black, 0.05)}`,
} satisfies ViewStyle;

export { colors, withOpacity } from './colors';
export { fonts } from './fonts';
