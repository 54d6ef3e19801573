/*
 * Checks the station at and just past its limits: nesting depth, queue and body sizes, device and
 * topic counts, and connection time-outs. Most cases send requests with `app.inject`, which needs
 * no open port, while the time-out cases listen on a real one because they watch connections being
 * closed. The byte cap and the device cap are tried directly on `createOutcomeQueues` and
 * `createHub`, without a station. A test that needs a station puts a new one in the shared `app`,
 * and the hook closes it afterwards.
 */
import type { Server } from 'node:http';
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_HEADERS, newStation, queueNext, receivedRequests } from './helpers.js';
import { nestedDeeperThan } from '../../station/json-depth.js';
import { MAX_JSON_DEPTH, MAX_QUEUED, MAX_QUEUED_BYTES, createOutcomeQueues } from '../../station/gateway/outcomes.js';
import { MAX_DEVICES, MAX_TOPICS_PER_DEVICE, createHub } from '../../station/push/hub.js';

let app: FastifyInstance;
// Real timers come back first, so that closing does not wait on a clock nobody advances. The depth
// measurements run before any station exists, hence `app?.`.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

const post = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object });
/**
 * `nested(3)` is `[[[]]]`: the depth counts pairs of brackets.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('nesting depth', () => {
  // A plain value has depth 0 and each array or object around it adds one. In the ticket answer
  // the outer object is 1, `a` is 2, the array `b` is 3 and the object inside it is 4. The last
  // case is there for the call stack, which one nested call per level could exhaust.
  it.each([
    ['a string', 0, '"x"'],
    ['an empty array', 1, '[]'],
    ['an object in an array', 2, '[{"a":1}]'],
    ['a ticket answer', 4, '{"a":{"b":[1,{"c":"d"}]}}'],
    ['a hundred thousand levels', 100_000, nested(100_000)],
  ])('measures %s as %i levels', (_case, depth, json) => {
    const value = JSON.parse(json);
    // Two calls pin the exact depth: not deeper than `depth`, but deeper than one less. For the
    // string the second call asks about -1 and must still give false.
    expect([nestedDeeperThan(value, depth), nestedDeeperThan(value, depth - 1)]).toEqual([false, depth > 0]);
  });

  // The limit applies to the value of `json` alone. The body's own object adds a level, yet a
  // value exactly `MAX_JSON_DEPTH` deep is accepted.
  it.each([
    [MAX_JSON_DEPTH, 200],
    [MAX_JSON_DEPTH + 1, 400],
    [100_000, 400],
  ])('an injected json %i levels deep is answered %i', async (depth, status) => {
    app = await newStation();
    const response = await app.inject({
      method: 'POST',
      url: '/station/api/gateway/next',
      headers: { 'content-type': 'application/json' },
      payload: `{"endpoint":"GETSTATIONS","json":${nested(depth)}}`,
    });
    expect(response.statusCode).toBe(status);
    // The wording ties the 400 to the depth rule, since other faults in an outcome are answered
    // 400 too.
    if (status === 400) expect(response.json().error).toContain('deeper');
  });
});

describe('caps', () => {
  it('refuses a further outcome for a full endpoint with 409 and takes it again once emptied', async () => {
    app = await newStation();
    for (let i = 1; i <= MAX_QUEUED; i++) await queueNext(app, { endpoint: 'ADVENABLE', status: 500 });
    // `queueNext` resolves to the parsed answer, so this call goes through `post`, which also
    // gives the status.
    const refused = await post('/station/api/gateway/next', { endpoint: 'ADVENABLE', status: 500 });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toContain('ADVENABLE');
    // The cap counts per endpoint: with ADVENABLE full, GETSTATIONS still starts at 1.
    expect(await queueNext(app, { endpoint: 'GETSTATIONS', json: [] })).toEqual({ queued: 1 });
    await app.inject({ method: 'DELETE', url: '/station/api/gateway/next' });
    expect(await queueNext(app, { endpoint: 'ADVENABLE', status: 500 })).toEqual({ queued: 1 });
  });

  // `push` returns the new length of the endpoint's queue, or an object with `full` when it
  // refuses. Two halves in two different queues reach the cap exactly and are accepted, so one
  // more byte in a third queue is refused. Taking one half makes room for just another half.
  it('bounds the bytes waiting in all queues, and frees them as answers are taken', () => {
    const queues = createOutcomeQueues();
    const big = () => ({ status: 200, delayMs: 0, body: Buffer.alloc(MAX_QUEUED_BYTES / 2) });
    expect([queues.push('GETSTATIONS', big()), queues.push('ADVENABLE', big())]).toEqual([1, 1]);
    expect(queues.push('REQUESTTICKET', { status: 200, delayMs: 0, body: Buffer.alloc(1) })).toEqual({
      full: expect.any(String),
    });
    queues.take('GETSTATIONS');
    expect(queues.push('REQUESTTICKET', big())).toBe(1);
  });

  // The payload is 65,537 bytes, one over the limit. The refusal needs the cross-origin header as
  // well, or a browser page from another origin could not read its status.
  it('refuses a gateway body over 64 KB with 413, readable from another origin', async () => {
    app = await newStation();
    const response = await app.inject({
      method: 'POST',
      url: '/api/GATEWAY/REQUESTTICKET',
      headers: APP_HEADERS,
      payload: 'x'.repeat(64 * 1024 + 1),
    });
    expect(response.statusCode).toBe(413);
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });

  // The text alone is 4096 bytes, so the JSON around it takes the body over 4 KB. The two cases
  // with 25 and 26 params stand on either side of the count limit.
  it.each([
    ['a body over 4 KB', 413, { name: 'big', params: { text: 'x'.repeat(4096) } }],
    ['nested params', 400, { name: 'deep', params: { a: { b: 'c' } } }],
    [
      '26 params',
      400,
      { name: 'many', params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) },
    ],
    [
      '25 flat params',
      204,
      { name: 'ok', params: Object.fromEntries(Array.from({ length: 25 }, (_, i) => [`p${i}`, i % 2 ? 'a' : true])) },
    ],
  ])('answers an analytics event with %s with %i', async (_case, status, event) => {
    app = await newStation();
    expect((await post('/station/api/analytics', event)).statusCode).toBe(status);
    // A refused event must leave no entry behind.
    expect((await app.inject('/station/api/analytics')).json().length).toBe(status === 204 ? 1 : 0);
  });

  it('keeps the last 1000 analytics events', async () => {
    app = await newStation();
    // Sends e0 to e1000, one more than is kept, so only e0 drops out and the list runs from oldest
    // to newest.
    for (let i = 0; i < 1001; i++) await post('/station/api/analytics', { name: `e${i}` });
    const events = (await app.inject('/station/api/analytics')).json();
    expect([events.length, events[0].name, events.at(-1).name]).toEqual([1000, 'e1', 'e1000']);
  });

  it('registers no more than MAX_DEVICES devices, while a known installation keeps its token', () => {
    const hub = createHub();
    const first = hub.register('install-0');
    // Starts at 1 because `install-0` already takes one of the `MAX_DEVICES` places.
    for (let i = 1; i < MAX_DEVICES; i++) hub.register(`install-${i}`);
    expect(hub.register('one-too-many')).toBeUndefined();
    // Succeeds only if a known installation is looked up before the cap is applied.
    expect(hub.register('install-0')).toBe(first);
  });

  it('answers 409 past a device’s topic limit and takes a topic it has again', async () => {
    app = await newStation();
    const { token } = (await post('/station/api/devices', { installationId: 'many-topics' })).json();
    for (let i = 0; i < MAX_TOPICS_PER_DEVICE; i++) {
      expect((await post('/station/api/devices/topics', { token, topic: `t${i}` })).statusCode).toBe(200);
    }
    const refused = await post('/station/api/devices/topics', { token, topic: 'one-more' });
    expect([refused.statusCode, refused.json().error]).toEqual([
      409,
      expect.stringContaining(String(MAX_TOPICS_PER_DEVICE)),
    ]);
    // The device already has `t0`, so subscribing again adds nothing and must pass although the
    // limit is reached.
    expect((await post('/station/api/devices/topics', { token, topic: 't0' })).statusCode).toBe(200);
  });

  // Both cases are one past their limit. The 33 values are empty, so only the number of keys can
  // be the reason.
  it.each([
    ['a value over 2048 characters', { urlv: 'x'.repeat(2049) }],
    ['33 keys', Object.fromEntries(Array.from({ length: 33 }, (_, i) => [`K${i}`, '']))],
  ])('refuses a message with %s', async (_case, data) => {
    app = await newStation();
    expect((await post('/station/api/messages', { to: 'all', data })).statusCode).toBe(400);
  });
});

describe('time-outs', () => {
  // Short enough for the tests to wait them out in real time, and all below the 1500 ms delay used
  // in the last one.
  const timeouts = { idleMs: 600, headersMs: 300, requestMs: 300 };

  /** Opens a raw connection, writes `text`, and resolves with what came back when it closed. */
  async function rawExchange(base: URL, text: string): Promise<string> {
    // Resolves only on close, so a connection the server leaves open shows up as a test that runs
    // out of time. An empty `text` sends no bytes at all.
    return new Promise((resolve) => {
      let answer = '';
      const socket = connect(Number(base.port), base.hostname, () => socket.write(text));
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('close', () => resolve(answer));
    });
  }

  // Node looks for overdue headers and requests only once per `connectionsCheckingInterval`. With
  // a long interval, a 300 ms limit would take effect much later.
  const serverTimeouts = (station: FastifyInstance) => {
    const server = station.server as Server & { connectionsCheckingInterval: number };
    return [server.keepAliveTimeout, server.headersTimeout, server.requestTimeout, server.connectionsCheckingInterval];
  };

  it('closes a connection that sends nothing, and one whose body stalls', async () => {
    app = await newStation({ timeouts });
    const base = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
    // The short time-outs are the server's own, checked often enough to end both connections in time.
    expect(serverTimeouts(app)).toEqual([600, 300, 300, 150]);
    // The second request announces 40 bytes of body and sends 4, so the server keeps waiting for
    // the other 36 until the request time-out.
    const [idle, slowBody] = await Promise.all([
      rawExchange(base, ''),
      rawExchange(
        base,
        `POST /station/api/analytics HTTP/1.1\r\nHost: ${base.host}\r\ncontent-type: application/json\r\ncontent-length: 40\r\n\r\n{"na`,
      ),
    ]);
    // A connection that sent nothing may be closed silently or with a 408; the stalled request
    // must get the 408.
    expect(idle).toMatch(/^$|^HTTP\/1\.1 408/);
    expect(slowBody).toMatch(/^HTTP\/1\.1 408/);
  });

  it('still holds an injected answer back longer than every time-out', async () => {
    app = await newStation({ timeouts });
    const base = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
    // The held answer waits on the test's clock; the server's time-outs keep their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await queueNext(app, { endpoint: 'GETSTATIONS', delayMs: 1500, json: [] });
    let settled = false;
    // `settled` turns true on success and on failure, so an answer that comes too early is noticed
    // either way.
    const held = fetch(`${base.origin}/api/GATEWAY/GETSTATIONS`, { method: 'POST', headers: APP_HEADERS }).finally(
      () => (settled = true),
    );
    // The request has to reach the station before the clock moves, or its delay would start only
    // after the advance.
    await receivedRequests(app, 1);
    // Meanwhile every time-out runs out on other connections: one that sends nothing, one that idles
    // after its answer.
    const [idle, keptAlive] = await Promise.all([
      rawExchange(base, ''),
      rawExchange(base, `GET /station/api/tickets HTTP/1.1\r\nHost: ${base.host}\r\n\r\n`),
    ]);
    expect(idle).toMatch(/^$|^HTTP\/1\.1 408/);
    // `rawExchange` resolves on close, so this also shows that the server ended the connection
    // after answering.
    expect(keptAlive).toMatch(/^HTTP\/1\.1 200/);
    expect(settled).toBe(false);
    // The fake clock has stood still during the real waiting, so the whole delay is still to run.
    await vi.advanceTimersByTimeAsync(1500);
    const response = await held;
    expect([response.status, await response.json()]).toEqual([200, []]);
  });
});
