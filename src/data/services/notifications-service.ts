import { ApiClient } from '@/core/network/api-client';
import { decodeBody, decodeInt, decodeListOf, required } from '@/core/utils/json-decode';

import { AppNotification } from '@/data/models/app-notification';

/** One page of notifications and the server's unread counter. */
export interface NotificationsPage {
  readonly notifications: readonly AppNotification[];
  readonly unreadCount: number;
}

const decodeNotifications = decodeListOf((value) => AppNotification.fromJson(value));

/** The notification endpoints; stateless. */
export class NotificationsService {
  /** GET /notifications, first page of 50, decoded all or nothing. */
  fetchNotifications(): Promise<NotificationsPage> {
    return ApiClient.call(async (http) => {
      const body = decodeBody((await http.get('/notifications', { query: { per_page: 50 } })).data);
      return {
        notifications: required(body, 'data', decodeNotifications),
        unreadCount: required(body, 'unread_count', decodeInt),
      };
    });
  }

  /** Marks one notification read on the server; the answer is not read. */
  async markRead(id: string): Promise<void> {
    await ApiClient.call((http) => http.patch(`/notifications/${encodeURIComponent(id)}/read`));
  }

  /** Marks every notification read on the server; the answer is not read. */
  async markAllRead(): Promise<void> {
    await ApiClient.call((http) => http.patch('/notifications/read-all'));
  }
}
