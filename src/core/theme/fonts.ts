import { Platform } from 'react-native';

/**
 * Face names per typeface and weight. On Android they are the names of the
 * font files embedded at build time (app.json's expo-font entry); on the web,
 * the families of the app's @font-face rules.
 */
export const fontFaces = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semiBold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  headingSemiBold: 'PlusJakartaSans_600SemiBold',
  headingBold: 'PlusJakartaSans_700Bold',
} as const;

type FontRole = keyof typeof fontFaces;

// Until a web face has arrived (font-display: swap), the text shows in the
// system's sans-serif rather than the browser's default serif.
const webFallback = 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif';

/** The font family each text style names. */
export const fonts: Readonly<Record<FontRole, string>> =
  Platform.OS === 'web'
    ? (Object.fromEntries(Object.entries(fontFaces).map(([role, face]) => [role, `${face}, ${webFallback}`])) as Record<FontRole, string>)
    : fontFaces;
