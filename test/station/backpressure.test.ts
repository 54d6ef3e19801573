/*
 * Checks what a device's event stream does when its reader takes bytes more slowly than the
 * station sends them. The first group drives openEventStream directly with a fake response, so the
 * test decides when the socket is full and when it drains. The second group runs a whole station
 * on a real port, where one socket stops reading and messages are posted until the station gives
 * the stream up. Stream writes happen in rounds, so the tests wait for `settle` before they look
 * at what was written.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { newStation } from './helpers.js';
import { openEvents } from './sse-client.js';
import { messagesFrame } from '../../station/push/frames.js';
import { MAX_BEHIND, openEventStream } from '../../station/push/sse.js';
import { MAX_STREAMS_PER_DEVICE, PENDING_LIMIT } from '../../station/push/hub.js';
import { flushSoon } from '../../station/push/flush-queue.js';

/** Resolves after the station's next round of stream writes: a write asked for before it is done by then. */
const settle = () => new Promise((resolve) => flushSoon(() => resolve(undefined)));
const message = (n: number) => ({ data: { n: String(n) }, messageId: `m${n}` });

/** A response whose socket takes `room` bytes and then nothing until drained. */
function fakeResponse(room = 1) {
  // With the default room of 1, the first write (the greeting) leaves writableLength at 0 and
  // returns true. The next non-empty chunk raises it to at least 1 and returns false, which tells
  // the stream to wait for 'drain'.
  const raw = Object.assign(new EventEmitter(), {
    written: [] as Buffer[],
    writableLength: 0,
    destroyed: false,
    writeHead() {},
    end() {},
    destroy() {
      raw.destroyed = true;
    },
    write(chunk: Buffer) {
      // Copies the chunk, so the record stays as written even if the sender reuses its buffer.
      raw.written.push(Buffer.from(chunk));
      if (raw.written.length > 1) raw.writableLength += chunk.length; // the greeting always fits
      return raw.writableLength < room;
    },
    drain() {
      raw.writableLength = 0;
      raw.emit('drain');
    },
  });
  return raw;
}

describe('an event stream under backpressure', () => {
  it('waits for drain, then sends what gathered meanwhile', async () => {
    const raw = fakeResponse();
    const stream = openEventStream(raw as unknown as ServerResponse, () => {});
    stream.send(messagesFrame([message(1)]));
    await settle();
    stream.send(messagesFrame([message(2)]));
    stream.send(messagesFrame([message(3)]));
    await settle();
    expect(raw.written.length).toBe(2); // greeting and message 1; the socket is full
    raw.drain();
    await settle();
    // Joining the chunks leaves open how the frames are divided over writes; the pattern asks just
    // that message 2 comes before message 3, with the blank line that ends an event between them.
    expect(Buffer.concat(raw.written.slice(2)).toString()).toMatch(/"n":"2".*\n\n.*"n":"3"/s);
  });

  // What it did not pass on stays with the hub until the device acknowledges it (below).
  it('drops a stream that falls too far behind, and says once that it ended', async () => {
    const raw = fakeResponse();
    let ended = 0;
    const stream = openEventStream(raw as unknown as ServerResponse, () => ended++);
    stream.send(messagesFrame([message(0)]));
    await settle(); // message 0 sits in the socket's buffer, never sent
    // No await inside the loop, so no drain or write round can relieve the stream: MAX_BEHIND + 1
    // frames pile up behind message 0.
    for (let n = 1; n <= MAX_BEHIND + 1; n++) stream.send(messagesFrame([message(n)]));
    expect([raw.destroyed, ended]).toEqual([true, 1]);
    // Closing a stream that was already dropped must not run the end callback a second time.
    stream.close();
    expect(ended).toBe(1);
  });
});

describe('a device whose reader stops reading', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('loses its stream, keeps the newest messages and gets them when it reconnects', async () => {
    app = await newStation();
    const base = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
    const post = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, payload })).json();
    const { token } = await post('/station/api/devices', { installationId: 'stalled-phone' });
    const reader = connect(Number(base.port), base.hostname, () =>
      reader.write(`GET /station/api/devices/events?token=${token} HTTP/1.1\r\nHost: ${base.host}\r\n\r\n`),
    );
    // Paused from the start, so nothing is read and the data backs up into the station's side of
    // the connection.
    reader.pause();
    // A reset from the station would otherwise surface as an unhandled 'error' event and stop the
    // test run.
    reader.on('error', () => {});
    const connected = async () => (await app.inject('/station/api/devices')).json()[0].connected;
    await expect.poll(connected).toBe(true);

    // 31 values of 2000 characters make each message about 62 kB, so 1000 messages come to some 62
    // MB at most.
    const filler = Object.fromEntries(Array.from({ length: 31 }, (_, i) => [`K${i}`, 'x'.repeat(2000)]));
    // The kernel's socket buffers take some megabytes before the station has to wait.
    let sent = 0;
    while ((await connected()) && sent < 1000) {
      for (let i = 0; i < 10; i++) {
        const answer = await post('/station/api/messages', { to: token, data: { ...filler, seq: String(++sent) } });
        expect(answer).toHaveProperty('delivered'); // taken, not refused
      }
      await settle();
    }
    // Tells the two ways out of the loop apart: at the cap of 1000 messages the device would still
    // be connected and this fails.
    expect(await connected()).toBe(false);
    reader.destroy();

    const again = await openEvents(`${base.origin}/station/api/devices/events?token=${token}`);
    const first = await again.next();
    await post('/station/api/messages', { to: token, data: { seq: 'after' } });
    const received = [first];
    // `first` is already in the list, so each turn reads one event and then appends it. The marker
    // 'after' is posted once the stream is open, which gives the loop a certain end however many
    // messages were held.
    for (let next = first; next.data.data.seq !== 'after'; received.push(next)) next = await again.next();
    const seqs = received.map((event) => event.data.data.seq).filter((seq) => seq !== 'after');
    expect(seqs.length).toBeGreaterThan(0);
    expect(seqs.length).toBeLessThanOrEqual(PENDING_LIMIT);
    expect(seqs.at(-1)).toBe(String(sent)); // the last message never reached the stalled reader
    again.close();
  }, 30_000);

  it(`closes a device's oldest stream when it opens more than ${MAX_STREAMS_PER_DEVICE}`, async () => {
    app = await newStation();
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const { token } = (
      await app.inject({ method: 'POST', url: '/station/api/devices', payload: { installationId: 'tabs' } })
    ).json();
    const streams = [];
    // `<=` opens one stream more than the limit. Each is awaited before the next, so streams[0] is
    // surely the oldest.
    for (let i = 0; i <= MAX_STREAMS_PER_DEVICE; i++)
      streams.push(await openEvents(`${base}/station/api/devices/events?token=${token}`));
    await app.inject({ method: 'POST', url: '/station/api/messages', payload: { to: token, data: { n: '1' } } });
    await expect(streams[0].next()).rejects.toThrow('stream ended');
    for (const stream of streams.slice(1)) expect((await stream.next()).data.data).toEqual({ n: '1' });
    streams.forEach((stream) => stream.close());
  });
});
