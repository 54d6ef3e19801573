import { raceTimer } from '../../shared/async';

/**
 * Longest wait, in milliseconds, for a GETSTATIONS or ADVENABLE exchange, from
 * the start of the request until the whole answer body has arrived.
 * REQUESTTICKET has no limit of its own.
 */
export const GATEWAY_TIMEOUT_MS = 60_000;

export const TIMED_OUT = Symbol('timedOut');

/**
 * Races `work` against the limit. The request itself goes on (fetch is not
 * aborted); whatever it brings after the limit is simply never looked at.
 * Call it in the same tick as the request, or give `sentAt` (`performance.now()`
 * when it was sent): the limit counts from the request, not from this call.
 */
export function withinGatewayLimit<T>(work: Promise<T>, sentAt = performance.now()): Promise<T | typeof TIMED_OUT> {
  return raceTimer(work, GATEWAY_TIMEOUT_MS - (performance.now() - sentAt), () => TIMED_OUT);
}
