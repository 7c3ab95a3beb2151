import { type AppPath, AppPaths, SettingsSection } from '@/core/router/app-routes';

import { NotificationType } from '@/data/models/notification-type';
import { TransactionFilter } from '@/data/models/transaction-filter';

/** Where a tapped notification leads: pushed over the list (Back returns to it) or a tab switched to. */
export interface NotificationDestination {
  readonly how: 'push' | 'go';
  readonly path: AppPath;
  /** Handed to the screen in memory: the history's filter, the settings card to show. */
  readonly arg?: TransactionFilter | SettingsSection;
}

/** The screen each type of notification speaks of; a promotion leads nowhere. */
export function notificationDestination(type: NotificationType): NotificationDestination | null {
  switch (type) {
    case NotificationType.taskCredited:
      return { how: 'push', path: AppPaths.transactions, arg: TransactionFilter.tasks };
    case NotificationType.referralConverted:
      return { how: 'go', path: AppPaths.refer };
    case NotificationType.withdrawalQueued:
      return { how: 'push', path: AppPaths.withdraw };
    case NotificationType.streakBonus:
      return { how: 'go', path: AppPaths.home };
    case NotificationType.newLoginDetected:
      return { how: 'push', path: AppPaths.settings, arg: SettingsSection.security };
    case NotificationType.promotion:
      return null;
  }
}
