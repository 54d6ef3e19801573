/// <reference lib="webworker" />
import { NOTIFICATION_ID, type NotificationData, type QueueNotice } from '../queue/notificationtexts';
import { payloadText } from '../queue/messages';

declare const self: ServiceWorkerGlobalScope;

/**
 * Shows a queue notification under the one id, so it replaces the one before.
 * Shown again unchanged, it replaces quietly; with a new text it alerts again.
 */
export async function showQueueNotice(notice: QueueNotice, message: Record<string, unknown>): Promise<void> {
  const tag = String(NOTIFICATION_ID);
  const shown = await self.registration.getNotifications({ tag });
  const same = shown.some((n) => n.title === notice.title && n.body === notice.body);
  const data: NotificationData = { payload: payloadText(message), message };
  await self.registration.showNotification(notice.title, {
    body: notice.body, tag, data, icon: 'icons/icon-192.png', badge: 'icons/icon-192.png', renotify: !same,
  } as NotificationOptions);
}
