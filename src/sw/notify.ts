/// <reference lib="webworker" />
import { NOTIFICATION_ID, noticeOptions, type NotificationData, type QueueNotice } from '../queue/notificationtexts';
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
  await self.registration.showNotification(notice.title, noticeOptions(notice.body, data, !same));
}

/**
 * A push that ends with no notification shown makes the browser show its own
 * "updated in the background" notice. When the app posted nothing new for a
 * message (its once-only notifications are done), the one on screen is shown
 * again unchanged, which replaces it quietly.
 */
export async function keepLastShown(): Promise<void> {
  const [last] = await self.registration.getNotifications({ tag: String(NOTIFICATION_ID) });
  if (!last) return;
  await self.registration.showNotification(last.title, noticeOptions(last.body, last.data, false, true));
}
