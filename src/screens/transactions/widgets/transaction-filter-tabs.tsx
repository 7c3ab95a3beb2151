import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet } from 'react-native';

import { colors, fonts } from '@/core/theme/app-theme';

import { TransactionFilter, transactionFilters } from '@/data/models/transaction-filter';

import { useTr } from '@/l10n/localize';

const LOOK_CHANGE_MS = 150;

/** The label of each pill. */
export function useFilterLabel(): (filter: TransactionFilter) => string {
  const tr = useTr();
  return (filter) => {
    switch (filter) {
      case TransactionFilter.all:
        return tr('All', 'सभी');
      case TransactionFilter.tasks:
        return tr('Tasks', 'टास्क');
      case TransactionFilter.referrals:
        return tr('Referrals', 'रेफ़रल');
      case TransactionFilter.withdrawals:
        return tr('Withdrawals', 'निकासी');
    }
  };
}

interface FilterPillProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

/** One pill; its look follows the selection over 150 ms. */
function FilterPill({ label, selected, onPress, testID }: FilterPillProps) {
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: selected ? 1 : 0, duration: LOOK_CHANGE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.white, colors.primary] });
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.disabled, colors.primary] });
  const color = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.textGrey, colors.white] });
  return (
    <Pressable onPress={onPress} accessibilityRole="tab" accessibilityState={{ selected }} aria-selected={selected} testID={testID}>
      <Animated.View style={[styles.pill, { backgroundColor, borderColor }]}>
        <Animated.Text style={[styles.label, { color }]}>{label}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

export interface TransactionFilterTabsProps {
  readonly filter: TransactionFilter;
  readonly onSelected: (filter: TransactionFilter) => void;
}

/** The history's four filter pills in a row that scrolls sideways when it does not fit. */
export function TransactionFilterTabs({ filter, onSelected }: TransactionFilterTabsProps) {
  const label = useFilterLabel();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} accessibilityRole="tablist">
      {transactionFilters.map((each) => (
        <FilterPill key={each} label={label(each)} selected={each === filter} onPress={() => onSelected(each)} testID={`filter-${each}`} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingVertical: 2 },
  pill: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 999, borderWidth: 1 },
  label: { fontFamily: fonts.semiBold, fontSize: 13 },
});
