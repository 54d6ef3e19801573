/// <reference lib="webworker" />
import { keepNoticeOnScreen, showQueueNotice, type NotificationData, type QueueNotice } from '../shared/notice';
import { payloadText } from '../shared/messages';

declare const self: ServiceWorkerGlobalScope;

const notificationData = (message: Record<string, unknown>): NotificationData => ({
  payload: payloadText(message),
  message,
});

/** Shows a queue notification from the worker, under the same rule as the page's. */
export async function showNotice(notice: QueueNotice, message: Record<string, unknown>): Promise<void> {
  await showQueueNotice(self.registration, notice, notificationData(message));
}

/** Where Firebase keeps the push behind a notification it showed itself. */
interface FirebaseNoticeData {
  FCM_MSG?: { fcmMessageId?: string };
}

/** Closes the notification Firebase showed for push `id` (for any push, when the id is not known). */
export async function closeFirebaseNotice(id: string | undefined): Promise<void> {
  for (const notification of await self.registration.getNotifications()) {
    const shown = (notification.data as FirebaseNoticeData | null)?.FCM_MSG;
    if (shown && (id === undefined || shown.fcmMessageId === id)) notification.close();
  }
}

/**
 * When a push brought nothing new (its once-only notifications are done, or it
 * is no queue message), the one on screen is shown again quietly, or a quiet
 * notice that the app still follows the queue, so that every push leaves ours.
 */
export async function keepLastShown(message: Record<string, unknown>): Promise<void> {
  await keepNoticeOnScreen(self.registration, notificationData(message));
}
