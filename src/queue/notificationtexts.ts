// The five notifications of the queue: their texts, shared by the page and the
// service worker. Pure code.

export interface QueueNotice {
  title: string;
  body: string;
}

/** Every notification has this id: each new one replaces the one shown before. */
export const NOTIFICATION_ID = 0;

const FOLLOW = 'Sıra numaranızı listeden takip ediniz.';

export const laneCallNotice = (lane: number): QueueNotice => ({
  title: 'Aracınızın Muayene Sırası Gelmiştir',
  body: `Lütfen aracınızı ${lane} numaralı kanala getiriniz.`,
});
export const LANE_WAIT_NOTICE: QueueNotice = {
  title: FOLLOW,
  body: 'Lütfen ön otopark alanında sıranızın gelmesini bekleyiniz. Sıra numaranızı listeden takip ediniz.',
};
export const counterCallNotice = (counter: number): QueueNotice => ({
  title: FOLLOW,
  body: `Lütfen ${counter} numaralı gişeye gidiniz.`,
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

/** The options of a queue notification, for the page and the worker alike; `renotify` alerts again on a replace. */
export function noticeOptions(body: string, data: unknown, renotify: boolean, silent = false): NotificationOptions {
  return {
    body, tag: String(NOTIFICATION_ID), data, icon: 'icons/icon-192.png', badge: 'icons/icon-192.png', renotify, silent,
  } as NotificationOptions;
}
