/*
 * Covers the path of a notification from its wire body to the filter that shows it. The type text
 * becomes a `NotificationType`, the type belongs to a category, and a filter passes or refuses it.
 * Unknown type texts are tolerated, while missing or wrongly typed fields throw `DecodeError`.
 */
import { DecodeError } from '@/core/utils/json-decode';

import { AppNotification } from '../app-notification';
import { NotificationCategory } from '../notification-category';
import { filterPasses, NotificationFilter } from '../notification-filter';
import { _typeFromWire, categoryOfType, NotificationType } from '../notification-type';

const wire = {
  id: 42,
  type: 'task_credited',
  title: 'Task credited',
  body: '₹5.00 added',
  timestamp: '2025-02-03T04:05:06Z',
  is_read: false,
};

// Matching is exact and case-sensitive, and whatever has no match becomes a promotion, so a type
// this app does not know yet still gives a notification.
describe('_typeFromWire', () => {
  it.each([
    ['task_credited', NotificationType.taskCredited],
    ['referral_converted', NotificationType.referralConverted],
    ['withdrawal_queued', NotificationType.withdrawalQueued],
    ['streak_bonus', NotificationType.streakBonus],
    ['new_login_detected', NotificationType.newLoginDetected],
    ['Task_Credited', NotificationType.promotion],
    ['', NotificationType.promotion],
    ['flash_sale', NotificationType.promotion],
  ])('%p → %p', (text, type) => {
    expect(_typeFromWire(text)).toBe(type);
  });
});

describe('filters', () => {
  it.each([
    [
      NotificationFilter.earnings,
      [NotificationType.taskCredited, NotificationType.referralConverted, NotificationType.withdrawalQueued, NotificationType.streakBonus],
    ],
    [NotificationFilter.account, [NotificationType.newLoginDetected]],
    [NotificationFilter.promotions, [NotificationType.promotion]],
    [NotificationFilter.all, Object.values(NotificationType)],
  ])('%s passes exactly %p', (filter, types) => {
    // Runs every type through the filter, so a type let in by mistake fails as surely as one left
    // out. The comparison also heeds order: the lists above must follow the order of
    // `NotificationType`.
    expect(Object.values(NotificationType).filter((type) => filterPasses(filter, type))).toEqual(types);
  });

  it('the category of a promotion is promotions', () => {
    expect(categoryOfType(NotificationType.promotion)).toBe(NotificationCategory.promotions);
  });
});

describe('AppNotification.fromJson', () => {
  it("keeps the text form of the id and the timestamp's fields as sent (no shift into the device zone)", () => {
    const notification = AppNotification.fromJson(wire);
    const { timestamp } = notification;
    expect(notification).toMatchObject({ id: '42', type: NotificationType.taskCredited, isRead: false });
    // Months count from 0, so 1 is February. The local getters give the UTC fields 04:05 in any
    // device zone, so this `Date` is for display and is not the true instant.
    expect([timestamp.getMonth(), timestamp.getDate(), timestamp.getHours(), timestamp.getMinutes()]).toEqual([1, 3, 4, 5]);
    const offset = AppNotification.fromJson({ ...wire, timestamp: '2025-02-03T04:05:06+05:30' }).timestamp;
    // An offset is first taken to UTC: 04:05 at +05:30 is 22:35 on the day before, the 2nd.
    expect([offset.getDate(), offset.getHours(), offset.getMinutes()]).toEqual([2, 22, 35]);
    expect(notification.copyWith({ isRead: true })).toEqual(
      new AppNotification('42', NotificationType.taskCredited, 'Task credited', '₹5.00 added', notification.timestamp, true),
    );
  });

  // Nothing is coerced: 0 does not pass for false, and a slashed date is refused.
  it.each([
    ['no is_read', { ...wire, is_read: undefined }],
    ['is_read as 0', { ...wire, is_read: 0 }],
    ['a non-ISO timestamp', { ...wire, timestamp: '03/02/2025' }],
    ['no id', { ...wire, id: null }],
    ['type as a number', { ...wire, type: 3 }],
  ])('fails on %s', (_case, json) => {
    expect(() => AppNotification.fromJson(json)).toThrow(DecodeError);
  });
});
