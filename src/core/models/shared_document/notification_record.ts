// A message to users, an element of "userNotifications". Every value is text.
import { textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { sendIdKey } from './stored_fields';
import { optionalText, storedForm, type StoredKeys } from './stored_fields';

export interface NotificationRecord {
  readonly id: string;
  /** A user id, "ALL" for everyone, or empty when only the phone names the addressee. */
  readonly targetUserId: string;
  readonly targetPhone: string;
  /** Absent: the poller shows its own title. */
  readonly title?: string;
  readonly body: string;
  readonly createdAt: string;
  /** The id the console gave the message before its first try. */
  readonly sendId?: string;
}

export const notificationKeys: StoredKeys<NotificationRecord> = {
  id: 'id',
  targetUserId: 'targetUserId',
  targetPhone: 'targetPhone',
  title: 'title',
  body: 'body',
  createdAt: 'createdAt',
  sendId: sendIdKey,
};

/** Any stored notification: absent text is empty. */
export function readNotification(stored: JsonRecord): NotificationRecord {
  return {
    id: textOf(stored[notificationKeys.id]),
    targetUserId: textOf(stored[notificationKeys.targetUserId]),
    targetPhone: textOf(stored[notificationKeys.targetPhone]),
    title: optionalText(stored[notificationKeys.title]),
    body: textOf(stored[notificationKeys.body]),
    createdAt: textOf(stored[notificationKeys.createdAt]),
    sendId: optionalText(stored[notificationKeys.sendId]),
  };
}

export function storedNotification(notification: NotificationRecord): JsonRecord {
  return storedForm(notificationKeys, notification);
}
