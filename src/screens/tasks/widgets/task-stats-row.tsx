import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, withOpacity } from '@/core/theme/app-theme';
import { formatMoney } from '@/core/utils/money';

import { useTr } from '@/l10n/localize';

type IconName = ComponentProps<typeof Ionicons>['name'];

function _StatChip({ icon, color, label, value, testID }: { icon: IconName; color: string; label: string; value: string; testID: string }) {
  return (
    <View style={styles.chip} testID={testID}>
      <View style={[styles.icon, { backgroundColor: withOpacity(color, 0.14) }]}>
        <Ionicons name={icon} size={18} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
}

export interface TaskStatsRowProps {
  readonly completedCount: number;
  readonly totalCount: number;
  /** Rupees, unrounded. */
  readonly earnedToday: number;
}

/** Today's progress and earnings in two equal chips. */
export function TaskStatsRow({ completedCount, totalCount, earnedToday }: TaskStatsRowProps) {
  const tr = useTr();
  return (
    <View style={styles.row}>
      <_StatChip
        icon="checkmark-done"
        color={colors.success}
        label={tr('Completed', 'पूरे हुए')}
        value={`${completedCount}/${totalCount}`}
        testID="stat-completed"
      />
      <_StatChip
        icon="cash-outline"
        color={colors.amber}
        label={tr('Earned today', 'आज की कमाई')}
        value={formatMoney(earnedToday, { decimals: 2 })}
        testID="stat-earned-today"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  chip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  value: { fontFamily: fonts.bold, fontSize: 17, color: colors.text },
  label: { fontFamily: fonts.medium, fontSize: 12, color: colors.textGrey, marginTop: 2 },
});
