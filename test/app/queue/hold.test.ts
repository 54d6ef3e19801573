/*
 * Checks the queue that delays incoming messages while the ticket page window is open. A message
 * is added at any time, and the hold asks the given function whether the window is open when that
 * message's turn comes, then routes it at once or after the hold time. Messages leave one after
 * another in order of arrival, so a held one also delays those behind it. Fake timers drive the
 * clock, Date.now included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHold, TICKET_PAGE_HOLD_MS } from '../../../src/client/queue/hold';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('holding messages inside the ticket page window', () => {
  it('routes at once while the window is closed, in order of arrival', async () => {
    const routed: string[] = [];
    const hold = new MessageHold<string>(
      (m) => void routed.push(m),
      TICKET_PAGE_HOLD_MS,
      () => false,
    );
    hold.add('a');
    hold.add('b');
    // Advancing by 0 ms runs the timers already due and lets pending promises settle, which is
    // enough when nothing is held.
    await vi.advanceTimersByTimeAsync(0);
    expect(routed).toEqual(['a', 'b']);
  });

  it('holds each message 10 s while the window is open, later ones waiting their turn', async () => {
    let open = true;
    const routed: Array<[string, number]> = [];
    const hold = new MessageHold<string>(
      (m) => void routed.push([m, Date.now()]),
      TICKET_PAGE_HOLD_MS,
      () => open,
    );
    const start = Date.now();
    hold.add('lane');
    await vi.advanceTimersByTimeAsync(2_000);
    hold.add('counter');
    // Brings the clock to 9,999 ms, one short of the end of the first hold.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(routed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routed).toEqual([['lane', start + 10_000]]);
    // The second message gets its own hold, as the window is still open when its turn comes.
    await vi.advanceTimersByTimeAsync(5_000);
    // Closing the window at 15,000 ms does not shorten a hold already begun. The second one
    // started at 10,000, when its turn came, and not at 2,000, when it arrived, so it ends at
    // 20,000.
    open = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(routed.map(([m, at]) => [m, at - start])).toEqual([
      ['lane', 10_000],
      ['counter', 20_000],
    ]);
    hold.add('completion');
    await vi.advanceTimersByTimeAsync(0);
    expect(routed.at(-1)?.[0]).toBe('completion');
  });

  it('keeps the event loop free during a hold', async () => {
    const hold = new MessageHold<string>(
      () => undefined,
      TICKET_PAGE_HOLD_MS,
      () => true,
    );
    let ticks = 0;
    // The interval can tick 5 times in 5 seconds only if the hold waits on a timer instead of
    // blocking.
    setInterval(() => ticks++, 1_000);
    hold.add('a');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(ticks).toBe(5);
  });

  it('drops a message whose routing fails and goes on with the next', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const routed: string[] = [];
    const hold = new MessageHold<string>(
      (m) => {
        if (m === 'bad') throw new Error('"KNL2" is not a text');
        routed.push(m);
      },
      TICKET_PAGE_HOLD_MS,
      () => false,
    );
    hold.add('bad');
    hold.add('good');
    await vi.advanceTimersByTimeAsync(0);
    // The error of one message must not end the loop that serves the rest.
    expect(routed).toEqual(['good']);
    expect(log).toHaveBeenCalledWith('HATA: message not routed: "KNL2" is not a text');
    log.mockRestore();
  });
});

describe('messages that gathered behind a hold', () => {
  it('are routed one per task, in order of arrival, each with its own effects', async () => {
    let open = true;
    const routed: string[] = [];
    const hold = new MessageHold<string>(
      (m) => void routed.push(m),
      TICKET_PAGE_HOLD_MS,
      () => open,
    );
    for (const m of ['m1', 'm2', 'm3', 'm4']) hold.add(m);
    // Stops 1 ms before the hold ends, so the window is already closed when m2 has its turn and
    // the rest need no hold.
    await vi.advanceTimersByTimeAsync(TICKET_PAGE_HOLD_MS - 1);
    open = false;
    // The hold's timer task routes the first; each further one waits for a task of its own.
    vi.advanceTimersToNextTimer();
    // Lets promise callbacks run without moving any timer. If the messages were routed in one
    // chain of promises, more than m1 would show up here.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(routed).toEqual(['m1']);
    for (const count of [2, 3, 4]) {
      vi.advanceTimersToNextTimer();
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(routed).toHaveLength(count);
    }
    expect(routed).toEqual(['m1', 'm2', 'm3', 'm4']);
  });
});
