/*
 * Registers devices, subscribes them to topics and follows messages and board calls to their event
 * streams. The token from `register` links the steps: it names the device when subscribing, as the
 * recipient in `to`, and when opening a stream. A message for a device without a stream is held
 * and sent once it connects. Tests that read a stream let the station listen on a free port, while
 * the others only inject requests.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newStation } from './helpers.js';
import { openEvents } from './sse-client.js';

let app: FastifyInstance;
beforeEach(async () => (app = await newStation()));
afterEach(() => app.close());

const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });
const register = async (installationId: string) =>
  (await post('/station/api/devices', { installationId })).json().token;

describe('devices', () => {
  it('gives one installation always the same random token and records its topics', async () => {
    const first = await register('install-1');
    // At least 32 characters from the URL-safe alphabet, so the token can stand in a query string
    // without escaping.
    expect(first).toMatch(/^[A-Za-z0-9_-]{32,}$/);
    expect(await register('install-1')).toBe(first);
    const other = await register('install-2');
    expect(other).not.toBe(first);

    expect((await post('/station/api/devices/topics', { token: first, topic: 'all' })).json()).toEqual({
      subscribed: true,
    });
    // An unknown token is refused and adds no device, as the list below shows.
    expect((await post('/station/api/devices/topics', { token: 'nobody', topic: 'all' })).statusCode).toBe(404);
    expect((await app.inject('/station/api/devices')).json()).toEqual([
      { token: first, topics: ['all'], connected: false, lastSeen: expect.any(String) },
      { token: other, topics: [], connected: false, lastSeen: expect.any(String) },
    ]);
  });

  // Data values have to be strings. A malformed message is a 400, a well-formed one for an unknown
  // recipient a 404.
  it.each([
    ['a number as a data value', { to: 'all', data: { KNL1: 12 } }, 400],
    ['a nested value', { to: 'all', data: { KNL1: { n: '12' } } }, 400],
    ['no recipient', { data: { urlv: 'x' } }, 400],
    ['an unknown token', { to: 'nobody', data: { urlv: 'x' } }, 404],
  ])('refuses a message with %s', async (_case, message, status) => {
    expect((await post('/station/api/messages', message)).statusCode).toBe(status);
  });
});

describe('messages over the event stream', () => {
  it('reaches "all" subscribers at once and an offline device when it connects', async () => {
    const subscriber = await register('phone-a');
    const loner = await register('phone-b');
    // `all` is a topic like others: a device gets those messages only after subscribing, so
    // `loner` stays out.
    await post('/station/api/devices/topics', { token: subscriber, topic: 'all' });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });

    const streamA = await openEvents(`${base}/station/api/devices/events?token=${subscriber}`);
    expect(streamA.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const lane = { KNL1: 'A001', KNL2: '', KNL3: 'A004', KNL4: '', KNL5: '', KNL6: '' };
    // `delivered` counts the streams reached and `held` the devices it is kept for. A connected
    // subscriber counts in both, while the offline device further down gives 0 and 1.
    expect((await post('/station/api/messages', { to: 'all', data: lane })).json()).toEqual({ delivered: 1, held: 1 });
    const received = await streamA.next();
    expect(received).toEqual({ event: 'message', data: { data: lane, messageId: expect.any(String) } });

    const done = { urlv: 'http://127.0.0.1/anket?bilet=A001' };
    expect((await post('/station/api/messages', { to: loner, data: done })).json()).toEqual({ delivered: 0, held: 1 });
    const streamB = await openEvents(`${base}/station/api/devices/events?token=${loner}`);
    // The first message here is the one sent before the stream opened. The lane message for `all`
    // does not appear, because this device has no subscription.
    expect((await streamB.next()).data.data).toEqual(done);
    expect(
      (await app.inject('/station/api/devices')).json<Array<{ connected: boolean }>>().map((d) => d.connected),
    ).toEqual([true, true]);

    const counter = { MKG1: 'A002' };
    // The device is connected now, so `delivered` becomes 1. `held` is still 1: it does not add up
    // over earlier messages.
    expect((await post('/station/api/messages', { to: loner, data: counter })).json()).toEqual({
      delivered: 1,
      held: 1,
    });
    expect((await streamB.next()).data.data).toEqual(counter);
    streamA.close(); // streamB stays open: closing the station must end it by itself
  });

  it('refuses a stream for an unknown token', async () => {
    // Injecting works because the refusal is a complete answer; an accepted stream would stay
    // open.
    expect((await app.inject('/station/api/devices/events?token=nobody')).statusCode).toBe(404);
  });

  it('tells when a device was last seen: at registration, and when a stream opens or ends', async () => {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    // Takes the first device in the list, which is enough as long as the test registers only one.
    const seen = async () => {
      const [device] = (await app.inject('/station/api/devices')).json();
      return { connected: device.connected, lastSeen: Date.parse(device.lastSeen) };
    };
    // Each step starts on a later millisecond than the one before, so a time left unchanged shows.
    const nextMillisecond = async () => {
      const now = Date.now();
      await expect.poll(() => Date.now()).toBeGreaterThan(now);
      return Date.now();
    };
    // Read before registering, so it is a lower bound for the time the station records.
    const registered = Date.now();
    const token = await register('phone-seen');
    const atRegistration = await seen();
    expect(atRegistration).toEqual({ connected: false, lastSeen: expect.any(Number) });
    expect(atRegistration.lastSeen).toBeGreaterThanOrEqual(registered);

    const opened = await nextMillisecond();
    const stream = await openEvents(`${base}/station/api/devices/events?token=${token}`);
    const whileOpen = await seen();
    expect(whileOpen.connected).toBe(true);
    expect(whileOpen.lastSeen).toBeGreaterThanOrEqual(opened);

    const closed = await nextMillisecond();
    stream.close();
    // The station learns of the closed connection a little after the client closes it, hence the
    // polling.
    await expect.poll(async () => (await seen()).connected).toBe(false);
    expect((await seen()).lastSeen).toBeGreaterThanOrEqual(closed);
  });
});

describe('boards', () => {
  it('sends the whole board with every call and keeps a number at one place', async () => {
    const call = (board: string, place: number, ticketno: string) =>
      post(`/station/api/boards/${board}/call`, { to: 'all', place, ticketno });
    await call('lane', 2, 'A001');
    // A001 moves from place 2 to place 5, and place 2 becomes empty in the same message. Place n
    // is the key `KNLn` in the message and index n - 1 in the list of boards.
    const moved = (await call('lane', 5, 'A001')).json();
    expect(moved.data).toEqual({ KNL1: '', KNL2: '', KNL3: '', KNL4: '', KNL5: 'A001', KNL6: '' });
    expect((await call('counter', 8, 'A003')).json().data).toMatchObject({ MKG1: '', MKG8: 'A003' });
    // The lane has six places and the counter eight, so 7 is refused here although the counter
    // would have it.
    expect((await call('lane', 7, 'A009')).statusCode).toBe(400);
    const toNobody = await post('/station/api/boards/lane/call', { to: 'nobody', place: 1, ticketno: 'A007' });
    expect(toNobody.statusCode).toBe(404);
    // Neither refused call left a trace: A009 and A007 are on no board.
    expect((await app.inject('/station/api/boards')).json()).toEqual({
      lane: ['', '', '', '', 'A001', ''],
      counter: ['', '', '', '', '', '', '', 'A003'],
    });
  });

  it('empties one board without sending anything, so the next call sends only the new number', async () => {
    const phone = await register('phone-clear');
    await post('/station/api/boards/counter/call', { to: phone, place: 3, ticketno: 'A001' });
    // The same number may stand on both boards, since one place per number holds only within a
    // board.
    await post('/station/api/boards/lane/call', { to: phone, place: 2, ticketno: 'A001' });
    const cleared = await app.inject({ method: 'DELETE', url: '/station/api/boards/counter' });
    // The answer shows both boards, and only the counter was emptied.
    expect(cleared.json()).toEqual({ lane: ['', 'A001', '', '', '', ''], counter: Array(8).fill('') });
    expect((await app.inject({ method: 'DELETE', url: '/station/api/boards/screen' })).statusCode).toBe(400);

    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const stream = await openEvents(`${base}/station/api/devices/events?token=${phone}`);
    // Held while the phone had no stream: the two calls, and nothing from the clearing.
    expect((await stream.next()).data.data).toMatchObject({ MKG3: 'A001' });
    expect((await stream.next()).data.data).toMatchObject({ KNL2: 'A001' });
    const next = (await post('/station/api/boards/counter/call', { to: phone, place: 1, ticketno: 'A002' })).json();
    // MKG3 is empty although the phone last saw A001 there: each call sends all eight places, so
    // the clearing reaches the phone with it.
    expect(next.data).toEqual({ MKG1: 'A002', MKG2: '', MKG3: '', MKG4: '', MKG5: '', MKG6: '', MKG7: '', MKG8: '' });
    // Had the clearing sent a message of its own, it would have been read here in place of the new
    // call.
    expect((await stream.next()).data.data).toEqual(next.data);
    stream.close();
  });
});
