import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

/** A quotation and who said it, both as the server sent them. */
export function TestimonialCard({ quote, name }: { quote: string; name: string }) {
  return (
    <View style={styles.card} testID="testimonial-card">
      <Text style={styles.mark} accessibilityElementsHidden importantForAccessibility="no">
        {'\u201C'}
      </Text>
      <Text style={styles.quote}>{quote}</Text>
      <Text style={styles.name}>{`— ${name}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: withOpacity(colors.primary, 0.06), borderRadius: 18, padding: 18, gap: 8 },
  // An opening quotation mark drawn large stands for the quotation icon.
  mark: { color: colors.primary, fontFamily: fonts.headingBold, fontSize: 46, lineHeight: 46, height: 30 },
  quote: { color: colors.text, fontFamily: fonts.regular, fontStyle: 'italic', fontSize: 14.5, lineHeight: 22 },
  name: { color: colors.greyOnTint, fontFamily: fonts.semiBold, fontSize: 13 },
});
