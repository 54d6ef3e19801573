/*
 * Checks which notifications a queue message leads to when it arrives in the background, in two
 * settings. With a window of the app, backgroundNotices works on Globals and the relay handler
 * posts what it yields; without one, noticeOnItsOwn works on a state object passed in by the
 * caller. In both, flags that are cleared as notices are given keep a text from being posted
 * twice, so the order of messages decides the result. Completion has no such flag and is told
 * again when it comes again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../../src/client/globals';
import { platform } from '../../../src/client/platform';
import {
  ALL_NOTICES_PENDING,
  backgroundKind,
  backgroundNotices,
  noticeFlagSet,
  noticeOnItsOwn,
} from '../../../src/shared/background';
import { boards } from '../../../src/shared/messages';
import { backgroundMessagePortHandler } from '../../../src/client/queue/relay';
import { fakeAdapters } from '../fixture';
import { resetAppState } from '../helpers';

const CALL_LANE = 'Aracınızın Muayene Sırası Gelmiştir';
const FOLLOW = 'Sıra numaranızı listeden takip ediniz.';
const DONE = 'Araç Muayenesi Tamamlandı';

beforeEach(() => {
  resetAppState();
  Globals.orderNo = 'A7';
});

const lane = (places: Record<number, string>) =>
  Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`KNL${i + 1}`, places[i + 1] ?? '']));
const counter = (places: Record<number, string>) =>
  Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`MKG${i + 1}`, places[i + 1] ?? '']));
/**
 * Spreading runs the generator to its end, which also clears the flags in Globals, so calling this
 * twice with the same payload can give different results.
 */
const bodies = (payload: Record<string, unknown>) =>
  [...backgroundNotices(backgroundKind(payload), payload, Globals)].map((n) => `${n.title} | ${n.body}`);

describe('notifications of messages relayed from the background', () => {
  // The calls run in order on the same flags. The waiting text and each call appear once, and the
  // counter message after the lane call gives nothing, as the counter call was already told for
  // counter 4.
  it('follow the once-only flags through a visit, the lane stage ending counter notifications', () => {
    const seen = [
      bodies(counter({ 1: 'X' })),
      bodies(counter({ 1: 'X' })),
      bodies(counter({ 4: 'A7' })),
      bodies(counter({ 4: 'A7' })),
      bodies(lane({ 2: 'A7' })),
      bodies(lane({ 2: 'A7' })),
      bodies(counter({ 1: 'A7' })),
      bodies({ urlv: 'https://a' }),
      bodies({ urlv: 'https://a' }),
    ];
    expect(seen).toEqual([
      [`${FOLLOW} | Lütfen aracınızda sıranızın gelmesini bekleyeniz. Sıra numaranızı listeden takip ediniz.`],
      [],
      [`${FOLLOW} | Lütfen 4 numaralı gişeye gidiniz.`],
      [],
      [`${CALL_LANE} | Lütfen aracınızı 2 numaralı kanala getiriniz.`],
      [],
      [],
      [`${DONE} | Güvenli yolculuklar dileriz.`],
      [`${DONE} | Güvenli yolculuklar dileriz.`],
    ]);
  });

  it('a first lane message without the number posts only the waiting one, and no counter waiting one later', () => {
    expect(bodies(lane({ 1: 'X' }))).toHaveLength(1);
    // The lane's waiting text also uses up the counter's. A counter call is still worth telling,
    // so the next message gets through.
    expect(bodies(counter({ 1: 'X' }))).toEqual([]);
    expect(bodies(counter({ 2: 'A7' }))).toEqual([`${FOLLOW} | Lütfen 2 numaralı gişeye gidiniz.`]);
  });

  it('takes a message with both boards as a lane message, and keeps the other board', () => {
    boards.counter.push('keep');
    // The lane wins here even at the start of a visit, unlike in routeMessage, where the counter
    // wins until the lane stage is reached.
    expect(backgroundKind({ ...counter({}), ...lane({ 1: 'A7' }) })).toBe('lane');
    // The counter keys of the mixed message must not be written to their board, so 'keep'
    // survives.
    bodies({ ...counter({ 1: 'A7' }), ...lane({ 1: 'A7' }) });
    expect(boards.counter).toEqual(['keep']);
    expect(boards.lane[0]).toBe('A7');
  });

  // The last column holds the waiting flags of lane and counter after the call. A lane call clears
  // both, since the counter stage is over by then; a counter call leaves the lane's waiting text
  // to come.
  it.each([
    ['lane', lane({ 3: 'A7' }), [`${CALL_LANE} | Lütfen aracınızı 3 numaralı kanala getiriniz.`], [false, false]],
    ['counter', counter({ 6: 'A7' }), [`${FOLLOW} | Lütfen 6 numaralı gişeye gidiniz.`], [true, false]],
  ])(
    'a first %s message that calls the driver posts the call alone, never the waiting text after it',
    (_kind, payload, expected, waits) => {
      expect(bodies(payload)).toEqual(expected);
      expect([Globals.laneWaitNotificationPending, Globals.counterWaitNotificationPending]).toEqual(waits);
    },
  );

  it('clears each flag before its notification, so a second message meanwhile cannot post it again', () => {
    // Steps the generator by hand to stop it at its first notice, as it would be while the handler
    // waits for a post to finish.
    const first = backgroundNotices('counter', counter({ 1: 'X' }), Globals);
    expect(first.next().value?.body).toMatch(/^Lütfen aracınızda/);
    // The first is still waiting for its post when the next message comes: that one posts nothing.
    expect(bodies(counter({ 1: 'X' }))).toEqual([]);
    // Resuming finds nothing more to yield, so the waiting text is not followed by a second
    // notice.
    expect(first.next().done).toBe(true);
  });
});

describe('the relay handler', () => {
  it('keeps the message, posts under id 0 with the text form, and writes BACK: then PORT:', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const shown: unknown[] = [];
    // Only show is replaced; the other members of the notification adapter stay as they were.
    fakeAdapters({ notifications: { ...platform.notifications, show: async (...args) => void shown.push(args) } });
    await backgroundMessagePortHandler(lane({ 3: 'A7' }));
    expect(Globals.pendingMessage).toEqual(lane({ 3: 'A7' }));
    // Not JSON: keys and values stand without quotes, and an empty place leaves a blank after its
    // colon.
    const text = '{KNL1: , KNL2: , KNL3: A7, KNL4: , KNL5: , KNL6: }';
    // The arguments of show in order: the id, the title, the body, the data carrying both the text
    // form and the message itself, and the options that mark this as a call.
    expect(shown[0]).toEqual([
      0,
      CALL_LANE,
      'Lütfen aracınızı 3 numaralı kanala getiriniz.',
      { payload: text, message: lane({ 3: 'A7' }) },
      { call: true },
    ]);
    // The spacing is part of the expected lines: no blank follows BACK: and one follows PORT:.
    expect(lines).toEqual([`BACK:${text}`, `PORT: ${text}`]);
  });

  it('stops at a board value that is not a text, with the message kept and nothing posted', async () => {
    const show = vi.fn(async () => undefined);
    fakeAdapters({ notifications: { ...platform.notifications, show } });
    await expect(backgroundMessagePortHandler({ KNL1: 'A7', KNL2: 5 })).rejects.toThrow('"KNL2" is not a text');
    // The message is kept before its board values are checked, so it is still there after the
    // failure, while the valid KNL1 has caused no notification.
    expect(Globals.pendingMessage).toEqual({ KNL1: 'A7', KNL2: 5 });
    expect(show).not.toHaveBeenCalled();
  });
});

describe('a notification with no window of the app', () => {
  // A new state on each call, with the ticket number and every notice still pending, so the rows
  // cannot influence one another.
  const fresh = (orderNo: string | undefined) => ({ orderNo, ...ALL_NOTICES_PENDING });
  // Without the driver's number on the board, or without a ticket to compare, the waiting text is
  // given instead of a call.
  it.each([
    ['lane with the number', lane({ 5: 'A7' }), 'A7', 'Lütfen aracınızı 5 numaralı kanala getiriniz.'],
    [
      'lane without it',
      lane({ 5: 'B1' }),
      'A7',
      'Lütfen ön otopark alanında sıranızın gelmesini bekleyiniz. Sıra numaranızı listeden takip ediniz.',
    ],
    ['counter with the number', counter({ 8: 'A7' }), 'A7', 'Lütfen 8 numaralı gişeye gidiniz.'],
    [
      'counter with no ticket kept',
      counter({ 8: 'A7' }),
      undefined,
      'Lütfen aracınızda sıranızın gelmesini bekleyeniz. Sıra numaranızı listeden takip ediniz.',
    ],
    ['completion', { urlv: 'https://a' }, 'A7', 'Güvenli yolculuklar dileriz.'],
  ])('%s', (_name, payload, orderNo, body) => {
    expect(noticeOnItsOwn(payload, fresh(orderNo))?.body).toBe(body);
  });

  it('posts nothing for a message of no queue kind', () => {
    expect(noticeOnItsOwn({ hello: 'x' }, fresh('A7'))).toBeUndefined();
  });

  // The first message is the lane call, which clears the four flags at once. The later lane and
  // counter boards then give nothing, even counter 3 showing the driver's own number, and
  // completion still comes through.
  it('keeps the flags between messages, so a later board for others never replaces the lane call', () => {
    // One object for the whole sequence, changed by each call; a new one per message would post
    // the later boards again.
    const state = fresh('A7');
    const seen = [
      lane({ 2: 'A7' }),
      counter({ 1: 'X' }),
      lane({ 1: 'X' }),
      counter({ 3: 'A7' }),
      lane({ 2: 'A7' }),
      { urlv: 'https://a' },
    ].map((payload) => noticeOnItsOwn(payload, state)?.body);
    expect(seen).toEqual([
      'Lütfen aracınızı 2 numaralı kanala getiriniz.',
      undefined,
      undefined,
      undefined,
      undefined,
      'Güvenli yolculuklar dileriz.',
    ]);
    expect(noticeFlagSet(state)).toEqual({
      laneCallNotificationPending: false,
      laneWaitNotificationPending: false,
      counterCallNotificationPending: false,
      counterWaitNotificationPending: false,
    });
  });

  // The counter flags and the lane flags run down separately here: after the counter call for A7
  // the lane can still give its waiting text and then its own call.
  it('after the counter waiting text, tells of the counter call once, then of the lane', () => {
    const state = fresh('A7');
    const seen = [
      counter({ 1: 'X' }),
      counter({ 1: 'Y' }),
      counter({ 2: 'A7' }),
      counter({ 2: 'A7' }),
      lane({ 1: 'X' }),
      lane({ 4: 'A7' }),
    ].map((payload) => noticeOnItsOwn(payload, state)?.body);
    // The second waiting board is silent although its content changed from X to Y, because what
    // counts is that the text was given and not what the board shows.
    expect(seen).toEqual([
      'Lütfen aracınızda sıranızın gelmesini bekleyeniz. Sıra numaranızı listeden takip ediniz.',
      undefined,
      'Lütfen 2 numaralı gişeye gidiniz.',
      undefined,
      'Lütfen ön otopark alanında sıranızın gelmesini bekleyiniz. Sıra numaranızı listeden takip ediniz.',
      'Lütfen aracınızı 4 numaralı kanala getiriniz.',
    ]);
  });
});
