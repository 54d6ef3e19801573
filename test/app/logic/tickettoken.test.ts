/*
 * Checks which token a ticket request is sent with after the push service has been asked for a
 * renewal. The kept token lies in Globals.pushToken, the service's answers are queued in
 * refreshAnswers, and failures are read from the shared log. A failed or late check falls back to
 * the kept token, so the request can still go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_CHECK_MS, tokenForTicket } from '../../../src/client/logic/tickettoken';
import { Globals } from '../../../src/client/globals';
import { resetAppState } from '../helpers';
import { captureConsole, FakeMessaging } from '../pages/fakes';

const KEPT = 'tok-kept-1';
const never = () => new Promise<string>(() => undefined);

let log: string[];
let messaging: FakeMessaging;
beforeEach(() => {
  resetAppState();
  log = [];
  captureConsole(log);
  messaging = new FakeMessaging(log);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the token a ticket request goes with', () => {
  // Columns: title, the service's answer, the token expected both as result and in Globals, and
  // the logged failures without their prefix.
  it.each<[string, () => Promise<string | undefined>, string, string[]]>([
    ['a renewed token, written down first', async () => 'tok-renewed-2', 'tok-renewed-2', []],
    ['the same token', async () => KEPT, KEPT, []],
    ['a service whose token never changes', async () => undefined, KEPT, []],
    [
      'the kept one when the check fails',
      async () => Promise.reject(new Error('offline')),
      KEPT,
      ['token check: offline'],
    ],
  ])('%s', async (_, answer, expected, failures) => {
    Globals.pushToken = KEPT;
    messaging.refreshAnswers.push(answer);
    expect(await tokenForTicket(messaging)).toBe(expected);
    expect(Globals.pushToken).toBe(expected);
    expect(
      log.filter((line) => line.startsWith('console HATA')).map((line) => line.slice('console HATA: '.length)),
    ).toEqual(failures);
  });

  it('goes with the kept one when the check brings no answer in time', async () => {
    vi.useFakeTimers();
    Globals.pushToken = KEPT;
    messaging.refreshAnswers.push(never);
    const token = tokenForTicket(messaging);
    // Stops one millisecond short of the limit.
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS - 1);
    let settled = false;
    void token.then(() => (settled = true));
    // Advancing by zero lets promise callbacks run; without it, settled would still be false even
    // if the token had already come.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await token).toBe(KEPT);
    expect(log).toContain('console HATA: token check: no answer in time');
  });

  it('asks nothing without a kept token', async () => {
    expect(await tokenForTicket(messaging)).toBeUndefined();
    // The fake logs each refreshToken call, so an empty log proves that the service was not asked.
    expect(log).toEqual([]);
  });
});
