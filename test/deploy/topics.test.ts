/*
 * Runs the handler from createTopicHandler behind a real HTTP server on the loopback address and
 * checks status, body and CORS header of its answers. Each test passes start a fake messaging
 * object, posts to the URL it returns, then reads the fake's recorded calls to see whether a
 * subscription was made. The server is kept in a variable of the module so that the hook after
 * each test can close it; a test therefore calls start once.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createTopicHandler } from '../../deploy/topic-subscription/handler.mjs';

const APP = 'https://sira.example';
const TOKEN = 'fcm:APA91b' + 'x'.repeat(40);
let server: Server;

/**
 * Both types are taken from the handler's own signature, so a change there breaks the fake at type
 * checking.
 */
type Messaging = Parameters<typeof createTopicHandler>[0];
type Subscribed = Awaited<ReturnType<Messaging['subscribeToTopic']>>;

async function start(messaging: Messaging) {
  server = createServer(createTopicHandler(messaging, { allowedOrigins: [APP] }));
  // Port 0 lets the system pick a free port, which address() can tell only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/topics`;
}
afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

function fakeMessaging(result: Subscribed = { failureCount: 0 }) {
  const calls: Array<[string[], string]> = [];
  // The call is recorded before the result is returned, so a refused token is recorded too.
  return { calls, subscribeToTopic: async (tokens: string[], topic: string) => (calls.push([tokens, topic]), result) };
}

/**
 * A string body goes out as it is, which lets '{token' arrive unparsed. The caller's headers are
 * spread last and replace the default origin or content type.
 */
const post = (url: string, body: string | object, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: APP, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('the topic subscription endpoint of a deployment', () => {
  it('subscribes the app\'s token to "all" with the Admin SDK and answers its origin', async () => {
    const messaging = fakeMessaging();
    const response = await post(await start(messaging), { token: TOKEN, topic: 'all' });
    expect([response.status, await response.json()]).toEqual([200, { subscribed: true }]);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP);
    expect(messaging.calls).toEqual([[[TOKEN], 'all']]);
  });

  it.each([
    ['another topic', { token: TOKEN, topic: 'admins' }, {}, 400],
    ['a token that is not one', { token: 'x;drop', topic: 'all' }, {}, 400],
    ['a body that is not JSON', '{token', {}, 400],
    ['a form body', 'token=x', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a page of another site', { token: TOKEN, topic: 'all' }, { origin: 'https://evil.example' }, 403],
    ['a body too large', { token: TOKEN, topic: 'all', pad: 'x'.repeat(5000) }, {}, 413],
  ])('refuses %s and subscribes nothing', async (_case, body, headers, status) => {
    const messaging = fakeMessaging();
    const response = await post(await start(messaging), body, headers);
    expect(response.status).toBe(status);
    // The status alone would not show that the handler stopped before it called messaging.
    expect(messaging.calls).toEqual([]);
  });

  it('reports a token the push service refused', async () => {
    const url = await start(
      fakeMessaging({ failureCount: 1, errors: [{ error: { code: 'messaging/invalid-registration-token' } }] }),
    );
    const response = await post(url, { token: TOKEN, topic: 'all' });
    expect([response.status, await response.json()]).toEqual([400, { error: 'messaging/invalid-registration-token' }]);
  });
});
