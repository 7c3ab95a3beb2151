import { StyleSheet } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

/** The rounded white frame and the bare input inside it, shared by the app's text inputs. */
export const inputFrameStyles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: withOpacity(colors.grey, 0.25),
    paddingHorizontal: 14,
  },
  frameFocused: { borderColor: colors.primary },
  frameError: { borderColor: colors.red },
  input: {
    flex: 1,
    // The frame shows the focus; the browser's own ring would double it
    // (an "auto" outline ignores its width, hence the solid style).
    outlineStyle: 'solid',
    outlineWidth: 0,
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 0,
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 14,
  },
});
