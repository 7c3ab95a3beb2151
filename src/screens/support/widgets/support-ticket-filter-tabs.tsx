/*
 * Renders two pills that switch the ticket list between open and closed tickets. The owner holds
 * the selected filter and both counts; a tap is merely reported back, and the highlight moves once
 * the new filter comes in as a prop.
 */
import { StyleSheet, View } from 'react-native';

import { SupportTicketFilter } from '@/data/models/support-ticket-filter';

import { useTr } from '@/l10n/localize';

import { FilterPill } from '@/shared/widgets/filter-pill';

export interface SupportTicketFilterTabsProps {
  readonly filter: SupportTicketFilter;
  /** Counted over all tickets, whatever the filter. */
  readonly openCount: number;
  readonly closedCount: number;
  /**
   * Nothing here compares the tapped tab with the current filter, so the owner should cope with
   * receiving the same value again.
   */
  readonly onFilterChanged: (filter: SupportTicketFilter) => void;
}

/** The open and closed tabs of the ticket list, side by side at equal width. */
export function SupportTicketFilterTabs({ filter, openCount, closedCount, onFilterChanged }: SupportTicketFilterTabsProps) {
  const tr = useTr();
  return (
    <View style={styles.row} accessibilityRole="tablist">
      <FilterPill
        style={styles.pill}
        label={tr(`Open (${openCount})`, `खुले (${openCount})`)}
        selected={filter === SupportTicketFilter.open}
        onPress={() => onFilterChanged(SupportTicketFilter.open)}
        testID="ticket-filter-open"
      />
      <FilterPill
        style={styles.pill}
        label={tr(`Closed (${closedCount})`, `बंद (${closedCount})`)}
        selected={filter === SupportTicketFilter.closed}
        onPress={() => onFilterChanged(SupportTicketFilter.closed)}
        testID="ticket-filter-closed"
      />
    </View>
  );
}

/**
 * Equal flex gives both pills the same width, however long their counts grow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  pill: { flex: 1 },
});
