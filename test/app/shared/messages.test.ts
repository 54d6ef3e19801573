/*
 * Checks three things about queue messages: which kind a payload is by the keys it holds, how its
 * texts land on the lane and counter boards, and where a ticket number stands on a board. The
 * boards are shared state that outlives a test, so they are emptied before each one and then read
 * directly after a setter has run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { boards, findOwnPlace, payloadText, setKNLData, setMKGData } from '../../../src/shared/messages';
import { backgroundKind } from '../../../src/shared/background';

beforeEach(() => {
  boards.lane.length = 0;
  boards.counter.length = 0;
});

describe('message kinds', () => {
  // The presence of a key decides, not its content, so an empty MKG1 still makes a counter
  // message. KNL2 without KNL1 does not make a lane message, and with all three keys present the
  // lane wins.
  it.each([
    ['lane', { KNL1: 'A1' }, 'lane'],
    ['counter with an empty first counter', { MKG1: '' }, 'counter'],
    ['completion beside a later lane key', { urlv: 'https://x', KNL2: 'A1' }, 'completion'],
    ['lane and counter at once', { KNL1: 'A1', MKG1: 'B1', urlv: 'u' }, 'lane'],
    ['nothing of ours', { title: 'x' }, undefined],
  ])('%s', (_name, payload, kind) => {
    expect(backgroundKind(payload)).toBe(kind);
  });
});

describe('boards', () => {
  it('fill six lanes and eight counters, absent places included, whatever else the message holds', () => {
    // KNL3 lands at index 2. KNL7 lies past the sixth lane and is dropped, and MKG1 must leave the
    // counters alone.
    setKNLData({ KNL1: 'A1', KNL3: 'A3', KNL7: 'A7', MKG1: 'B1' });
    expect(boards.lane).toEqual(['A1', undefined, 'A3', undefined, undefined, undefined]);
    setMKGData({ MKG1: '', MKG8: 'B8', MKG9: 'B9' });
    expect(boards.counter).toEqual(['', undefined, undefined, undefined, undefined, undefined, undefined, 'B8']);
    // Each board keeps its content while messages of the other kind arrive.
    expect(boards.lane).toHaveLength(6);
  });

  it('fail on a value that is not a text before the board changes', () => {
    setKNLData({ KNL1: 'A1' });
    // The valid KNL1 stands before the bad KNL5, so a setter that wrote while it checked would
    // leave A2 on the board.
    expect(() => setKNLData({ KNL1: 'A2', KNL5: 12 })).toThrow('"KNL5" is not a text');
    expect(() => setMKGData({ MKG1: { ticket: 'x' } })).toThrow();
    expect(boards.lane[0]).toBe('A1');
    expect(boards.counter).toEqual([]);
  });
});

describe("the driver's own place", () => {
  it.each([
    ['first match, counted from 1', ['X', 'A7', 'A7'], 'A7', 2],
    ['no match', ['X', 'Y'], 'A7', undefined],
    ['letter case and blanks differ', ['a7', ' A7'], 'A7', undefined],
    ['an absent entry never matches, not even without a ticket', [undefined, 'A7'], undefined, undefined],
    ['without a ticket an empty entry does not match either', ['', 'A7'], undefined, undefined],
    ['an empty ticket number matches an empty entry', ['X', ''], '', 2],
  ])('%s', (_name, board, orderNo, place) => {
    expect(findOwnPlace(board, orderNo)).toBe(place);
  });
});

it('writes a payload in its text form, which is not JSON', () => {
  expect(payloadText({ KNL1: 'A1', KNL2: '', n: 5 })).toBe('{KNL1: A1, KNL2: , n: 5}');
});
