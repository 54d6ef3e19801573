/// <reference lib="webworker" />
import type { NotificationData } from '../shared/notice';
import { keepOpenedMessage } from '../shared/workerstate';
import { tellWindows } from './relay';

declare const self: ServiceWorkerGlobalScope;

/**
 * A tap on one of our notifications: all of them go, and the app comes to the
 * front. A running window is told of the tap and routes its last message when it
 * is visible again; with none, the app opens and takes the tapped message as
 * the one that opened it.
 */
export async function onNotificationTap(notification: Notification): Promise<void> {
  notification.close();
  for (const shown of await self.registration.getNotifications()) shown.close();
  const data = notification.data as Partial<NotificationData> | null;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.length > 0) {
    tellWindows({ kind: 'tap', payload: data?.payload });
    await windows[0].focus().catch(() => undefined);
    return;
  }
  if (data?.message) await keepOpenedMessage(data.message);
  await self.clients.openWindow(self.registration.scope);
}
