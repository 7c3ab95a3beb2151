import { NotificationFilter } from '@/data/models/notification-filter';

import { useTr } from '@/l10n/localize';

import { FilterPill } from '@/shared/widgets/filter-pill';
import { FilterPillRow } from '@/shared/widgets/filter-pill-row';

export interface NotificationFilterTabsProps {
  readonly filter: NotificationFilter;
  /** The server's unread counter; only the all pill shows it. */
  readonly unreadCount: number;
  readonly onFilterChanged: (filter: NotificationFilter) => void;
  /** The page's side margin: the row runs through it to the screen's edges. */
  readonly edgeInset: number;
}

/** The four filter pills of the notifications screen, in one horizontally scrolling row. */
export function NotificationFilterTabs({ filter, unreadCount, onFilterChanged, edgeInset }: NotificationFilterTabsProps) {
  const tr = useTr();
  const pills: { filter: NotificationFilter; label: string }[] = [
    { filter: NotificationFilter.all, label: unreadCount > 0 ? tr(`All (${unreadCount})`, `सभी (${unreadCount})`) : tr('All', 'सभी') },
    { filter: NotificationFilter.earnings, label: tr('Earnings', 'कमाई') },
    { filter: NotificationFilter.account, label: tr('Account', 'खाता') },
    { filter: NotificationFilter.promotions, label: tr('Promotions', 'ऑफ़र') },
  ];
  return (
    <FilterPillRow edgeInset={edgeInset} testID="notification-filter-tabs">
      {pills.map((pill) => (
        <FilterPill
          key={pill.filter}
          label={pill.label}
          selected={pill.filter === filter}
          onPress={() => onFilterChanged(pill.filter)}
          testID={`notification-filter-${pill.filter}`}
        />
      ))}
    </FilterPillRow>
  );
}
