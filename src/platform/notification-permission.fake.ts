import type { NotificationPermission } from './notification-permission';

/** Counts requests; each one waits until `answer()` when `hold` is set. */
export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;
  hold = false;
  private readonly _waiting: (() => void)[] = [];

  request(): Promise<void> {
    this.requests += 1;
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this._waiting.push(resolve));
  }

  answer(): void {
    for (const resolve of this._waiting.splice(0)) resolve();
  }
}
