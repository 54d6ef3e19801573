import { Globals } from '../globals';
import { platform } from '../platform';
import { backgroundKind, backgroundNotices } from '../../shared/background';
import { payloadText, type QueuePayload } from '../../shared/messages';
import { NOTIFICATION_ID } from '../../shared/notice';

/**
 * A message relayed from the background: kept as the last message, its board
 * updated and its notifications posted under their once-only flags. Screens and
 * alerts follow when the app is in the foreground again.
 */
export async function backgroundMessagePortHandler(payload: QueuePayload): Promise<void> {
  await handleRelayed(payload);
}

/** The relay's handler: as above, and says whether a notification was posted, which the worker needs. */
async function handleRelayed(payload: QueuePayload): Promise<boolean> {
  Globals.pendingMessage = payload;
  const kind = backgroundKind(payload);
  const text = payloadText(payload);
  if (kind === 'completion') console.log('BACK:' + text);
  let posted = false;
  for (const notice of backgroundNotices(kind, payload, Globals)) {
    await platform.notifications.show(NOTIFICATION_ID, notice.title, notice.body, { payload: text, message: payload });
    posted = true;
  }
  if (kind === 'lane' || kind === 'counter') console.log('BACK:' + text);
  console.log('PORT: ' + text);
  return posted;
}

/** Opens the relay from the service worker; start-up calls it once. */
export function openRelayPort(): void {
  platform.worker.openRelay(handleRelayed);
}
