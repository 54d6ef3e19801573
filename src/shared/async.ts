// Two small promise habits of the app, written once.

/**
 * Starts `make` on the first call and hands every caller the same promise
 * while it runs or after it succeeded; a failure is forgotten, so the next call
 * tries again.
 */
export function onceUntilFailure<T>(make: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= make().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}

/**
 * Races `work` against a timer of `ms`; when the timer wins, the promise settles
 * as `late()` says (its value, or its throw). The work itself goes on; whatever
 * it brings afterwards is never looked at. The timer is cleared either way.
 */
export function raceTimer<T, L>(work: Promise<T>, ms: number, late: () => L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<L>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(late());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Resolves in a later task, letting the browser handle input and draw in between. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
