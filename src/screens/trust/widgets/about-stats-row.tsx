/*
 * Turns one AboutInfo into three StatChips in a row, choosing for each figure how the number
 * becomes text. It holds no state and loads nothing; the caller must already have the info.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme/app-theme';

import { type AboutInfo } from '@/data/models/about-info';

import { useTr } from '@/l10n/localize';

import { StatChip } from '@/shared/widgets/stat-chip';

import { countWithPlus } from '../trust-formats';

/** The about page's three live figures, side by side. */
export function AboutStatsRow({ info }: { info: AboutInfo }) {
  const tr = useTr();
  // The year goes through String, since grouping would turn 2021 into 2,021. The earner count is
  // grouped and gets a plus, so 125000 shows as 1,25,000+ and 0 as 0+.
  return (
    <View style={styles.row} testID="about-stats">
      <StatChip
        centered
        icon="flag-outline"
        tint={colors.primary}
        value={String(info.foundingYear)}
        label={tr('Founded', 'स्थापना')}
        testID="about-stat-founded"
      />
      <StatChip
        centered
        icon="people-outline"
        tint={colors.success}
        value={countWithPlus(info.earnerCount)}
        label={tr('Earners', 'कमाने वाले')}
        testID="about-stat-earners"
      />
      <StatChip
        centered
        icon="map-outline"
        tint={colors.amber}
        value={String(info.statesCovered)}
        label={tr('States', 'राज्य')}
        testID="about-stat-states"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
});
