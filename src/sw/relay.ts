/// <reference lib="webworker" />
import { noticeOnItsOwn } from '../queue/background';
import { RELAY_PORT_NAME, type RelayDone, type WorkerToWindow } from '../queue/relayprotocol';
import { readTicketCopy } from '../queue/workerstate';
import { keepLastShown, showQueueNotice } from './notify';
import { errorText } from '../errortext';

declare const self: ServiceWorkerGlobalScope;

/** How long a window of the app has to take a relayed message before the worker acts alone. */
export const RELAY_ANSWER_MS = 4_000;

export interface PushMessage {
  data?: Record<string, string>;
}


/**
 * A message that came while the app was not in the foreground: handed to a
 * window of the app over the relay port. With no window to take it, the worker
 * posts the notification itself, so the driver still learns of a call.
 */
export async function _myBackgroundMessageHandler(message: PushMessage | undefined): Promise<void> {
  if (!message) return;
  const payload = message.data ?? {};
  try {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (windows.length === 0) throw new Error('no window of the app is open');
    const before = await lastShownAt();
    await relay(payload);
    if ((await lastShownAt()) === before) await keepLastShown();
  } catch (error) {
    console.log('HATA:' + errorText(error));
    await postOnItsOwn(payload);
  }
}

/** Sends the payload on the relay port; resolves once a window says it has handled it. */
function relay(payload: Record<string, unknown>): Promise<void> {
  const port = new BroadcastChannel(RELAY_PORT_NAME);
  const id = crypto.randomUUID();
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no window of the app took the message')), RELAY_ANSWER_MS);
    port.onmessage = (event: MessageEvent<RelayDone>) => {
      if (event.data?.kind !== 'relayed' || event.data.id !== id) return;
      clearTimeout(timer);
      resolve();
    };
    const item: WorkerToWindow = { kind: 'relay', id, payload };
    port.postMessage(item);
  }).finally(() => port.close());
}

/** When the notification on screen was shown (0 for none): a new one has a later time. */
async function lastShownAt(): Promise<number> {
  const [last] = await self.registration.getNotifications();
  return (last as (Notification & { timestamp?: number }) | undefined)?.timestamp ?? 0;
}

async function postOnItsOwn(payload: Record<string, unknown>): Promise<void> {
  try {
    const notice = noticeOnItsOwn(payload, await readTicketCopy());
    if (notice) await showQueueNotice(notice, payload);
  } catch (error) {
    console.log('HATA: notification: ' + errorText(error));
  }
}
