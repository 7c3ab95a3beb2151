import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { AppTheme, colors, fonts } from '@/core/theme/app-theme';

import { touchArea } from '@/shared/widgets/touch-area';

/** A red line for a failure or a rule the form breaks; nothing when there is no text. */
export function ErrorLine({ text, testID, style }: { text: string | null | undefined; testID?: string; style?: StyleProp<TextStyle> }) {
  if (text == null || text === '') return null;
  return (
    <Text style={[styles.error, style]} testID={testID} accessibilityRole="alert">
      {text}
    </Text>
  );
}

/** The headline of a sign-in page with the grey line under it. */
export function FormHeading({ title, subtitle, caption }: { title: string; subtitle: string; caption?: string }) {
  return (
    <View style={styles.heading}>
      {caption === undefined ? null : <Text style={styles.caption}>{caption}</Text>}
      <Text style={AppTheme.light.text.headline} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[AppTheme.light.text.bodyGrey, styles.subtitle]}>{subtitle}</Text>
    </View>
  );
}

/** "Question? " then a tappable link, centred. */
export function PromptLink({ prompt, link, onPress, testID }: { prompt: string; link: string; onPress: () => void; testID?: string }) {
  return (
    // The link is a text of its own beside the question, not a run inside it, so that its touch area can
    // reach 48 high around the line.
    <View style={styles.promptRow}>
      <Text style={styles.prompt}>{prompt}</Text>
      <Text style={[styles.link, promptLinkArea]} accessibilityRole="link" onPress={onPress} testID={testID}>
        {link}
      </Text>
    </View>
  );
}

/** A small text button in the primary colour. */
export function TextLink({
  label,
  onPress,
  testID,
  centred = false,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  centred?: boolean;
}) {
  return (
    <Text style={[styles.link, linkArea, centred ? styles.centred : null]} accessibilityRole="link" onPress={onPress} testID={testID}>
      {label}
    </Text>
  );
}

// A text link is one line high; the touch area reaches 48 high around it, unseen.
const linkArea = touchArea(48, 17);
const promptLinkArea = touchArea(40, 17);

const styles = StyleSheet.create({
  error: { color: colors.errorText, fontFamily: fonts.medium, fontSize: 13, lineHeight: 18 },
  heading: { gap: 6 },
  caption: { color: colors.brandText, fontFamily: fonts.bold, fontSize: 12.5, letterSpacing: 0.3 },
  subtitle: { lineHeight: 20 },
  promptRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  prompt: { textAlign: 'center', color: colors.textGrey, fontFamily: fonts.regular, fontSize: 14 },
  link: { color: colors.brandText, fontFamily: fonts.semiBold, fontSize: 14 },
  centred: { textAlign: 'center' },
});
