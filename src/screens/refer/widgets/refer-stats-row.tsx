import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';
import { formatMoney } from '@/core/utils/money';

import { useTr } from '@/l10n/localize';

type IconName = ComponentProps<typeof Ionicons>['name'];

function StatChip({ icon, tint, value, label, testID }: { icon: IconName; tint: string; value: string; label: string; testID: string }) {
  return (
    <View style={styles.chip} testID={testID}>
      <View style={[styles.icon, { backgroundColor: withOpacity(tint, 0.14) }]}>
        <Ionicons name={icon} size={16} color={tint} />
      </View>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export interface ReferStatsRowProps {
  readonly referred: number;
  readonly converted: number;
  /** Rupees. */
  readonly earned: number;
}

/** Referred, converted and earned, in three equal chips. */
export function ReferStatsRow({ referred, converted, earned }: ReferStatsRowProps) {
  const tr = useTr();
  return (
    <View style={styles.row}>
      <StatChip
        icon="person-add"
        tint={colors.primary}
        value={String(referred)}
        label={tr('Referred', 'रेफ़र किए')}
        testID="stat-referred"
      />
      <StatChip
        icon="checkmark-circle"
        tint={colors.success}
        value={String(converted)}
        label={tr('Converted', 'कन्वर्ट हुए')}
        testID="stat-converted"
      />
      <StatChip
        icon="cash"
        tint={colors.amber}
        value={formatMoney(earned, { decimals: 0 })}
        label={tr('Earned', 'कमाए')}
        testID="stat-earned"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  chip: {
    flex: 1,
    padding: 12,
    gap: 6,
    borderRadius: 16,
    backgroundColor: colors.white,
    boxShadow: `0px 2px 10px ${withOpacity(colors.black, 0.05)}`,
  },
  icon: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  value: { fontFamily: fonts.bold, fontSize: 18, color: colors.text },
  label: { fontFamily: fonts.medium, fontSize: 12, color: colors.textGrey },
});
