/*
 * Checks which values count as an answer to relay r1: kind and id must both match, and everything
 * else tried here, null and a bare text included, reads as undefined.
 */
import { describe, expect, it } from 'vitest';
import { relayAnswer } from '../../../src/shared/relayprotocol';

describe("the worker's reading of a window's answer to relay r1", () => {
  // Only a boolean true counts as posted: the text 'yes' is still an answer, but one with posted
  // false.
  it.each([
    ['posted', { kind: 'relayed', id: 'r1', posted: true }, { kind: 'relayed', id: 'r1', posted: true }],
    ['posted nothing', { kind: 'relayed', id: 'r1', posted: false }, { kind: 'relayed', id: 'r1', posted: false }],
    [
      'posted, not as a boolean',
      { kind: 'relayed', id: 'r1', posted: 'yes' },
      { kind: 'relayed', id: 'r1', posted: false },
    ],
    ['an answer to another relay', { kind: 'relayed', id: 'r2', posted: true }, undefined],
    ['another kind of message with the id', { kind: 'tap', id: 'r1', posted: true }, undefined],
    ['no kind', { id: 'r1', posted: true }, undefined],
    ['null', null, undefined],
    ['a text', 'relayed', undefined],
  ])('%s', (_case, data, expected) => {
    expect(relayAnswer(data, 'r1')).toEqual(expected);
  });
});
