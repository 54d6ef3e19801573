/// <reference lib="webworker" />
import { showLastNoticeQuietly, showQueueNotice, type NotificationData, type QueueNotice } from '../shared/notice';
import { payloadText } from '../shared/messages';

declare const self: ServiceWorkerGlobalScope;

/** Shows a queue notification from the worker, under the same rule as the page's. */
export async function showNotice(notice: QueueNotice, message: Record<string, unknown>): Promise<void> {
  const data: NotificationData = { payload: payloadText(message), message };
  await showQueueNotice(self.registration, notice, data);
}

/**
 * When the app posted nothing new for a message (its once-only notifications
 * are done), the one on screen is shown again quietly, so that the browser adds
 * no notice of its own.
 */
export async function keepLastShown(): Promise<void> {
  await showLastNoticeQuietly(self.registration);
}
