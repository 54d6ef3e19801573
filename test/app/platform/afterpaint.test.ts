/*
 * Checks that afterPaint puts work off until a frame has been drawn, and still runs it when no
 * frame comes. Timers are faked and frames collect in a list, so a test decides separately when a
 * frame is drawn and when the task after it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from '../../../src/client/platform/afterpaint';

/** The frame callbacks asked for, drawn when the test says so. */
let frames: FrameRequestCallback[];
/**
 * splice empties the list before the callbacks run, so a frame asked for during drawing waits for
 * the next call.
 */
const drawFrame = () => frames.splice(0).forEach((callback) => callback(performance.now()));

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // push returns the new length, so ids start at 1 and frame n lies at index n - 1.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // A cancelled frame is replaced by an empty callback rather than removed, which would shift
    // the index of those behind it.
    frames[id - 1] = () => undefined;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('afterPaint', () => {
  it('runs the work asked for before a frame in one task after it, in order, with one frame asked for', async () => {
    const done: string[] = [];
    afterPaint(() => done.push('line'));
    afterPaint(() => done.push('position'));
    expect(frames).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual([]);
    drawFrame();
    // Drawing alone runs nothing yet: the work belongs to a task of its own after the frame.
    expect(done).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['line', 'position']);
    // Nothing is left to wake the page later.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('work asked for by work after a frame waits for the frame after it', async () => {
    const done: string[] = [];
    afterPaint(() => {
      done.push('first');
      afterPaint(() => done.push('second'));
    });
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect([done, frames.length]).toEqual([['first'], 1]);
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toEqual(['first', 'second']);
  });

  it('does not wait for a frame that does not come, and runs that work once', async () => {
    const work = vi.fn();
    afterPaint(work);
    await vi.advanceTimersByTimeAsync(100);
    expect(work).toHaveBeenCalledOnce();
    // The frame arrives late, after the work was done without it, and must not run it again.
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledOnce();
  });

  it('still runs the rest when one work throws, and reports the throw', async () => {
    const thrown: unknown[] = [];
    const later = vi.fn();
    afterPaint(() => {
      throw new Error('broken');
    });
    afterPaint(later);
    drawFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toHaveBeenCalledOnce();
    try {
      // The error is thrown again from a timer of its own, so it surfaces here, after the other
      // work has finished.
      vi.runOnlyPendingTimers();
    } catch (error) {
      thrown.push(error);
    }
    expect(thrown).toEqual([new Error('broken')]);
  });

  it('on a hidden page, which draws no frames, runs in the next task', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const work = vi.fn();
    afterPaint(work);
    // Not even asked for: a frame requested on a hidden page would hold the work back.
    expect(frames).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledOnce();
  });
});
