import { NotificationCategory } from './notification-category';
import { categoryOfType, type NotificationType } from './notification-type';

/** The list filter of the notifications screen, in the order of its tabs. */
export enum NotificationFilter {
  all = 'all',
  earnings = 'earnings',
  account = 'account',
  promotions = 'promotions',
}

const CATEGORY_OF_FILTER: Readonly<Record<Exclude<NotificationFilter, NotificationFilter.all>, NotificationCategory>> = {
  [NotificationFilter.earnings]: NotificationCategory.earnings,
  [NotificationFilter.account]: NotificationCategory.account,
  [NotificationFilter.promotions]: NotificationCategory.promotions,
};

/** Whether `filter` lets a notification of `type` through: `all` passes everything, the others their category. */
export function filterPasses(filter: NotificationFilter, type: NotificationType): boolean {
  return filter === NotificationFilter.all || CATEGORY_OF_FILTER[filter] === categoryOfType(type);
}
