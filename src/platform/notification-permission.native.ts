import type { NotificationPermission } from './notification-permission';

/** Android 13+ shows the runtime dialog; older versions answer at once without one. */
export function createNotificationPermission(): NotificationPermission {
  return {
    async request() {
      // Loaded on first use: the module registers push-token listeners as it loads, which the app needs only here.
      const Notifications = await import('expo-notifications');
      await Notifications.requestPermissionsAsync();
    },
  };
}
