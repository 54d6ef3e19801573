// Which notifications a message relayed from the background posts, under the
// once-only flags. Pure code: the relay handler posts what this yields.
import {
  boards, COUNTER_COUNT, findOwnPlace, has, LANE_COUNT, readEntries, setKNLData, setMKGData, type QueuePayload,
} from './messages';
import {
  COMPLETION_NOTICE, COUNTER_WAIT_NOTICE, counterCallNotice, LANE_WAIT_NOTICE, laneCallNotice, type QueueNotice,
} from './notice';

/** The driver's number and the once-only notification flags; the page passes its `Globals`. */
export interface NoticeFlags {
  orderNo: string | undefined;
  laneCallNotificationPending: boolean;
  laneWaitNotificationPending: boolean;
  counterCallNotificationPending: boolean;
  counterWaitNotificationPending: boolean;
}

export type BackgroundKind = 'lane' | 'counter' | 'completion' | undefined;

/** The lane test comes first here: a message with both boards is a lane message. */
export function backgroundKind(payload: QueuePayload): BackgroundKind {
  if (has(payload, 'KNL1')) return 'lane';
  if (has(payload, 'MKG1')) return 'counter';
  if (has(payload, 'urlv')) return 'completion';
  return undefined;
}

/**
 * Updates the board of a relayed message and yields its notifications one by
 * one. Each flag is cleared just before its notification is yielded, so the
 * caller can post and wait, and a message handled meanwhile never posts the same
 * once-only notification again. Throws on a board value that is not a text.
 */
export function* backgroundNotices(kind: BackgroundKind, payload: QueuePayload, g: NoticeFlags):
  Generator<QueueNotice, void, void> {
  if (kind === 'lane') {
    setKNLData(payload);
    if (!g.laneCallNotificationPending) return;
    const lane = findOwnPlace(boards.lane, g.orderNo);
    if (lane !== undefined) {
      g.laneCallNotificationPending = false;
      g.counterCallNotificationPending = false;
      yield laneCallNotice(lane);
    }
    if (g.laneWaitNotificationPending) {
      g.laneWaitNotificationPending = false;
      g.counterWaitNotificationPending = false;
      yield LANE_WAIT_NOTICE;
    }
  } else if (kind === 'counter') {
    setMKGData(payload);
    if (!g.counterCallNotificationPending) return;
    const counter = findOwnPlace(boards.counter, g.orderNo);
    if (counter !== undefined) {
      g.counterCallNotificationPending = false;
      yield counterCallNotice(counter);
    }
    if (g.counterWaitNotificationPending) {
      g.counterWaitNotificationPending = false;
      yield COUNTER_WAIT_NOTICE;
    }
  } else if (kind === 'completion') {
    yield COMPLETION_NOTICE;
  }
}

/**
 * The one notification for a message when no window of the app runs to keep
 * flags: the call when the number is on the board, otherwise the waiting one,
 * and the completion always. Throws on a board value that is not a text.
 */
export function noticeOnItsOwn(payload: QueuePayload, orderNo: string | undefined): QueueNotice | undefined {
  switch (backgroundKind(payload)) {
    case 'lane': {
      const lane = findOwnPlace(readEntries(payload, 'KNL', LANE_COUNT), orderNo);
      return lane === undefined ? LANE_WAIT_NOTICE : laneCallNotice(lane);
    }
    case 'counter': {
      const counter = findOwnPlace(readEntries(payload, 'MKG', COUNTER_COUNT), orderNo);
      return counter === undefined ? COUNTER_WAIT_NOTICE : counterCallNotice(counter);
    }
    case 'completion':
      return COMPLETION_NOTICE;
    default:
      return undefined;
  }
}
