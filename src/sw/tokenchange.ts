/// <reference lib="webworker" />
import { nextTask, raceTimer } from '../shared/async';
import { tellWindows } from './relay';

/** The longest wait for Firebase to register a renewed subscription: offline its requests may never settle. */
const TOKEN_RENEWAL_WAIT_MS = 30_000;

/**
 * Tells the windows that the push subscription was renewed, once Firebase has finished with it: it deletes
 * the old token and stores the new one, and a window that asked in between would still read the old one
 * and send it with the next ticket. Must be added before Firebase's own listener, so that the work
 * Firebase hands to `waitUntil` in the same dispatch is seen here.
 */
export function tellWindowsOnceRenewed(event: ExtendableEvent): void {
  const firebaseWork: Array<Promise<unknown>> = [];
  const extend = typeof event.waitUntil === 'function' ? event.waitUntil.bind(event) : undefined;
  if (extend) {
    event.waitUntil = (work: Promise<unknown>) => {
      firebaseWork.push(Promise.resolve(work).catch(() => undefined));
      extend(work);
    };
  }
  // After the dispatch: every listener has run, and handed over what it still does.
  const told = nextTask()
    .then(() => raceTimer(Promise.all(firebaseWork), TOKEN_RENEWAL_WAIT_MS, () => undefined))
    .then(() => tellWindows({ kind: 'token-changed' }));
  extend?.(told);
}
