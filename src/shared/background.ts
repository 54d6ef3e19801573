// Which notifications a message relayed from the background posts, under the
// once-only flags. Pure code: the relay handler posts what this yields.
import { boards, findOwnPlace, has, setKNLData, setMKGData, type QueuePayload } from './messages';
import {
  COMPLETION_NOTICE,
  COUNTER_WAIT_NOTICE,
  counterCallNotice,
  LANE_WAIT_NOTICE,
  laneCallNotice,
  type QueueNotice,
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
export function* backgroundNotices(
  kind: BackgroundKind,
  payload: QueuePayload,
  g: NoticeFlags,
): Generator<QueueNotice, void, void> {
  if (kind === 'lane') {
    setKNLData(payload);
    if (!g.laneCallNotificationPending) return;
    const lane = findOwnPlace(boards.lane, g.orderNo);
    if (lane !== undefined) {
      g.laneCallNotificationPending = false;
      g.counterCallNotificationPending = false;
      // Once called, waiting is over: a waiting text under the one tag would replace the call on the lock screen.
      g.laneWaitNotificationPending = false;
      g.counterWaitNotificationPending = false;
      yield laneCallNotice(lane);
      return;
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
      g.counterWaitNotificationPending = false;
      yield counterCallNotice(counter);
      return;
    }
    if (g.counterWaitNotificationPending) {
      g.counterWaitNotificationPending = false;
      yield COUNTER_WAIT_NOTICE;
    }
  } else if (kind === 'completion') {
    yield COMPLETION_NOTICE;
  }
}

/** The once-only notification flags alone, as the worker keeps them between pushes. */
export type NoticeFlagSet = Omit<NoticeFlags, 'orderNo'>;

/** Every notification still to come: a new run or a new ticket. */
export const ALL_NOTICES_PENDING: Readonly<NoticeFlagSet> = Object.freeze({
  laneCallNotificationPending: true,
  laneWaitNotificationPending: true,
  counterCallNotificationPending: true,
  counterWaitNotificationPending: true,
});

/** The flags of `g` without the number. */
export function noticeFlagSet(g: NoticeFlags): NoticeFlagSet {
  const {
    laneCallNotificationPending,
    laneWaitNotificationPending,
    counterCallNotificationPending,
    counterWaitNotificationPending,
  } = g;
  return {
    laneCallNotificationPending,
    laneWaitNotificationPending,
    counterCallNotificationPending,
    counterWaitNotificationPending,
  };
}

/**
 * The one notification for a message when no window of the app runs: the same
 * rules as the relay handler's, under the flags the worker keeps (cleared here),
 * so that a later board for other drivers never replaces a call. Undefined when
 * the message brings nothing new. Throws on a board value that is not a text.
 */
export function noticeOnItsOwn(payload: QueuePayload, g: NoticeFlags): QueueNotice | undefined {
  let last: QueueNotice | undefined;
  // Under the one tag each notice replaces the one before: only the last would stay on screen.
  for (const notice of backgroundNotices(backgroundKind(payload), payload, g)) last = notice;
  return last;
}
