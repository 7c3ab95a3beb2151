import { NotificationCategory } from './notification-category';

/** The kinds of in-app notification. */
export enum NotificationType {
  taskCredited = 'taskCredited',
  referralConverted = 'referralConverted',
  withdrawalQueued = 'withdrawalQueued',
  streakBonus = 'streakBonus',
  newLoginDetected = 'newLoginDetected',
  promotion = 'promotion',
}

const WIRE_TYPES: readonly (readonly [string, NotificationType])[] = [
  ['task_credited', NotificationType.taskCredited],
  ['referral_converted', NotificationType.referralConverted],
  ['withdrawal_queued', NotificationType.withdrawalQueued],
  // A payout the bank returned is news about the same withdrawal: it opens where a queued one does.
  ['withdrawal_returned', NotificationType.withdrawalQueued],
  ['streak_bonus', NotificationType.streakBonus],
  ['new_login_detected', NotificationType.newLoginDetected],
];

/** The type named by a wire text, compared exactly (case matters); any other text is `promotion`. */
export function _typeFromWire(wire: string): NotificationType {
  return WIRE_TYPES.find(([text]) => text === wire)?.[1] ?? NotificationType.promotion;
}

/** The category a notification type belongs to. */
export function categoryOfType(type: NotificationType): NotificationCategory {
  switch (type) {
    case NotificationType.taskCredited:
    case NotificationType.referralConverted:
    case NotificationType.withdrawalQueued:
    case NotificationType.streakBonus:
      return NotificationCategory.earnings;
    case NotificationType.newLoginDetected:
      return NotificationCategory.account;
    case NotificationType.promotion:
      return NotificationCategory.promotions;
  }
}
