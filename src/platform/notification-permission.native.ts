import * as Notifications from 'expo-notifications';

import type { NotificationPermission } from './notification-permission';

/** Android 13+ shows the runtime dialog; older versions answer at once without one. */
export function createNotificationPermission(): NotificationPermission {
  return {
    async request() {
      await Notifications.requestPermissionsAsync();
    },
  };
}
