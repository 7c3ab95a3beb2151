import { createSecureStorage, type SecureStorage } from '@/platform/secure-storage';

/** The secure-storage key of the one-time permission prompt; "true" once it was shown. */
export const NOTIFICATION_PROMPTED_KEY = 'notification_permission_prompted';

/** Remembers, per installation and not per account, that the notification prompt was shown. */
export class NotificationPermissionService {
  constructor(private readonly _storage: SecureStorage = createSecureStorage()) {}

  /** True exactly when "true" is stored under the key. */
  async hasPrompted(): Promise<boolean> {
    return (await this._storage.getItem(NOTIFICATION_PROMPTED_KEY)) === 'true';
  }

  /** Stores "true" under the key. */
  markPrompted(): Promise<void> {
    return this._storage.setItem(NOTIFICATION_PROMPTED_KEY, 'true');
  }
}
