/** Longest wait for an idle moment: a page that is never idle still gets the work done. */
const IDLE_WAIT_MS = 2_000;
/** Where the browser cannot say when it is idle (Safari), a pause that a starting page has left behind. */
const NO_IDLE_CALLBACK_MS = 300;

/** Runs `work` once the browser has nothing more urgent to do. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
  else setTimeout(work, NO_IDLE_CALLBACK_MS);
}
