/** The longest an injected delay may hold a connection. */
const MAX_DELAY_MS = 10 * 60 * 1000;

/**
 * Waits that can all be cut short at once, so that closing the station does not hang on a
 * deliberately slow answer.
 */
export function createDelays() {
  const pending = new Map<ReturnType<typeof setTimeout>, (ranOut: boolean) => void>();
  let cancelled = false;
  return {
    /** Resolves true when `ms` (capped at MAX_DELAY_MS) have passed, false when cancelled first. */
    wait(ms: number): Promise<boolean> {
      return new Promise((resolve) => {
        if (cancelled) return resolve(false);
        const timer = setTimeout(
          () => {
            pending.delete(timer);
            resolve(true);
          },
          Math.min(Math.max(ms, 0), MAX_DELAY_MS),
        );
        pending.set(timer, resolve);
      });
    },
    /** Ends every wait, now and from now on. */
    cancelAll() {
      cancelled = true;
      for (const [timer, resolve] of pending) {
        clearTimeout(timer);
        resolve(false);
      }
      pending.clear();
    },
  };
}

export type Delays = ReturnType<typeof createDelays>;
