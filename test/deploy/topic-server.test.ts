/*
 * Checks that the topic server keeps serving through broken connections, malformed requests and
 * push service failures, and that it answers each with a fitting status. Most tests start the
 * server inside the test process with a fake subscribeToTopic, provoke one fault, then send
 * another request to see that it still works. The dropped-connection test uses a child process
 * instead, because only there does an escaped error show as an exit. The variable server holds the
 * latest instance for cleanup.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { createTopicServer } from '../../deploy/topic-subscription/handler.mjs';

const APP = 'https://sira.example';
const TOKEN = 'fcm:APA91b' + 'x'.repeat(40);
const BODY = JSON.stringify({ token: TOKEN, topic: 'all' });
let server: Server | undefined;

type Messaging = { subscribeToTopic: (tokens: string[], topic: string) => Promise<unknown> };
const subscribed: Messaging = { subscribeToTopic: async () => ({ failureCount: 0, successCount: 1 }) };

async function start(messaging: Messaging, options: Record<string, unknown> = {}) {
  const started = createTopicServer(messaging, { allowedOrigins: [APP], ...options });
  server = started;
  await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
  return (started.address() as AddressInfo).port;
}
// With no server started, this resolves at once. The callback ignores its error argument, so
// closing a server that is already closed does no harm.
afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

const post = (port: number, headers: Record<string, string> = {}, body = BODY) =>
  fetch(`http://127.0.0.1:${port}/topics`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: APP, ...headers },
    body,
  });

/** Writes raw bytes on a socket and ends it: resolves when the server has seen the socket close. */
function rawRequest(port: number, text: string, { resetAfterWrite = false } = {}) {
  // Resolves with whatever text has arrived, on an error as well as on a close. A reset can raise
  // both events; the second resolve has no effect.
  return new Promise<string>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk;
    });
    socket.on('error', () => resolve(answer));
    socket.on('close', () => resolve(answer));
    socket.write(text, () => {
      // Runs once the text has been handed over, then resets the connection instead of ending it
      // in the normal way.
      if (resetAfterWrite) socket.resetAndDestroy();
    });
  });
}

/**
 * The server in its own process, as a deployment runs it: an error that escapes a request ends the
 * process there, where inside the test runner it would only be reported.
 */
async function startProcess() {
  // The child runs its script from the command line, where a relative import would not start from
  // this folder, so the module is passed as an absolute URL.
  const handler = new URL('../../deploy/topic-subscription/handler.mjs', import.meta.url).href;
  const script = `const { createTopicServer } = await import(${JSON.stringify(handler)});
    createTopicServer({ subscribeToTopic: async () => ({ failureCount: 0 }) }, { allowedOrigins: [${JSON.stringify(APP)}] })
      .listen(0, '127.0.0.1', function () { console.log(this.address().port); });`;
  // The child's output is piped because it carries the port number; its error output goes straight
  // to the test run, where a crash can be seen.
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The child prints only after it is listening, so once this line arrives the port accepts
  // connections.
  const [line] = await once(child.stdout!, 'data');
  return { child, port: Number(String(line).trim()) };
}

describe('the topic server stays up', () => {
  it('answers a valid request after a client dropped its connection mid-body', async () => {
    const { child, port } = await startProcess();
    try {
      // The header announces the full body, but only 20 characters are sent, so the server is
      // still waiting for the rest when the reset comes.
      const head = `POST /topics HTTP/1.1\r\nHost: x\r\nOrigin: ${APP}\r\nContent-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n`;
      await rawRequest(port, head + BODY.slice(0, 20), { resetAfterWrite: true });
      const response = await post(port);
      expect([response.status, await response.json()]).toEqual([200, { subscribed: true }]);
      // exitCode stays null while the process is running.
      expect(child.exitCode).toBeNull();
    } finally {
      // In finally, so the child does not outlive the test when an assertion fails.
      child.kill();
    }
  });

  it.each([
    ['bytes that are not HTTP', 'hello\r\n\r\n'],
    ['a header line without a colon', 'POST /topics HTTP/1.1\r\nHost x\r\n\r\n'],
    ['a negative length', 'POST /topics HTTP/1.1\r\nHost: x\r\nContent-Length: -5\r\n\r\n'],
  ])('answers %s with 400 and goes on', async (_case, text) => {
    const port = await start(subscribed);
    // These requests fail in Node's HTTP parser, before a normal request exists, and must still
    // get a written answer rather than a silent close.
    expect(await rawRequest(port, text)).toMatch(/^HTTP\/1\.1 400 /);
    expect((await post(port)).status).toBe(200);
  });

  // All three bodies are valid JSON, so parsing alone does not refuse them. For null and a list,
  // typeof even gives "object", so that check alone would let them through.
  it.each([
    ['null', 'null'],
    ['a JSON text', '"all"'],
    ['a list', `[${BODY}]`],
  ])('refuses a body that is %s with 400', async (_case, body) => {
    const port = await start(subscribed);
    expect((await post(port, {}, body)).status).toBe(400);
  });
});

describe('CORS preflight', () => {
  it('lets the browser keep the preflight for a while', async () => {
    const port = await start(subscribed);
    const response = await fetch(`http://127.0.0.1:${port}/topics`, {
      method: 'OPTIONS',
      headers: { origin: APP, 'access-control-request-method': 'POST' },
    });
    expect(response.status).toBe(204);
    // The value is in seconds, so the browser may reuse the answer for at least ten minutes.
    expect(Number(response.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(600);
  });
});

describe('the per-address rate limit', () => {
  it('answers 429 past the limit, until the window has passed', async () => {
    // The server reads its time from this variable through the now option, so the test can move
    // past the window without waiting.
    let time = 1_000_000;
    const calls: string[][] = [];
    const port = await start(
      { subscribeToTopic: async (tokens) => (calls.push(tokens), { failureCount: 0 }) },
      { rateLimit: { requests: 3, windowMs: 60_000 }, now: () => time },
    );
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await post(port)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await post(port);
    // The clock has not moved since the first request, so the whole window of 60,000 ms remains:
    // 60 seconds.
    expect([refused.status, refused.headers.get('retry-after')]).toEqual([429, '60']);
    // Five requests were sent, but the two refused ones never reached the push service.
    expect(calls).toHaveLength(3);
    // Moves the clock by exactly one window, which is already enough for the count to start again.
    time += 60_000;
    expect((await post(port)).status).toBe(200);
  });

  it('counts each forwarded address apart only when told to trust the proxy', async () => {
    const limit = { rateLimit: { requests: 1, windowMs: 60_000 } };
    let port = await start(subscribed, { ...limit, trustProxy: 1 });
    expect((await post(port, { 'x-forwarded-for': '10.0.0.1' })).status).toBe(200);
    expect((await post(port, { 'x-forwarded-for': '10.0.0.2' })).status).toBe(200);
    // A client cannot pick its own address: the proxy appends the one it saw.
    expect((await post(port, { 'x-forwarded-for': '10.0.0.9, 10.0.0.1' })).status).toBe(429);
    // The cleanup closes only the server held last, so the first one is closed here before the
    // variable is replaced. The second server starts with no counts of its own.
    await new Promise((resolve) => server!.close(resolve));
    port = await start(subscribed, limit);
    expect((await post(port, { 'x-forwarded-for': '10.0.0.1' })).status).toBe(200);
    // Without trustProxy both requests count under the local peer address, so the second exceeds
    // the limit of one.
    expect((await post(port, { 'x-forwarded-for': '10.0.0.2' })).status).toBe(429);
  });
});

describe("failures on Google's side", () => {
  // Makes a call that rejects with the given code, as when the whole request to the service fails.
  const thrown = (code: string) => async () => {
    throw Object.assign(new Error(`failed: ${code}`), { code });
  };
  // Makes a call that succeeds but reports the failure of its one token inside the answer. Both
  // ways of failing must lead to a fitting status.
  const refused = (code: string) => async () => ({ failureCount: 1, errors: [{ index: 0, error: { code } }] });
  // An internal error gives 502 whether it is thrown or reported for the token. Both rate codes
  // give 429, so the client learns that it may try again later.
  it.each([
    ['the service is unavailable', thrown('messaging/server-unavailable'), 502],
    ['an internal error', thrown('messaging/internal-error'), 502],
    [
      'a network failure with no code',
      async () => {
        throw new TypeError('fetch failed');
      },
      502,
    ],
    ['the credentials are refused', thrown('messaging/authentication-error'), 502],
    ['the subscription rate is exceeded', thrown('messaging/topics-subscription-rate-exceeded'), 429],
    ['the topic rate is exceeded (older SDKs)', refused('messaging/too-many-topics'), 429],
    ['the token failed with an internal error', refused('messaging/internal-error'), 502],
    ['an answer of unknown shape', async () => undefined, 502],
  ])('answers when %s', async (_case, subscribeToTopic, status) => {
    const port = await start({ subscribeToTopic });
    const response = await post(port);
    expect(response.status).toBe(status);
    // The answer may name the error but must not repeat the token that was sent.
    expect(JSON.stringify(await response.json())).not.toContain(TOKEN);
    if (status === 429) expect(Number(response.headers.get('retry-after'))).toBeGreaterThan(0);
    // An unknown path gives 404, which shows that the server still answers after the failure.
    expect((await fetch(`http://127.0.0.1:${port}/elsewhere`)).status).toBe(404);
  });

  it("still reports a dead token as the client's fault", async () => {
    // This has the same shape as the token failures above; only the code differs, and it turns the
    // 502 into a 400.
    const port = await start({ subscribeToTopic: refused('messaging/registration-token-not-registered') });
    const response = await post(port);
    expect([response.status, await response.json()]).toEqual([
      400,
      { error: 'messaging/registration-token-not-registered' },
    ]);
  });
});
