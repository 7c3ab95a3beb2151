import { TransactionFilter, transactionFilters } from '@/data/models/transaction-filter';

import { useTr } from '@/l10n/localize';

import { FilterPill } from '@/shared/widgets/filter-pill';
import { FilterPillRow } from '@/shared/widgets/filter-pill-row';

/** The label of each pill. */
export function useFilterLabel(): (filter: TransactionFilter) => string {
  // The hook runs once here, so the function returned is a plain one that may be called inside
  // `map`.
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

export interface TransactionFilterTabsProps {
  readonly filter: TransactionFilter;
  readonly onSelected: (filter: TransactionFilter) => void;
  /** The page's side margin: the row runs through it to the screen's edges. */
  readonly edgeInset: number;
}

/** The history's four filter pills in a row that scrolls sideways when it does not fit. */
export function TransactionFilterTabs({ filter, onSelected, edgeInset }: TransactionFilterTabsProps) {
  const label = useFilterLabel();
  return (
    <FilterPillRow edgeInset={edgeInset}>
      {transactionFilters.map((each) => (
        <FilterPill key={each} label={label(each)} selected={each === filter} onPress={() => onSelected(each)} testID={`filter-${each}`} />
      ))}
    </FilterPillRow>
  );
}
