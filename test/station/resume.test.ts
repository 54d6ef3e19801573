/*
 * Checks how a device's event stream picks up after a cut, and what is left once the station's
 * state is cleared. Commands are injected straight into the app, while streams are read over a
 * real connection to the same instance. Each test has a new station, so no device or message
 * carries over. The resuming tests send messages, cut the stream, wait until the station itself
 * reports the device as disconnected, and then reconnect with or without the id of an event they
 * saw.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newLiveStation as newStation } from './helpers.js';
import { readEvents, type ServerEvent } from './event-reader.js';
import { PENDING_LIMIT } from '../../station/push/hub.js';

let app: FastifyInstance;
let base: string;
beforeEach(async () => {
  app = await newStation();
  // Injected requests need no socket, but the streams do; port 0 lets the system pick a free one.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(() => app.close());

const post = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, payload })).json();
const register = async (installationId: string): Promise<string> =>
  (await post('/station/api/devices', { installationId })).token;
const send = (to: string, n: string) => post('/station/api/messages', { to, data: { n } });
/**
 * One flag per device in the station's own listing order, which the test with two devices relies
 * on.
 */
const connected = async () =>
  (await app.inject('/station/api/devices')).json().map((d: { connected: boolean }) => d.connected);
const eventsUrl = (token: string, query = '') => `${base}/station/api/devices/events?token=${token}${query}`;

/**
 * Never returns a short list: if the station sends too little, the test fails or times out here.
 */
async function take(stream: Awaited<ReturnType<typeof readEvents>>, count: number) {
  const taken: ServerEvent[] = [];
  while (taken.length < count) taken.push(await stream.next());
  return taken;
}
const numbers = (events: ServerEvent[]) => events.map((event) => event.data.data.n);
/**
 * Both ends are included, and the numbers are strings because `n` is sent as one: range(1, 3)
 * gives '1', '2', '3'.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** After the events a test expects, a marker: the next event is the marker only if nothing came twice. */
async function expectNothingMore(stream: Awaited<ReturnType<typeof readEvents>>, token: string) {
  await send(token, 'marker');
  expect(numbers([await stream.next()])).toEqual(['marker']);
}

/**
 * Sends `ns` while a stream reads them, then cuts it: they are then in the device's held list, not
 * on their way to the streams, so a reconnect gets them only from what the device holds.
 */
async function sendHeld(token: string, ns: string[]) {
  const live = await readEvents(eventsUrl(token));
  for (const n of ns) await send(token, n);
  expect(numbers(await take(live, ns.length))).toEqual(ns);
  live.cut();
  // The station learns of the cut a little later than the client makes it, so a reconnect must
  // wait for this.
  await expect.poll(connected).not.toContain(true);
}

describe('an event stream that resumes', () => {
  it.each([
    ['the Last-Event-ID header, as EventSource sends it on its own retries', 'header'],
    ['the lastEventId parameter, as a new EventSource must', 'query'],
  ])('gives a stream paused then cut the 30 messages sent meanwhile after %s, once, in order', async (_case, how) => {
    const token = await register('phone');
    const first = await readEvents(eventsUrl(token));
    // This one event exists to give the client an id to resume from.
    await send(token, '0');
    const [seen] = await take(first, 1);
    expect(seen.id).toMatch(/\S/);

    first.pause();
    // A paused stream is still open, so each message counts as delivered. `held` counts devices
    // rather than messages, which is why it is still 1 at the thirtieth.
    for (let n = 1; n <= 30; n++) expect(await send(token, String(n))).toEqual({ delivered: 1, held: 1 });
    first.cut();
    await expect.poll(connected).toEqual([false]);

    // The id goes into a query string in one of the two cases, so it is encoded for that; the
    // header takes it as it is.
    const id = encodeURIComponent(seen.id as string);
    const again =
      how === 'header'
        ? await readEvents(eventsUrl(token), { 'last-event-id': seen.id as string })
        : await readEvents(eventsUrl(token, `&lastEventId=${id}`));
    const resumed = await take(again, 30);
    expect(numbers(resumed)).toEqual(range(1, 30));
    expect(new Set(resumed.map((event) => event.id)).size).toBe(30);
    await expectNothingMore(again, token);
    again.cut();
  });

  it('lets a device go of what it acknowledged: each reconnect gets only what came after its id', async () => {
    const token = await register('phone');
    for (const n of ['1', '2', '3']) expect(await send(token, n)).toEqual({ delivered: 0, held: 1 });

    const first = await readEvents(eventsUrl(token));
    // All three events were read, but the second one's id is used below: that acknowledges '1' and
    // '2' and leaves '3' held.
    const [, second] = await take(first, 3);
    first.cut();
    await expect.poll(connected).toEqual([false]);

    const again = await readEvents(eventsUrl(token), { 'last-event-id': second.id as string });
    const [third] = await take(again, 1);
    expect(numbers([third])).toEqual(['3']);
    again.cut();
    await expect.poll(connected).toEqual([false]);

    // Acknowledged on the last reconnect: not even an id-less stream gets them again.
    const fresh = await readEvents(eventsUrl(token));
    // '3' comes a second time because reading an event does not acknowledge it; only an id sent on
    // a reconnect does.
    expect(numbers(await take(fresh, 1))).toEqual(['3']);
    await expectNothingMore(fresh, token);
    fresh.cut();
  });

  it.each([
    ['an id of another station’s data', 'Zz9_Zz9_.2'],
    ['a plain number', '2'],
    ['text that is no id', 'yesterday'],
  ])('takes %s as no id at all and sends everything held', async (_case, lastEventId) => {
    const token = await register('phone');
    await sendHeld(token, ['1', '2', '3']);
    // Two of these ids end in 2. Were the number alone enough, early messages could be dropped as
    // acknowledged, so getting all three shows that the whole id has to match.
    const stream = await readEvents(eventsUrl(token), { 'last-event-id': lastEventId });
    expect(numbers(await take(stream, 3))).toEqual(['1', '2', '3']);
    await expectNothingMore(stream, token);
    stream.cut();
  });

  it(`holds at most the newest ${PENDING_LIMIT} messages for a device that never acknowledges`, async () => {
    const token = await register('phone');
    // Goes ten over the limit: messages 1 to 10 are dropped, and 11 to PENDING_LIMIT + 10 are
    // exactly PENDING_LIMIT messages.
    for (let n = 1; n <= PENDING_LIMIT + 10; n++) await send(token, String(n));
    const stream = await readEvents(eventsUrl(token));
    expect(numbers(await take(stream, PENDING_LIMIT))).toEqual(range(11, PENDING_LIMIT + 10));
    await expectNothingMore(stream, token);
    stream.cut();
  });

  it('counts a broadcast as delivered to the open streams and held by every subscriber', async () => {
    const [online, offline] = [await register('online'), await register('offline')];
    for (const token of [online, offline]) await post('/station/api/devices/topics', { token, topic: 'all' });
    const stream = await readEvents(eventsUrl(online));
    // Without this wait the broadcast could go out before the stream counts as open, and
    // `delivered` would be 0.
    await expect.poll(connected).toEqual([true, false]);
    // Only one device has a stream, but both subscribed to the topic, so both hold the message.
    expect(await send('all', 'x')).toEqual({ delivered: 1, held: 2 });
    expect((await stream.next()).id).toMatch(/\S/);
    stream.cut();
  });
});

describe('starting empty from the console', () => {
  it('forgets devices, tickets and settings, closes the streams, and old event ids acknowledge nothing', async () => {
    const token = await register('phone');
    const stream = await readEvents(eventsUrl(token));
    for (let n = 1; n <= 5; n++) await send(token, String(n));
    const seen = await take(stream, 5);
    await app.inject({
      method: 'POST',
      url: '/api/GATEWAY/REQUESTTICKET',
      headers: { 'content-type': 'application/json' },
      payload: { to: token, plate: '34ABC1', km: '1', devicetype: '0', branchid: '3401' },
    });
    await post('/station/api/advert', { enabled: true });

    expect((await app.inject({ method: 'DELETE', url: '/station/api/state' })).statusCode).toBe(204);
    // The five events were taken before the clearing, so the next read meets the end of the stream
    // and not a leftover message.
    await expect(stream.next()).rejects.toThrow('stream ended');
    const now = await Promise.all(
      ['/station/api/devices', '/station/api/tickets', '/station/api/analytics'].map(async (url) =>
        (await app.inject(url)).json(),
      ),
    );
    expect(now).toEqual([[], [], []]);
    // The advert was switched on above, so '0' shows a return to the default.
    expect((await app.inject('/station/api/advert')).json().ADVENABLE).toBe('0');

    // The app asks for the token it had; nobody else has it, so it gets it back.
    expect((await post('/station/api/devices', { installationId: 'phone', token })).token).toBe(token);
    await sendHeld(token, ['a', 'b']);
    // The old id belongs to the fifth message, while only two have been sent since. If it still
    // counted, it would cover both; getting 'a' and 'b' shows that ids from before the clearing
    // are ignored.
    const again = await readEvents(eventsUrl(token), { 'last-event-id': seen[4].id as string });
    expect(numbers(await take(again, 2))).toEqual(['a', 'b']);
    again.cut();
  });

  it('hands a wanted token only to a device that may have it', async () => {
    const taken = await register('first');
    expect(await register('second')).not.toBe(taken);
    // The wanted token belongs to 'first', so the station gives a different one instead of
    // refusing the registration.
    const asked = await post('/station/api/devices', { installationId: 'third', token: taken });
    expect(asked.token).not.toBe(taken);
    const malformed = await post('/station/api/devices', { installationId: 'fourth', token: 'short' });
    expect(malformed.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A known installation keeps its own token, whatever token it asks for.
    expect((await post('/station/api/devices', { installationId: 'first', token: malformed.token })).token).toBe(taken);
  });
});
