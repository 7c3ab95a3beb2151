/*
 * Tells the user where they stand with the weekly bonus, in one of two forms. If the summary has
 * bonus slots available, a highlighted card announces them; otherwise a plain card shows this
 * week's conversions against the target, with a bar. The numbers behind the second form come from
 * a pure function that can be tested without rendering, and both forms share one shell for the
 * title and icon.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardSurface, colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { type ReferSummary } from '@/data/models/refer-summary';

import { useTr } from '@/l10n/localize';

/** Conversions within one week that earn bonus slots the week after, and how many slots. */
const WEEKLY_TARGET = 5;
/**
 * Used in the texts alone: the number of slots that are active comes from the summary. It equals
 * the target by value but is a separate quantity, so either can change without the other.
 */
const BONUS_SLOTS = 5;

/** How far this week is towards the bonus: conversions still needed (0 to 5) and the bar's fill (0 to 1). */
export function weeklyBonusProgress(conversionsThisWeek: number): { readonly remaining: number; readonly fill: number } {
  // Clamped at both ends. 3 conversions leave 2; 7 would leave -2 and give 0; a negative count
  // such as -1 would leave 6 and is held at 5.
  const remaining = Math.min(WEEKLY_TARGET, Math.max(0, WEEKLY_TARGET - conversionsThisWeek));
  // The same limits as a share of the target: 3 conversions give 0.6, and 7 would give 1.4 but
  // stop at 1, so the bar cannot outgrow its track.
  const fill = Math.min(1, Math.max(0, conversionsThisWeek / WEEKLY_TARGET));
  return { remaining, fill };
}

/**
 * The frame around both forms. The flag picks the accent colour, the container and the test id, so
 * a test can tell from the id which form is on screen.
 */
function CardShell({ highlighted, children }: { readonly highlighted: boolean; readonly children: ReactNode }) {
  const tr = useTr();
  const accent = highlighted ? colors.success : colors.amber;
  // Built once and placed in whichever container is returned below, so the title row cannot differ
  // between the two forms.
  const content = (
    <>
      <View style={styles.titleRow}>
        <View style={[styles.icon, { backgroundColor: withOpacity(accent, 0.15) }]}>
          <Ionicons name="gift" size={16} color={accent} />
        </View>
        <Text style={styles.title}>{tr('Weekly referral bonus', 'साप्ताहिक रेफ़रल बोनस')}</Text>
      </View>
      {children}
    </>
  );
  if (!highlighted) {
    return (
      <View style={[styles.shell, styles.plain]} testID="weekly-bonus-card">
        {content}
      </View>
    );
  }
  // A gradient needs its own component, so this form cannot be had by swapping a style on the View
  // above.
  return (
    <LinearGradient
      colors={[withOpacity(colors.success, 0.12), withOpacity(colors.success, 0.04)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.shell, styles.highlighted]}
      testID="weekly-bonus-card-active"
    >
      {content}
    </LinearGradient>
  );
}

/** The weekly rule: active bonus slots when there are some, otherwise this week's progress towards them. */
export function WeeklyBonusCard({ summary }: { readonly summary: ReferSummary }) {
  const tr = useTr();
  const slots = summary.bonusAdSlotsAvailable;
  // Available slots take precedence: while there are some, this week's progress is not shown, even
  // if conversions have begun again.
  if (slots > 0) {
    return (
      <CardShell highlighted>
        <Text style={styles.activeText} testID="weekly-bonus-text">
          {tr(
            `🎉 ${slots} bonus ad slots are active this week. Head to Tasks to watch them, in any order, any time before the week ends.`,
            `🎉 इस हफ़्ते ${slots} बोनस ऐड स्लॉट चालू हैं। टास्क में जाकर इन्हें हफ़्ता खत्म होने से पहले कभी भी, किसी भी क्रम में देखें।`,
          )}
        </Text>
      </CardShell>
    );
  }
  const converted = summary.conversionsThisWeek;
  const { remaining, fill } = weeklyBonusProgress(converted);
  // The text prints the count unclamped, so 7 conversions read as "7 of 5", while remaining and
  // the bar are clamped. Remaining reaches 0 at exactly 5 conversions, which switches to the
  // unlocked text. The fill becomes a percentage of the track's width: 2 conversions give 0.4 and
  // so 40%.
  return (
    <CardShell highlighted={false}>
      <Text style={styles.progressText} testID="weekly-bonus-text">
        {remaining > 0
          ? tr(
              `${converted} of ${WEEKLY_TARGET} referrals converted this week. Get ${remaining} more to convert this same week to unlock +${BONUS_SLOTS} bonus ad slots next week.`,
              `इस हफ़्ते ${WEEKLY_TARGET} में से ${converted} रेफ़रल कन्वर्ट हुए। अगले हफ़्ते +${BONUS_SLOTS} बोनस ऐड स्लॉट पाने के लिए इसी हफ़्ते ${remaining} और कन्वर्ट कराएँ।`,
            )
          : tr(
              `${converted} of ${WEEKLY_TARGET} referrals converted this week. You've unlocked +${BONUS_SLOTS} bonus ad slots next week!`,
              `इस हफ़्ते ${WEEKLY_TARGET} में से ${converted} रेफ़रल कन्वर्ट हुए। अगले हफ़्ते के लिए +${BONUS_SLOTS} बोनस ऐड स्लॉट खुल गए!`,
            )}
      </Text>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${fill * 100}%` }]} testID="weekly-bonus-fill" />
      </View>
    </CardShell>
  );
}

/**
 * The plain and highlighted styles are listed after shell, so where they set the same key as
 * shell, theirs wins. The track clips its fill, which keeps the rounded ends at any width.
 */
const styles = StyleSheet.create({
  shell: { padding: 16, borderRadius: 18, gap: 10 },
  plain: cardSurface,
  highlighted: {
    borderWidth: 1,
    borderColor: withOpacity(colors.success, 0.45),
    boxShadow: `0px 4px 14px ${withOpacity(colors.success, 0.2)}`,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.headingBold, fontSize: 16, color: colors.text },
  activeText: { fontFamily: fonts.semiBold, fontSize: 13.5, lineHeight: 20, color: colors.text },
  progressText: { fontFamily: fonts.regular, fontSize: 13, lineHeight: 19, color: colors.textGrey },
  track: { height: 6, borderRadius: 3, backgroundColor: withOpacity(colors.amber, 0.2), overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.amber },
});
