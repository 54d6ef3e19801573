import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubEventStream, RECONNECT_FIRST_MS, RECONNECT_LONGEST_MS } from '../../../src/client/platform/messaging/eventstream';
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
  stream = new HubEventStream('http://hub/events', (m) => got.push(m), (url) => {
    const source = new FakeSource(url);
    sources.push(source);
    return source as unknown as EventSource;
  });
  stream.start();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the hub\'s event stream', () => {
  it('opens again after a drop with a wait that doubles up to its longest, and shorter after a good open', () => {
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = sources.length;
      sources.at(-1)!.drop();
      expect(sources[before - 1].closed).toBe(true);
      let waited = 0;
      while (sources.length === before) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 30, 30].map((s) => s * 1000));
    expect(RECONNECT_LONGEST_MS).toBe(30_000);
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
    source.emit({ messageId: 'm2' });
    source.emit({ data: { MKG1: 'B1' }, messageId: 'm3' });
    expect(got.map((m) => m.messageId)).toEqual(['m1', 'm3']);
  });
});
