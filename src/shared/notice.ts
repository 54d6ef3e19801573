// The five notifications of the queue: their texts, shared by the page and the
// service worker. Pure code.

export interface QueueNotice {
  title: string;
  body: string;
  /**
   * A call to a lane or a counter: it vibrates and stays on screen until the
   * driver acts, as the maximum-importance channel of a phone app would have it.
   */
  call?: boolean;
}

/** Long enough to be felt in a pocket, short enough not to alarm: buzz, pause, buzz, pause, longer buzz. */
export const CALL_VIBRATION_MS = [300, 150, 300, 150, 600];

/** Every notification has this id: each new one replaces the one shown before. */
export const NOTIFICATION_ID = 0;

const FOLLOW = 'Sıra numaranızı listeden takip ediniz.';

export const laneCallNotice = (lane: number): QueueNotice => ({
  title: 'Aracınızın Muayene Sırası Gelmiştir',
  body: `Lütfen aracınızı ${lane} numaralı kanala getiriniz.`,
  call: true,
});
export const LANE_WAIT_NOTICE: QueueNotice = {
  title: FOLLOW,
  body: 'Lütfen ön otopark alanında sıranızın gelmesini bekleyiniz. Sıra numaranızı listeden takip ediniz.',
};
export const counterCallNotice = (counter: number): QueueNotice => ({
  title: FOLLOW,
  body: `Lütfen ${counter} numaralı gişeye gidiniz.`,
  call: true,
});
export const COUNTER_WAIT_NOTICE: QueueNotice = {
  title: FOLLOW,
  body: 'Lütfen aracınızda sıranızın gelmesini bekleyeniz. Sıra numaranızı listeden takip ediniz.',
};
export const COMPLETION_NOTICE: QueueNotice = {
  title: 'Araç Muayenesi Tamamlandı',
  body: 'Güvenli yolculuklar dileriz.',
};

/** What a notification carries: the text form of the message for the tap handler, and the message itself. */
export interface NotificationData {
  payload: string;
  message: Record<string, unknown>;
}

/**
 * How a notice replaces the one on screen: `alert` sounds (and vibrates) again,
 * `quiet` only updates what the driver sees.
 */
export type NoticeManner = 'alert' | 'quiet';

/** Marked, so that the worker's routes send the browser's load of it past the worker (see sw.ts). */
const NOTICE_ICON = 'icons/icon-192.png?notice';

/**
 * The options of a queue notification, for the page and the worker alike. A
 * quiet notice is `silent` and carries no vibration: the Notifications API
 * refuses the two together. A call stays on screen until the driver acts, also
 * when it is shown again quietly.
 */
export function noticeOptions(body: string, data: unknown, manner: NoticeManner, call = false): NotificationOptions {
  const quiet = manner === 'quiet';
  return {
    body,
    tag: String(NOTIFICATION_ID),
    data,
    icon: NOTICE_ICON,
    badge: NOTICE_ICON,
    renotify: !quiet,
    silent: quiet,
    requireInteraction: call,
    ...(call && !quiet && { vibrate: CALL_VIBRATION_MS }),
  } as NotificationOptions;
}

/**
 * The one writer of queue notifications, used by the page and by the worker.
 * Each notice replaces the one before under the one tag. It alerts when it says
 * something new; shown again with the text already on screen, it is quiet.
 */
export async function showQueueNotice(
  registration: ServiceWorkerRegistration,
  notice: QueueNotice,
  data: NotificationData,
): Promise<void> {
  const shown = await registration.getNotifications({ tag: String(NOTIFICATION_ID) });
  const same = shown.some((n) => n.title === notice.title && n.body === notice.body);
  await registration.showNotification(
    notice.title,
    noticeOptions(notice.body, data, same ? 'quiet' : 'alert', notice.call === true),
  );
}

/** Shown quietly for a push that brings nothing new when none of ours is on screen: it opens the app. */
const FOLLOWING_NOTICE: QueueNotice = {
  title: 'Sıra Takip Sistemi',
  body: 'Sıra takibiniz sürüyor.',
};

/**
 * Leaves a notification on screen for a push that brought nothing new: ours
 * again, quietly, or the quiet following notice when the driver has closed it.
 * A push that ends with no notification shown makes Chrome post its own
 * "updated in the background" notice, and Safari withdraws push permission
 * after a few such pushes.
 */
export async function keepNoticeOnScreen(
  registration: ServiceWorkerRegistration,
  data: NotificationData,
): Promise<void> {
  const [last] = await registration.getNotifications({ tag: String(NOTIFICATION_ID) });
  if (last)
    return registration.showNotification(
      last.title,
      noticeOptions(last.body, last.data, 'quiet', last.requireInteraction),
    );
  await registration.showNotification(FOLLOWING_NOTICE.title, noticeOptions(FOLLOWING_NOTICE.body, data, 'quiet'));
}
