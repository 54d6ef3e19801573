import { Globals } from '../globals';
import { platform } from '../platform';
import { backgroundKind, backgroundNotices } from './background';
import { payloadText, type QueuePayload } from './messages';
import { NOTIFICATION_ID } from './notificationtexts';
import { RELAY_PORT_NAME, type RelayDone, type WorkerToWindow } from './relayprotocol';
import { notificationTapped } from './taps';
import { errorText } from '../errortext';

/** The receiving end of the relay: created at start-up and never closed. */
export let backgroundMessageport: BroadcastChannel | undefined;


/**
 * A message relayed from the background: kept as the last message, its board
 * updated and its notifications posted under their once-only flags. Screens and
 * alerts follow when the app is in the foreground again.
 */
export async function backgroundMessagePortHandler(payload: QueuePayload): Promise<void> {
  Globals.pendingMessage = payload;
  const kind = backgroundKind(payload);
  const text = payloadText(payload);
  if (kind === 'completion') console.log('BACK:' + text);
  for (const notice of backgroundNotices(kind, payload)) {
    await platform.notifications.show(NOTIFICATION_ID, notice.title, notice.body, { payload: text, message: payload });
  }
  if (kind === 'lane' || kind === 'counter') console.log('BACK:' + text);
  console.log('PORT: ' + text);
}

/** Opens the relay and starts listening; a browser without BroadcastChannel simply gets no relay. */
export function openRelayPort(): void {
  if (backgroundMessageport || typeof BroadcastChannel === 'undefined') return;
  const port = (backgroundMessageport = new BroadcastChannel(RELAY_PORT_NAME));
  port.onmessage = (event: MessageEvent<WorkerToWindow>) => {
    const item = event.data;
    if (item?.kind === 'tap') notificationTapped(item.payload);
    if (item?.kind !== 'relay') return;
    // Answered whatever the outcome: the message has reached the app, which keeps it.
    const done: RelayDone = { kind: 'relayed', id: item.id };
    backgroundMessagePortHandler(item.payload)
      .catch((error: unknown) => console.log('HATA: relayed message: ' + errorText(error)))
      .finally(() => port.postMessage(done));
  };
}
