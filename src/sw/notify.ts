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

/**
 * When a push brought nothing new (its once-only notifications are done, or it
 * is no queue message), the one on screen is shown again quietly, or a quiet
 * notice that the app still follows the queue, so that every push leaves ours.
 */
export async function keepLastShown(message: Record<string, unknown>): Promise<void> {
  await keepNoticeOnScreen(self.registration, notificationData(message));
}
