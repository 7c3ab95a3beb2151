/*
 * Renders the list of referrers its parent passes in; the card itself fetches nothing, sorts
 * nothing and keeps no state. A row's badge is picked from the entry's own rank, while its
 * position in the array serves only for the key, the test id and the divider. An empty array puts
 * a note where the rows would be, and the title and footnote stay in both cases.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardSurface, colors, fonts } from '@/core/theme/app-theme';

import { type TopReferrer } from '@/data/models/top-referrer';

import { useTr } from '@/l10n/localize';

import { EmptyListNote } from '@/shared/widgets/empty-list-note';
import { LeaderRow } from '@/shared/widgets/leader-row';

/** This week's best referrers with medals, in the server's order. */
export function TopReferrersCard({ topReferrers }: { readonly topReferrers: readonly TopReferrer[] }) {
  const tr = useTr();
  // Index 0 draws no divider, so three referrers get two lines between them and none under the
  // title. Their test ids run from top-referrer-0 to top-referrer-2 whatever their ranks are.
  return (
    <View style={styles.card} testID="top-referrers-card">
      <View style={styles.titleRow}>
        <Ionicons name="trophy" size={16} color={colors.amber} />
        <Text style={styles.title}>{tr("This week's top referrers", 'इस हफ़्ते के टॉप रेफ़रर')}</Text>
      </View>
      {topReferrers.length === 0 ? (
        <EmptyListNote
          icon="trophy-outline"
          text={tr(
            'No top referrers yet this week: share your link to be the first.',
            'इस हफ़्ते अभी कोई टॉप रेफ़रर नहीं: सबसे पहले आने के लिए अपना लिंक शेयर करें।',
          )}
          testID="top-referrers-empty"
        />
      ) : null}
      {topReferrers.map((referrer, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <LeaderRow
            testID={`top-referrer-${index}`}
            leading={LeaderRow.medalBadge(referrer.rank)}
            title={referrer.maskedUsername}
            trailing={
              <Text style={styles.conversions}>{tr(`${referrer.conversions} conversions`, `${referrer.conversions} कन्वर्ज़न`)}</Text>
            }
          />
        </Fragment>
      ))}
      <Text style={styles.footnote}>
        {tr('Top referrer this week wins a bonus gift.', 'इस हफ़्ते का टॉप रेफ़रर बोनस गिफ़्ट जीतता है।')}
      </Text>
    </View>
  );
}

/**
 * The order inside card matters: cardSurface is spread after padding, so a padding key in it would
 * win over the 16.
 */
const styles = StyleSheet.create({
  card: {
    padding: 16,
    ...cardSurface,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  title: { fontFamily: fonts.headingBold, fontSize: 16, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.disabled },
  conversions: { fontFamily: fonts.bold, fontSize: 14, color: colors.successText },
  footnote: { fontFamily: fonts.regular, fontStyle: 'italic', fontSize: 12, color: colors.textGrey, marginTop: 8 },
});
