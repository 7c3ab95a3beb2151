import type { NotificationPermission } from './notification-permission';

/** The browser build: the page's Notification permission, where the browser has one. */
export function createNotificationPermission(): NotificationPermission {
  return {
    async request() {
      if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return;
      await Notification.requestPermission();
    },
  };
}
