/*
 * Drives HubEventStream on a fake clock, with FakeSource in place of the browser's EventSource. A
 * fresh stream is started before each test, and the factory records the sources it opens in
 * `sources`, so a test acts on the newest one and counts reconnections by the array's length.
 * Messages that get through land in `got`. The second group also starts a stream of its own to
 * check the resume position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HubEventStream,
  RECONNECT_FIRST_MS,
  RECONNECT_LONGEST_MS,
} from '../../../src/client/platform/messaging/eventstream';
import type { RemoteMessage } from '../../../src/client/platform/messaging/port';
import { FakeSource } from './fakesource';

let sources: FakeSource[];
let got: RemoteMessage[];
let stream: HubEventStream;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  sources = [];
  got = [];
  stream = new HubEventStream(
    'http://hub/events',
    (m) => got.push(m),
    (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      // The cast is needed because FakeSource has only part of EventSource; it has no readyState,
      // for example.
      return source as unknown as EventSource;
    },
  );
  stream.start();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the hub's event stream", () => {
  it('opens again after a drop with a wait that doubles up to its longest, and shorter after a good open', () => {
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = sources.length;
      sources.at(-1)!.drop();
      expect(sources[before - 1].closed).toBe(true);
      let waited = 0;
      // The clock moves in half seconds until the factory has added a source, so a wait is
      // measured to the next 500 ms: 1000 ms takes two turns.
      while (sources.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30].map((s) => s * 1000));
    expect(RECONNECT_LONGEST_MS).toBe(30_000);
    // A successful open resets the back-off. Without it the next wait would again be 30 seconds,
    // and the short advance below would open nothing: 1 source from start, 7 from the loop and 1
    // here make 9.
    sources.at(-1)!.open();
    sources.at(-1)!.drop();
    vi.advanceTimersByTime(RECONNECT_FIRST_MS);
    expect(sources).toHaveLength(9);
  });

  it('takes a message the hub sends twice once, and skips events it cannot read', () => {
    const [source] = sources;
    source.emit({ data: { KNL1: 'A1' }, messageId: 'm1' });
    source.emit({ data: { KNL1: 'A1' }, messageId: 'm1' });
    source.emit('not json');
    // Valid JSON without `data` is skipped just like text that does not parse, and neither stops
    // m3 from arriving.
    source.emit({ messageId: 'm2' });
    source.emit({ data: { MKG1: 'B1' }, messageId: 'm3' });
    expect(got.map((m) => m.messageId)).toEqual(['m1', 'm3']);
  });
});

describe("the hub's event stream resuming", () => {
  it('names the last event id it saw when it opens again, and tells each new one on', () => {
    const kept: string[] = [];
    const resumed = new HubEventStream(
      'http://hub/events?token=t',
      (m) => got.push(m),
      (url) => {
        const source = new FakeSource(url);
        sources.push(source);
        return source as unknown as EventSource;
      },
      { lastEventId: 'ep.2', onEventId: (id) => kept.push(id) },
    );
    resumed.start();
    // The URL already has a query, so the id is joined with & rather than ?. The id given at
    // construction serves until an event brings a newer one, here ep.3.
    expect(sources.at(-1)!.url).toBe('http://hub/events?token=t&lastEventId=ep.2');
    sources.at(-1)!.emit({ data: { KNL1: 'A1' }, messageId: 'm1' }, 'ep.3');
    sources.at(-1)!.drop();
    vi.advanceTimersByTime(RECONNECT_FIRST_MS);
    expect(sources.at(-1)!.url).toBe('http://hub/events?token=t&lastEventId=ep.3');
    expect(kept).toEqual(['ep.3']);
  });

  it('opens again at once when asked, instead of waiting out its back-off', () => {
    const before = sources.length;
    sources.at(-1)!.drop();
    // One millisecond short of the first wait, so the source that appears next can only come from
    // reconnectNow.
    vi.advanceTimersByTime(RECONNECT_FIRST_MS - 1);
    expect(sources).toHaveLength(before);
    stream.reconnectNow();
    expect(sources).toHaveLength(before + 1);
    stream.reconnectNow(); // already open: nothing more
    expect(sources).toHaveLength(before + 1);
  });
});
