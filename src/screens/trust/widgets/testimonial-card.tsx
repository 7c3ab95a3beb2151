import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

/** A quotation and who said it, both as the server sent them. */
export function TestimonialCard({ quote, name }: { quote: string; name: string }) {
  return (
    <View style={styles.card} testID="testimonial-card">
      <Ionicons name="chatbox-ellipses-outline" size={22} color={colors.primary} />
      <Text style={styles.quote}>{quote}</Text>
      <Text style={styles.name}>{`— ${name}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: withOpacity(colors.primary, 0.06), borderRadius: 18, padding: 18, gap: 8 },
  quote: { color: colors.text, fontFamily: fonts.regular, fontStyle: 'italic', fontSize: 14.5, lineHeight: 22 },
  name: { color: colors.textGrey, fontFamily: fonts.semiBold, fontSize: 13 },
});
