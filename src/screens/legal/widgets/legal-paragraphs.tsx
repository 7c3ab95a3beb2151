import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

import { type Bilingual } from '../legal-text';

/** Paragraphs in grey body text with a small gap between them; long lines wrap, never clip. */
export function LegalParagraphs({ paragraphs }: { paragraphs: readonly Bilingual[] }) {
  const tr = useTr();
  return (
    <View style={styles.column}>
      {paragraphs.map((paragraph, index) => (
        <Text key={index} style={legalBodyStyle.text}>
          {tr(paragraph.en, paragraph.hi)}
        </Text>
      ))}
    </View>
  );
}

/** The grey body text of the documents; the line height leaves room for Devanagari's marks above and below. */
export const legalBodyStyle = StyleSheet.create({
  text: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 14, lineHeight: 23 },
});

/** The gap between the parts of a section body (paragraphs, a link, a card). */
export const legalBodyGap = StyleSheet.create({
  column: { gap: 12 },
});

const styles = StyleSheet.create({
  column: { gap: 10 },
});
