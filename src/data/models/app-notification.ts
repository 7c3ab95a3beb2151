import { decodeBody, decodeBool, decodeString, type JsonObject, required } from '@/core/utils/json-decode';

import { _typeFromWire, type NotificationType } from './notification-type';
import { decodeWallClockDateTime } from './wall-clock-date';

/** One in-app notification; immutable. */
export class AppNotification {
  constructor(
    readonly id: string,
    readonly type: NotificationType,
    readonly title: string,
    readonly body: string,
    readonly timestamp: Date,
    readonly isRead: boolean,
  ) {}

  /** A copy with the read flag replaced. */
  copyWith({ isRead }: { isRead: boolean }): AppNotification {
    return new AppNotification(this.id, this.type, this.title, this.body, this.timestamp, isRead);
  }

  /** Decodes a notification object; every key is required, "id" may be any JSON value. */
  static fromJson(json: unknown): AppNotification {
    const body = decodeBody(json);
    return new AppNotification(
      idText(body),
      _typeFromWire(required(body, 'type', decodeString)),
      required(body, 'title', decodeString),
      required(body, 'body', decodeString),
      required(body, 'timestamp', decodeWallClockDateTime),
      required(body, 'is_read', decodeBool),
    );
  }
}

/** "id" may be any JSON value; it is kept as its text form (42 becomes "42"). */
function idText(body: JsonObject): string {
  const id = required(body, 'id', (value) => value);
  return typeof id === 'string' ? id : JSON.stringify(id);
}
