/** A frame that does not come within this time is not waited for (a page hidden in between draws none). */
const FRAME_WAIT_MS = 100;

/** The work waiting for the next frame, and how that frame (or the wait's end) is asked for. */
let waiting: Array<() => void> = [];
let frame: number | undefined;
let lastResort: ReturnType<typeof setTimeout> | undefined;

/**
 * Runs `work` in a task after the next frame has been drawn. For the work a change brings that the screen
 * does not show (a console line, a stored position): the driver sees the change first. All the work asked
 * for before one frame shares one request for it and one task after it: a board message asks twice, and on
 * a slow phone each request costs its task a part of a millisecond. A hidden page draws no frames, so there
 * it runs in the next task.
 */
export function afterPaint(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(work, 0);
    return;
  }
  waiting.push(work);
  if (waiting.length > 1) return;
  frame = requestAnimationFrame(() => {
    frame = undefined;
    setTimeout(runWaiting, 0);
  });
  lastResort = setTimeout(runWaiting, FRAME_WAIT_MS);
}

function runWaiting(): void {
  if (frame !== undefined) cancelAnimationFrame(frame);
  clearTimeout(lastResort);
  frame = lastResort = undefined;
  const works = waiting;
  waiting = [];
  for (const work of works) {
    try {
      work();
    } catch (error) {
      // Reported as it would be from a task of its own; the work after it still runs.
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}
