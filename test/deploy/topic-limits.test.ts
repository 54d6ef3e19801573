/*
 * Tests the limits of the topic server over real local connections: time limits for the push
 * service and for slow clients, the address a request is counted under, and the Origin rule. Each
 * server test starts a server on a free port with a fake messaging object and sends it requests by
 * fetch or by a raw socket. The address functions are also called directly with made-up requests.
 * The variable server holds the running instance so that it can be closed after each test.
 */
import { once } from 'node:events';
import type { IncomingMessage, Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { clientAddress, rateLimitKey } from '../../deploy/topic-subscription/address.mjs';
import { createTopicServer, REQUEST_TIMEOUT_MS } from '../../deploy/topic-subscription/handler.mjs';

const APP = 'https://sira.example';
const BODY = JSON.stringify({ token: 'fcm:APA91b' + 'x'.repeat(40), topic: 'all' });
type Messaging = { subscribeToTopic: (tokens: string[], topic: string) => Promise<unknown> };
const subscribed: Messaging = { subscribeToTopic: async () => ({ failureCount: 0 }) };
let server: Server | undefined;

/**
 * Options are spread last, so a test can override the allowed origins as well. Port 0 lets the
 * system choose a free port, which can be read only once the server is listening.
 */
async function start(messaging: Messaging, options: Record<string, unknown> = {}) {
  const started = createTopicServer(messaging, { allowedOrigins: [APP], ...options });
  server = started;
  await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
  return (started.address() as AddressInfo).port;
}
afterEach(async () => {
  // server.close waits for open connections, so these are ended first; a stuck or kept-alive one
  // would otherwise hold up the cleanup.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  // Tests that only call the address functions start no server, and must not find an old one here.
  server = undefined;
});

const post = (port: number, headers: Record<string, string> = {}) =>
  fetch(`http://127.0.0.1:${port}/topics`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: APP, ...headers },
    body: BODY,
  });

const openConnections = () =>
  new Promise<number>((resolve, reject) => server!.getConnections((error, n) => (error ? reject(error) : resolve(n))));

/** A client that sends `head` and then one byte of `drip` every 100 ms; resolves when the server closes on it. */
async function trickle(port: number, head: string, drip: string) {
  const socket: Socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  const began = Date.now();
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk));
  socket.on('error', () => {});
  socket.write(head);
  // The steady drip keeps the connection from ever being idle, so only a limit on the whole
  // request can end it.
  const dripping = setInterval(() => socket.writable && socket.write(drip), 100);
  await once(socket, 'close');
  clearInterval(dripping);
  return { answer, ms: Date.now() - began };
}

describe('a push service that never answers', () => {
  it('gets a time limit: the client is answered 504 and its socket freed', async () => {
    // Will hold the resolver of the first call's promise, so the test can let the push service
    // answer after the limit has passed.
    let late: (value: unknown) => void = () => {};
    let calls = 0;
    // The first call never settles on its own; later ones answer at once.
    const subscribeToTopic = () =>
      ++calls === 1 ? new Promise((resolve) => (late = resolve)) : Promise.resolve({ failureCount: 0 });
    const port = await start({ subscribeToTopic }, { pushTimeoutMs: 300 });
    const response = await post(port);
    expect([response.status, await response.json()]).toEqual([
      504,
      { error: 'the push service did not answer in time' },
    ]);
    expect(response.headers.get('connection')).toBe('close');
    // The socket may close shortly after the answer arrives, so the count is polled until it
    // reaches zero.
    await expect.poll(openConnections).toBe(0);
    // Google's answer after the limit changes nothing, and the server goes on.
    late({ failureCount: 0 });
    expect((await post(port)).status).toBe(200);
  });
});

describe('a slow client', () => {
  const LIMIT_MS = 600;
  // Node looks for late requests only every 30 s unless told otherwise: a limit must hold to the limit.
  it.each([
    ['trickling its headers', 'POST /topics HTTP/1.1\r\nHost: x\r\n', 'X'],
    [
      'trickling its body',
      `POST /topics HTTP/1.1\r\nHost: x\r\nOrigin: ${APP}\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n`,
      ' ',
    ],
  ])('is cut at the limit when %s, with 408', async (_case, head, drip) => {
    const port = await start(subscribed, { requestTimeoutMs: LIMIT_MS });
    const { answer, ms } = await trickle(port, head, drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // The client starts its clock only after connecting, so it may measure slightly less than the
    // server; 50 ms are allowed for that. The upper bound stays far below Node's 30 s check
    // interval.
    expect(ms).toBeGreaterThanOrEqual(LIMIT_MS - 50);
    expect(ms).toBeLessThan(LIMIT_MS + 3000);
  });

  // Waits out the real limit, so the test needs its own 30 s timeout in place of the runner's
  // shorter default.
  it('is cut at 10 s by default', async () => {
    expect(REQUEST_TIMEOUT_MS).toBe(10_000);
    const port = await start(subscribed);
    const { answer, ms } = await trickle(port, 'POST /topics HTTP/1.1\r\nHost: x\r\n', 'X');
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeGreaterThanOrEqual(9_950);
    expect(ms).toBeLessThan(15_000);
  }, 30_000);
});

describe('who a request comes from', () => {
  // Holds only the two things used to find the address: the peer of the socket and the forwarded
  // header.
  const request = (peer: string, forwarded?: string | string[]) =>
    ({
      socket: { remoteAddress: peer },
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    }) as unknown as IncomingMessage;

  it.each([
    ['no proxy: the peer, whatever the client wrote', '203.0.113.7', '10.0.0.9', 0, '203.0.113.7'],
    ['one proxy: the address it appended', '10.0.0.1', '6.6.6.6, 198.51.100.4', 1, '198.51.100.4'],
    ['one proxy, no header: the peer', '10.0.0.1', undefined, 1, '10.0.0.1'],
    ['two proxies: two hops back', '10.0.0.2', '6.6.6.6, 198.51.100.4, 10.0.0.1', 2, '198.51.100.4'],
    ['two proxies, one entry: the furthest known', '10.0.0.2', '198.51.100.4', 2, '198.51.100.4'],
    ['headers sent twice are one list', '10.0.0.1', ['6.6.6.6', '198.51.100.4'], 1, '198.51.100.4'],
    ['an IPv4 entry with its port', '10.0.0.1', '198.51.100.4:5123', 1, '198.51.100.4'],
    ['a bracketed IPv6 entry with its port', '10.0.0.1', '[2001:db8::1]:443', 1, '2001:db8::1'],
  ])('%s', (_case, peer, forwarded, proxies, expected) => {
    expect(clientAddress(request(peer, forwarded), proxies)).toBe(expected);
  });

  // For IPv6 the key is the first four groups, with "::" filled in, letters in lower case and
  // leading zeros dropped. So "2001:db8::1" becomes "2001:db8:0:0::/64", and different spellings
  // of one address share a key. An IPv4 address mapped into IPv6 is counted as plain IPv4.
  it.each([
    ['an IPv4 address as it is', '198.51.100.4', '198.51.100.4'],
    ['an IPv6 address by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['a compressed IPv6 address', '2001:db8::1', '2001:db8:0:0::/64'],
    ['upper case and zeros written out', '2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an IPv4 client of a dual-stack socket', '::ffff:198.51.100.4', '198.51.100.4'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['something that is no address, as it is', 'unknown', 'unknown'],
  ])('counts %s', (_case, address, key) => {
    expect(rateLimitKey(address)).toBe(key);
  });

  it('limits IPv6 clients behind the proxy per /64, and no client can pick its own address', async () => {
    const port = await start(subscribed, { rateLimit: { requests: 1, windowMs: 60_000 }, trustProxy: 1 });
    const from = (forwarded: string) => post(port, { 'x-forwarded-for': forwarded }).then((r) => r.status);
    expect(await from('2001:db8:1:2::1')).toBe(200);
    // Another address of the same /64 is the same client.
    expect(await from('2001:db8:1:2:ffff::9')).toBe(429);
    expect(await from('2001:db8:1:3::1')).toBe(200);
    // Only the last entry counts. It lies in the /64 used by the first request, so the new address
    // written before it does not help.
    expect(await from('2001:db8:1:4::7, 2001:db8:1:2::5')).toBe(429);
  });

  it('ignores X-Forwarded-For without a proxy in front', async () => {
    // Both requests come from the same local peer, so with a limit of one the second is refused
    // despite its different header.
    const port = await start(subscribed, { rateLimit: { requests: 1, windowMs: 60_000 } });
    expect((await post(port, { 'x-forwarded-for': '198.51.100.1' })).status).toBe(200);
    expect((await post(port, { 'x-forwarded-for': '198.51.100.2' })).status).toBe(429);
  });

  it.each([[-1], [1.5], [Number.NaN]])('refuses %s proxies', async (trustProxy) => {
    // start is async, so an error thrown while creating the server arrives as a rejected promise.
    await expect(start(subscribed, { trustProxy })).rejects.toThrow(/trustProxy/);
  });
});

describe('the Origin rule', () => {
  const noOrigin = (port: number) =>
    fetch(`http://127.0.0.1:${port}/topics`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: BODY,
    });
  // The last column is the number of calls to the push service: a refused request must not reach
  // it.
  it.each([
    ['refuses a request without Origin', {}, 403, 0],
    ['serves one when the setting allows it', { allowWithoutOrigin: true }, 200, 1],
  ])('%s', async (_case, options, status, calls) => {
    const made: string[][] = [];
    const port = await start({ subscribeToTopic: async (tokens) => (made.push(tokens), { failureCount: 0 }) }, options);
    expect((await noOrigin(port)).status).toBe(status);
    expect(made).toHaveLength(calls);
  });

  it('refuses another origin even when requests without one are allowed', async () => {
    const port = await start(subscribed, { allowWithoutOrigin: true });
    // The setting covers only a missing header; one that is present must still be in the allowed
    // list.
    expect((await post(port, { origin: 'https://evil.example' })).status).toBe(403);
    expect((await post(port)).status).toBe(200);
  });
});
