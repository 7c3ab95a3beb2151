import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';

import { type AboutInfo } from '@/data/models/about-info';

import { useTr } from '@/l10n/localize';

import { countWithPlus } from '../trust-formats';
import { figureFontSize } from './figure-size';

type IconName = ComponentProps<typeof Ionicons>['name'];

function StatChip({
  icon,
  accent,
  value,
  label,
  testID,
}: {
  icon: IconName;
  accent: string;
  value: string;
  label: string;
  testID: string;
}) {
  return (
    <View style={styles.chip} testID={testID}>
      <View style={[styles.badge, { backgroundColor: withOpacity(accent, 0.12) }]}>
        <Ionicons name={icon} size={18} color={accent} />
      </View>
      <Text style={[styles.value, { fontSize: figureFontSize(value, chipValueSize, 9) }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** The about page's three live figures, side by side. */
export function AboutStatsRow({ info }: { info: AboutInfo }) {
  const tr = useTr();
  return (
    <View style={styles.row} testID="about-stats">
      <StatChip
        icon="flag-outline"
        accent={colors.primary}
        value={String(info.foundingYear)}
        label={tr('Founded', 'स्थापना')}
        testID="about-stat-founded"
      />
      <StatChip
        icon="people-outline"
        accent={colors.success}
        value={countWithPlus(info.earnerCount)}
        label={tr('Earners', 'कमाने वाले')}
        testID="about-stat-earners"
      />
      <StatChip
        icon="map-outline"
        accent={colors.amber}
        value={String(info.statesCovered)}
        label={tr('States', 'राज्य')}
        testID="about-stat-states"
      />
    </View>
  );
}

/** The figure's size when it fits; a third of a phone's width holds nine characters of it. */
const chipValueSize = 17;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  chip: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 16,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: withOpacity(colors.grey, 0.18),
  },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  value: { color: colors.text, fontFamily: fonts.bold },
  label: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: 12 },
});
