/*
 * Renders a fixed list of translated steps as numbered rows inside a single pressable card. The
 * caller supplies the destination through `link`, so the card knows no route itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WebLinkProps } from '@/core/router/web-link';
import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { useTr } from '@/l10n/localize';

/** The white card of the four earning steps; the whole card is one tap target, a link to the page that explains them. */
export function HowItWorksList({ link }: { link: WebLinkProps }) {
  const tr = useTr();
  // Built on each render so the wording follows the current language. The order matters, because
  // the number shown is the position plus one: the first entry, index 0, is drawn as 1.
  const steps = [
    tr('Tap a task — 25 available every day', 'टास्क पर टैप करें — हर दिन 25 टास्क'),
    tr('Watch the video ad — non-skippable, ~20–30 sec', 'वीडियो विज्ञापन देखें — स्किप नहीं होगा, लगभग 20–30 सेकंड'),
    tr('Get credited — instantly after each ad', 'पैसे पाएँ — हर विज्ञापन के तुरंत बाद'),
    tr('Withdraw monthly — once a month, on the 1st, to UPI or bank', 'हर महीने निकालें — महीने में एक बार, 1 तारीख को, UPI या बैंक में'),
  ];
  // `link` is spread after `accessibilityRole`, so a role inside it would replace `button`, while
  // the style and test id that follow cannot be overridden by it. The index serves as key because
  // the rows are never reordered, added or removed.
  return (
    <Pressable accessibilityRole="button" {...link} style={styles.card} testID="how-it-works-card">
      <View style={styles.header}>
        <Text style={styles.title}>{tr('How it works', 'यह कैसे काम करता है')}</Text>
        <Ionicons name="chevron-forward" size={18} color={colors.textGrey} />
      </View>
      {steps.map((step, index) => (
        <View key={index} style={styles.step}>
          <View style={styles.disc}>
            <Text style={styles.number}>{String(index + 1)}</Text>
          </View>
          <Text style={styles.text}>{step}</Text>
        </View>
      ))}
    </Pressable>
  );
}

/**
 * The disc's radius is half its side, 13 of 26, which makes it a circle. `flex: 1` on the step
 * text makes a long line wrap beside the disc instead of running past the card's edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 16,
    gap: 12,
    borderWidth: 1,
    borderColor: withOpacity(colors.grey, 0.15),
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.text, fontFamily: fonts.headingBold, fontSize: 16 },
  step: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // The brand's text tone: the white number is small text.
  disc: { width: 26, height: 26, borderRadius: 13, backgroundColor: colors.brandText, alignItems: 'center', justifyContent: 'center' },
  number: { color: colors.white, fontFamily: fonts.bold, fontSize: 13 },
  text: { flex: 1, color: colors.text, fontFamily: fonts.regular, fontSize: 13.5, lineHeight: 19 },
});
