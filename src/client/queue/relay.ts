import { Globals } from '../globals';
import { platform } from '../platform';
import { backgroundKind, backgroundNotices, noticeFlagSet } from '../../shared/background';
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
  const flagsBefore = JSON.stringify(noticeFlagSet(Globals));
  try {
    for (const notice of backgroundNotices(kind, payload, Globals)) {
      await platform.notifications.show(
        NOTIFICATION_ID,
        notice.title,
        notice.body,
        { payload: text, message: payload },
        { call: notice.call },
      );
      posted = true;
    }
  } finally {
    // Should this window close, the worker goes on from what was already said.
    const flags = noticeFlagSet(Globals);
    if (JSON.stringify(flags) !== flagsBefore) void platform.worker.keepTicketCopy(Globals.orderNo, flags);
  }
  if (kind === 'lane' || kind === 'counter') console.log('BACK:' + text);
  console.log('PORT: ' + text);
  return posted;
}

/** Opens the relay from the service worker; start-up calls it once. */
export function openRelayPort(): void {
  platform.worker.openRelay(handleRelayed);
}
