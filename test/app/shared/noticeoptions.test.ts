/*
 * Checks the options built for a queue notification from two inputs: its manner and whether it is
 * a call. The manner decides whether it is silent, the call flag whether it asks for interaction,
 * and vibration needs both a new notice and a call. The flag itself comes from the notice objects,
 * which the last test goes through.
 */
import { describe, expect, it } from 'vitest';
import {
  CALL_VIBRATION_MS,
  COMPLETION_NOTICE,
  COUNTER_WAIT_NOTICE,
  counterCallNotice,
  LANE_WAIT_NOTICE,
  laneCallNotice,
  noticeOptions,
  type NoticeManner,
} from '../../../src/shared/notice';

describe('queue notification options', () => {
  it.each<[string, NoticeManner, boolean, { silent: boolean; requireInteraction: boolean; vibrate?: number[] }]>([
    ['a call, new', 'alert', true, { silent: false, requireInteraction: true, vibrate: CALL_VIBRATION_MS }],
    ['a call shown again', 'quiet', true, { silent: true, requireInteraction: true }],
    ['any other notice, new', 'alert', false, { silent: false, requireInteraction: false }],
    ['any other notice shown again', 'quiet', false, { silent: true, requireInteraction: false }],
  ])('%s', (_, manner, call, expected) => {
    const options = noticeOptions('body', { payload: '{}' }, manner, call);
    expect(options).toMatchObject(expected);
    // toMatchObject ignores extra keys, so a stray vibrate needs this check of its own.
    if (!expected.vibrate) expect(options).not.toHaveProperty('vibrate');
  });

  it('never asks to vibrate and to stay silent at once', () => {
    for (const manner of ['alert', 'quiet'] as const) {
      for (const call of [true, false]) {
        const options = noticeOptions('body', null, manner, call) as NotificationOptions & { vibrate?: number[] };
        // Browsers throw a TypeError for a notification that is silent and has a vibrate pattern,
        // so no combination may produce both.
        expect(options.silent && options.vibrate !== undefined, `${manner}, call ${call}`).toBe(false);
      }
    }
  });

  it('marks the lane and counter calls, and only them, as calls', () => {
    expect([laneCallNotice(2), counterCallNotice(5)].map((n) => n.call)).toEqual([true, true]);
    expect([LANE_WAIT_NOTICE, COUNTER_WAIT_NOTICE, COMPLETION_NOTICE].map((n) => n.call ?? false)).toEqual([
      false,
      false,
      false,
    ]);
  });
});
