import { type AppNotification } from '@/data/models/app-notification';
import { filterPasses, NotificationFilter } from '@/data/models/notification-filter';
import { NotificationsService } from '@/data/services/notifications-service';

import { type DataChangesProvider, DataKind, getDataChangesProvider } from './data-changes-provider';
import { Listenable, useListenable } from './listenable';
import { LoadSequence } from './load-sequence';

/** What the notifications screen and the home bell read. */
export interface NotificationsState {
  /** The list under the current filter, in the server's order. */
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;
  readonly isLoading: boolean;
  readonly filter: NotificationFilter;
}

/** The one app-wide notification list, its unread counter and its filter. */
export class NotificationsProvider extends Listenable<NotificationsState> {
  private _all: readonly AppNotification[] = [];
  private _unreadCount = 0;
  private _filter = NotificationFilter.all;
  private readonly _loads = new LoadSequence();
  /** Bumped by `clear`, so that a load answered after a sign-out cannot bring back the old user's list. */
  private _clears = 0;
  /** Bumped whenever a load or `clear` replaces the list; a failed mark undoes itself only on the list it changed. */
  private _listVersion = 0;

  constructor(
    private readonly _service: NotificationsService = new NotificationsService(),
    private readonly _changes: DataChangesProvider = getDataChangesProvider(),
  ) {
    super();
  }

  /** The list under the current filter (a new list unless the filter is `all`). */
  get notifications(): readonly AppNotification[] {
    if (this._filter === NotificationFilter.all) return this._all;
    return this._all.filter((notification) => filterPasses(this._filter, notification.type));
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  get isLoading(): boolean {
    return this._loads.isRunning;
  }

  get filter(): NotificationFilter {
    return this._filter;
  }

  /**
   * Fetches and replaces list and counter; a failure keeps both and reaches the caller, the flag drops
   * either way. Of two overlapping loads the later request's answer is kept, whichever arrives last.
   */
  async load(): Promise<void> {
    const number = this._loads.begin();
    this.notifyListeners();
    const clears = this._clears;
    try {
      const page = await this._service.fetchNotifications();
      if (clears === this._clears && this._loads.accept(number)) {
        this._all = page.notifications;
        this._unreadCount = page.unreadCount;
        this._listVersion += 1;
      }
    } finally {
      this._loads.end();
      this.notifyListeners();
    }
  }

  /** Changes the filter; notifies only when it differs. */
  setFilter(filter: NotificationFilter): void {
    if (filter === this._filter) return;
    this._filter = filter;
    this.notifyListeners();
  }

  /**
   * Marks one notification read, locally first; unknown or read ids send
   * nothing. When the server refuses, the row turns unread again (the server
   * still holds it so) and the failure reaches the caller; a load or `clear`
   * since then already holds the server's view and is left alone.
   */
  async markRead(id: string): Promise<void> {
    const index = this._all.findIndex((notification) => notification.id === id);
    const target = this._all[index];
    if (target === undefined || target.isRead) return;
    this._all = this._all.map((notification, at) => (at === index ? target.copyWith({ isRead: true }) : notification));
    this._unreadCount = Math.min(Math.max(this._unreadCount - 1, 0), this._all.length);
    this.notifyListeners();
    const version = this._listVersion;
    const session = this._changes.session;
    try {
      await this._service.markRead(id);
      this._markedRead(session);
    } catch (error) {
      if (version === this._listVersion) this._undoRead([id], 1);
      throw error;
    }
  }

  /**
   * Marks everything read, locally first; with no unread count nothing changes
   * and nothing is sent. When the server refuses, the rows that were unread and
   * the counter come back (unless a load or `clear` replaced the list since) and
   * the failure reaches the caller.
   */
  async markAllRead(): Promise<void> {
    if (this._unreadCount <= 0) return;
    const unreadIds = this._all.filter((notification) => !notification.isRead).map((notification) => notification.id);
    const count = this._unreadCount;
    this._all = this._all.map((notification) => notification.copyWith({ isRead: true }));
    this._unreadCount = 0;
    this.notifyListeners();
    const version = this._listVersion;
    const session = this._changes.session;
    try {
      await this._service.markAllRead();
      this._markedRead(session);
    } catch (error) {
      if (version === this._listVersion) this._undoRead(unreadIds, count);
      throw error;
    }
  }

  /** Forgets list and counter and resets the filter (sign-out); the loading flag stays. */
  clear(): void {
    this._clears += 1;
    this._listVersion += 1;
    this._all = [];
    this._unreadCount = 0;
    this._filter = NotificationFilter.all;
    this.notifyListeners();
  }

  /** The server holds the read marks this list already shows: others may catch up, this holder need not reload for it. */
  private _markedRead(session: number): void {
    this._changes.markChanged([DataKind.notifications], { session, heldBy: this._changes.shared(DataKind.notifications) });
  }

  /** Turns the given rows unread again and gives `count` back to the counter, within the number held. */
  private _undoRead(ids: readonly string[], count: number): void {
    const undo = new Set(ids);
    this._all = this._all.map((notification) =>
      undo.has(notification.id) && notification.isRead ? notification.copyWith({ isRead: false }) : notification,
    );
    this._unreadCount = Math.min(this._unreadCount + count, this._all.length);
    this.notifyListeners();
  }

  protected buildSnapshot(): NotificationsState {
    return {
      notifications: this.notifications,
      unreadCount: this._unreadCount,
      isLoading: this.isLoading,
      filter: this._filter,
    };
  }
}

let instance: NotificationsProvider | undefined;

/** The app-wide notifications holder, created on first read. */
export function getNotificationsProvider(): NotificationsProvider {
  instance ??= new NotificationsProvider();
  return instance;
}

/** The notifications state of the given holder (screens pass `useAppProviders().notificationsProvider`). */
export function useNotifications(provider: NotificationsProvider = getNotificationsProvider()): NotificationsState {
  return useListenable(provider);
}
