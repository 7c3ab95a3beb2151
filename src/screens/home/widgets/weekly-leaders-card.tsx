/*
 * Lists the week's leaders in a card, with a footnote about the weekly gift below them. The
 * entries are drawn in the order they arrive, without sorting or filtering. Each one passes its
 * category to CategoryBadge for the icon and to a matching check for the subtitle, and LeaderRow
 * lays out the result. An empty list shows a note in place of the rows, while the title and the
 * footnote stay.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardSurface, colors, fonts, withOpacity } from '@/core/theme/app-theme';
import { formatMoney } from '@/core/utils/money';

import { LeaderboardCategory, type LeaderboardEntry } from '@/data/models/leaderboard-entry';

import { useTr } from '@/l10n/localize';

import { EmptyListNote } from '@/shared/widgets/empty-list-note';
import { LeaderRow } from '@/shared/widgets/leader-row';
import { ShrinkToFitText } from '@/shared/widgets/shrink-to-fit-text';

/**
 * Tests for topReferrer only, so every other category gets the play icon. The row subtitle in
 * WeeklyLeadersCard makes the same two-way choice; a new category has to be handled in both places
 * or it will appear as an ad-watcher.
 */
function CategoryBadge({ category }: { readonly category: LeaderboardCategory }) {
  return (
    <View style={styles.badge}>
      <Ionicons name={category === LeaderboardCategory.topReferrer ? 'people' : 'play-circle'} size={18} color={colors.primary} />
    </View>
  );
}

/** This week's leaders, one row each in the server's order, then the weekly-gift footnote. */
export function WeeklyLeadersCard({ leaders }: { readonly leaders: readonly LeaderboardEntry[] }) {
  const tr = useTr();
  // Rows are keyed by position, so two entries with the same name or category don't clash. A
  // divider comes before every row but the first, and one more always stands above the footnote
  // under the same testID: three leaders give 2 + 1 = 3 matches for "leader-divider", an empty
  // list gives 1.
  return (
    <View style={styles.card} testID="weekly-leaders-card">
      <View style={styles.titleRow}>
        <Ionicons name="trophy" size={18} color={colors.amber} />
        <Text style={styles.title}>{tr("This week's leaders", 'इस हफ़्ते के लीडर')}</Text>
      </View>
      <View style={styles.rows}>
        {leaders.length === 0 ? (
          <EmptyListNote
            icon="trophy-outline"
            text={tr(
              "No leaders yet this week: complete today's tasks and invite friends to top the list.",
              'इस हफ़्ते अभी कोई लीडर नहीं: सूची में सबसे ऊपर आने के लिए आज के टास्क पूरे करें और दोस्तों को बुलाएँ।',
            )}
            testID="weekly-leaders-empty"
          />
        ) : null}
        {leaders.map((leader, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={styles.divider} testID="leader-divider" /> : null}
            <LeaderRow
              testID={`leader-${index}`}
              leading={<CategoryBadge category={leader.category} />}
              title={leader.name}
              subtitle={
                leader.category === LeaderboardCategory.topReferrer ? tr('Top referrer', 'टॉप रेफ़रर') : tr('Top ad-watcher', 'टॉप ऐड-वॉचर')
              }
              trailing={<Text style={styles.amount}>{formatMoney(leader.amount, { decimals: 0 })}</Text>}
            />
          </Fragment>
        ))}
      </View>
      <View style={styles.divider} testID="leader-divider" />
      {/* One line, scaled down to the width; on the smallest screens it wraps rather than turn unreadably small. */}
      <ShrinkToFitText
        text={tr(
          'Top referrer & top ad-watcher each get a bonus gift every week.',
          'टॉप रेफ़रर और टॉप ऐड-वॉचर को हर हफ़्ते बोनस गिफ़्ट मिलता है।',
        )}
        textStyle={styles.footnote}
        style={styles.footnoteBox}
        align="start"
        testID="leaders-footnote"
      />
    </View>
  );
}

/**
 * The badge's radius is half its side, 18 of 36, which makes it a circle. The dividers use the
 * thinnest line the device can draw, so their height differs with pixel density.
 */
const styles = StyleSheet.create({
  card: {
    padding: 16,
    ...cardSurface,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: fonts.headingBold, fontSize: 16, color: colors.text },
  rows: { marginTop: 6 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: withOpacity(colors.primary, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  amount: { fontFamily: fonts.bold, fontSize: 15, color: colors.successText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.disabled },
  footnoteBox: { marginTop: 10 },
  footnote: { fontFamily: fonts.regular, fontSize: 12, color: colors.textGrey },
});
