/// <reference lib="webworker" />
import { backgroundKind, noticeFlagSet, noticeOnItsOwn } from '../shared/background';
import { RELAY_ANSWER_MS, RELAY_PORT_NAME, relayAnswer, type WorkerToWindow } from '../shared/relayprotocol';
import { keepTicketCopy, readTicketCopy } from '../shared/workerstate';
import { closeFirebaseNotice, keepLastShown, showNotice } from './notify';
import { raceTimer } from '../shared/async';
import { errorText } from '../shared/errortext';

declare const self: ServiceWorkerGlobalScope;

export interface PushMessage {
  data?: Record<string, string>;
  /** The push's id, where the service gives one. */
  id?: string;
  /** The push had a notification part of its own, which Firebase has shown already. */
  shownByFirebase?: boolean;
}

/**
 * A message that came while the app was not in the foreground: handed to a
 * window of the app over the relay port. With no window to take it, the worker
 * posts the notification itself, so the driver still learns of a call.
 */
export async function _myBackgroundMessageHandler(message: PushMessage | undefined): Promise<void> {
  if (!message || !firstTime(message.id)) return;
  const payload = message.data ?? {};
  // One notification per push: a queue message's is the app's, and Firebase's own one goes; any other
  // push that brought a notification of its own keeps it, and needs none of ours on screen.
  const oursOnScreen = !message.shownByFirebase || backgroundKind(payload) !== undefined;
  try {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    if (windows.length === 0) throw new Error('no window of the app is open');
    const posted = await relay(payload, message.id);
    if (!posted && oursOnScreen) await keepLastShown(payload).catch(logNotificationFailure);
  } catch (error) {
    console.log('HATA:' + errorText(error));
    await postOnItsOwn(payload, oursOnScreen);
  }
  if (message.shownByFirebase && oursOnScreen) await closeFirebaseNotice(message.id).catch(logNotificationFailure);
}

/** How many push ids are remembered to drop a repeat. */
const SEEN_KEPT = 64;
const seen = new Set<string>();

/** Whether push `id` comes for the first time: two hidden windows of one device hand over the same event. */
function firstTime(id: string | undefined): boolean {
  if (id === undefined) return true;
  if (seen.has(id)) return false;
  seen.add(id);
  if (seen.size > SEEN_KEPT) seen.delete(seen.values().next().value as string);
  return true;
}

export const logNotificationFailure = (error: unknown) => console.log('HATA: notification: ' + errorText(error));

/** Tells every window of the app something that needs no answer. */
export function tellWindows(item: WorkerToWindow): void {
  const port = new BroadcastChannel(RELAY_PORT_NAME);
  port.postMessage(item);
  port.close();
}

/** Sends the payload on the relay port; resolves, once a window has handled it, to whether it posted a notification. */
function relay(payload: Record<string, unknown>, pushId: string | undefined): Promise<boolean> {
  const port = new BroadcastChannel(RELAY_PORT_NAME);
  const id = crypto.randomUUID();
  const handled = new Promise<boolean>((resolve) => {
    port.onmessage = (event: MessageEvent) => {
      const answer = relayAnswer(event.data, id);
      if (answer) resolve(answer.posted);
    };
    const item: WorkerToWindow = { kind: 'relay', id, payload, pushId };
    port.postMessage(item);
  });
  const noWindowTookIt = () => {
    throw new Error('no window of the app took the message');
  };
  return raceTimer(handled, RELAY_ANSWER_MS, noWindowTookIt).finally(() => port.close());
}

/** Pushes handled by the worker alone, one after the other: each reads the flags the one before wrote. */
let onItsOwn: Promise<void> = Promise.resolve();

function postOnItsOwn(payload: Record<string, unknown>, oursOnScreen: boolean): Promise<void> {
  onItsOwn = onItsOwn.then(() => decideOnItsOwn(payload, oursOnScreen));
  return onItsOwn;
}

/**
 * The notice for a message with no window to take it, under the flags kept in
 * the ticket copy: they are written back before the notice is shown, so the
 * next push, and a window opened later, know what was said.
 */
async function decideOnItsOwn(payload: Record<string, unknown>, oursOnScreen: boolean): Promise<void> {
  try {
    const copy = await readTicketCopy();
    const state = { orderNo: copy.orderNo, ...copy.flags };
    let notice;
    try {
      notice = noticeOnItsOwn(payload, state);
    } catch (error) {
      console.log('HATA: message: ' + errorText(error));
    }
    const flags = noticeFlagSet(state);
    if (JSON.stringify(flags) !== JSON.stringify(copy.flags)) await keepTicketCopy(copy.orderNo, flags);
    if (notice) await showNotice(notice, payload);
    else if (oursOnScreen) await keepLastShown(payload);
  } catch (error) {
    logNotificationFailure(error);
  }
}
