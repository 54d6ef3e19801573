/*
 * Checks a store of row heights, in which unmeasured rows count with an estimate, against plain
 * addition. Lookups run both ways, offsetOf from row to pixel and indexAt from pixel to row, and
 * they must agree at the row boundaries. Measured heights go in through set, and a later change of
 * the estimate moves only the rows without one.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights } from '../../../src/client/dialogs/rowheights';

/** Where each row starts and the whole height, added up one row at a time. */
function byHand(heights: number[]) {
  // For example, heights [20, 21, 22] give offsets [0, 20, 41] and a total of 63.
  const offsets = heights.map((_, i) => heights.slice(0, i).reduce((a, b) => a + b, 0));
  return { offsets, total: heights.reduce((a, b) => a + b, 0) };
}

describe('RowHeights', () => {
  it('takes the estimate for every row before any is measured', () => {
    const rows = new RowHeights(100_000, 48);
    expect([rows.offsetOf(0), rows.offsetOf(10), rows.total()]).toEqual([0, 480, 4_800_000]);
    // Row 9 covers pixels 432 to 479, and 480 is the first pixel of row 10. Offsets past the end
    // or below zero are clamped to the last or first row.
    expect([rows.indexAt(0), rows.indexAt(479), rows.indexAt(480), rows.indexAt(1e9), rows.indexAt(-5)]).toEqual([
      0, 9, 10, 99_999, 0,
    ]);
  });

  it.each<[string, number, Array<[number, number]>]>([
    [
      'a few measured rows among estimated ones',
      48,
      [
        [3, 96],
        [4, 30],
        [9, 200],
      ],
    ],
    [
      'every row measured, the estimate unused',
      10,
      Array.from({ length: 13 }, (_, i) => [i, 20 + i] as [number, number]),
    ],
    [
      'a row measured twice: the last measure counts',
      48,
      [
        [5, 70],
        [5, 100],
      ],
    ],
  ])('agrees with adding up row by row: %s', (_, estimate, measures) => {
    const count = 13;
    const rows = new RowHeights(count, estimate);
    const heights = Array.from({ length: count }, () => estimate);
    for (const [index, height] of measures) {
      rows.set(index, height);
      heights[index] = height;
    }
    const { offsets, total } = byHand(heights);
    expect(offsets.map((_, i) => rows.offsetOf(i))).toEqual(offsets);
    expect(rows.total()).toBe(total);
    // The row at each row's start, and one pixel before it, is that row and the one before.
    expect(offsets.map((offset) => rows.indexAt(offset))).toEqual(offsets.map((_, i) => i));
    // Row 0 has no pixel before it, so it is skipped. Position i of the slice is then row i + 1,
    // whose previous row is i.
    expect(offsets.slice(1).map((offset) => rows.indexAt(offset - 1))).toEqual(offsets.slice(1).map((_, i) => i));
  });

  it('keeps measured rows when the estimate changes, and ignores a height of nothing', () => {
    const rows = new RowHeights(4, 48);
    // set returns whether anything changed, so the same height a second time gives false, as does
    // a height of 0.
    expect(rows.set(1, 100)).toBe(true);
    expect(rows.set(1, 100)).toBe(false);
    expect(rows.set(2, 0)).toBe(false);
    rows.estimate = 96;
    // Row 1 keeps its 100 and the other three take 96: row 2 starts at 96 + 100 = 196, and the
    // total is 100 + 3 * 96 = 388.
    expect([rows.offsetOf(1), rows.offsetOf(2), rows.total(), rows.measuredCount]).toEqual([96, 196, 388, 1]);
  });

  it('an empty list has no height and row 0 at every offset', () => {
    const rows = new RowHeights(0, 48);
    expect([rows.total(), rows.indexAt(100)]).toEqual([0, 0]);
  });
});
