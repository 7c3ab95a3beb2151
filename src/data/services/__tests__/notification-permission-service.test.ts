/*
 * Treats the permission prompt as already shown on one condition: the stored text under
 * notification_permission_prompted is exactly "true". The write test expects the same key and
 * text, so what markPrompted stores is what hasPrompted accepts.
 */
import { FakeSecureStorage } from '@/platform/secure-storage.fake';

import { NotificationPermissionService } from '../notification-permission-service';

describe('NotificationPermissionService', () => {
  // Other spellings such as "TRUE" or "1" count as not prompted, and so does a "true" under
  // another key.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, false],
    ['"true"', { notification_permission_prompted: 'true' }, true],
    ['"TRUE"', { notification_permission_prompted: 'TRUE' }, false],
    ['"1"', { notification_permission_prompted: '1' }, false],
    ['the session token only', { session_token: 'true' }, false],
  ])('has prompted with %s: %s', async (_case, stored, prompted) => {
    expect(await new NotificationPermissionService(new FakeSecureStorage(stored)).hasPrompted()).toBe(prompted);
  });

  it('marks the prompt as shown with "true" under its key', async () => {
    const storage = new FakeSecureStorage();
    await new NotificationPermissionService(storage).markPrompted();
    expect([...storage.values]).toEqual([['notification_permission_prompted', 'true']]);
  });
});
