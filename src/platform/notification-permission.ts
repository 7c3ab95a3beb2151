/**
 * The operating system's permission to post notifications. Metro picks
 * `notification-permission.native.ts` or `notification-permission.web.ts`;
 * TypeScript sees this file, which holds the interface and the native default.
 */
export interface NotificationPermission {
  /** Asks for the permission and settles once the system has answered; the answer is not reported. */
  request(): Promise<void>;
}

export { createNotificationPermission } from './notification-permission.native';
