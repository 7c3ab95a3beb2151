/*
 * Checks when the notification prompt appears and in which order its steps run, using a fake
 * storage and two callbacks in place of a screen. The callback asked about visibility also records
 * the flag at that moment, which is how the order becomes testable.
 */
import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { NotificationPermissionService } from '@/data/services/notification-permission-service';

import { maybeShowNotificationPermissionSheet } from '../widgets/notification-permission-sheet';

const key = 'notification_permission_prompted';

describe('maybeShowNotificationPermissionSheet', () => {
  // The last column is the flag as seen by isShown. For "already prompted" it is undefined
  // although 'true' is stored, which proves that isShown was not called at all.
  it.each<[string, Record<string, string>, boolean, boolean, string | undefined]>([
    ['a fresh installation, screen still shown', {}, false, true, 'true'],
    ['a fresh installation, screen left before the flag was written', {}, false, false, 'true'],
    ['already prompted', { [key]: 'true' }, false, true, undefined],
    ['a flag that cannot be read', {}, true, true, undefined],
  ])('%s', async (_case, stored, failing, shown, flagWhenAsked) => {
    const storage = new FakeSecureStorage(stored);
    storage.failing = failing;
    let flagSeen: string | undefined;
    let sheets = 0;
    await maybeShowNotificationPermissionSheet({
      service: new NotificationPermissionService(storage),
      isShown: () => {
        flagSeen = storage.values.get(key);
        return shown;
      },
      showSheet: () => {
        sheets += 1;
        return Promise.resolve();
      },
    });
    // The flag is stored before the screen is asked whether it is still shown.
    expect([flagSeen, sheets]).toEqual([flagWhenAsked, flagWhenAsked !== undefined && shown ? 1 : 0]);
    // Skipped for the failing storage, where no flag is expected.
    if (!failing) expect(storage.values.get(key)).toBe('true');
  });
});
