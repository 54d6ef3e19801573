/** A frame that does not come within this time is not waited for (a page hidden in between draws none). */
const FRAME_WAIT_MS = 100;

/**
 * Runs `work` in a task of its own once the next frame has been drawn. For the work a change brings that
 * the screen does not show (a console line, a stored position): the driver sees the change first. A
 * hidden page draws no frames, so there it runs in the next task.
 */
export function afterPaint(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(run, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, FRAME_WAIT_MS);
}
