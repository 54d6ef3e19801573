/*
 * Checks that the same protective headers are on refusals, on protocol errors and on the event
 * stream. The error cases send hand-written text over a bare socket through `rawAnswer`, because a
 * normal HTTP client would not send a malformed request or hold back a body it had announced. A
 * live station listens on a free port for each test, and its address is kept in `base` for
 * building the requests.
 */
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newLiveStation as newStation } from './helpers.js';
import { readEvents } from './event-reader.js';

const PROMISED = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
};

let app: FastifyInstance;
let base: URL;
beforeEach(async () => {
  // The short request limit lets the case whose body stays away get its 408 after a fraction of a
  // second.
  app = await newStation({ timeouts: { idleMs: 2000, headersMs: 300, requestMs: 300 } });
  base = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
});
afterEach(() => app.close());

/** The status line and headers of whatever the station answers to `text` sent on a raw connection. */
function rawAnswer(text: string): Promise<{ status: number; headers: Record<string, string> }> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect(Number(base.port), base.hostname, () => socket.write(text));
    socket.on('data', (chunk) => {
      answer += chunk;
      // The head may arrive in several pieces, so the text is gathered until the blank line that
      // ends it; the body is not needed.
      const end = answer.indexOf('\r\n\r\n');
      if (end === -1) return;
      const [statusLine, ...lines] = answer.slice(0, end).split('\r\n');
      socket.destroy();
      resolve({
        status: Number(statusLine.split(' ')[1]),
        headers: Object.fromEntries(
          lines.map((line) => {
            // Splits at the first colon alone, since a value may contain colons itself. Names are
            // lowered to match the keys of PROMISED.
            const colon = line.indexOf(':');
            return [line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim()];
          }),
        ),
      });
    });
    socket.on('error', reject);
  });
}

describe('the headers every answer carries', () => {
  // The length is counted in bytes, as HTTP requires, not in characters.
  const request = (head: string, body = '') =>
    `${head}\r\nHost: ${base?.host}\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  // The texts are functions because this table is built while tests are being collected, before
  // beforeEach has set `base`. The 408 case announces 40 bytes and sends one.
  it.each([
    [
      'a foreign Host (421)',
      () => `GET /station/api/tickets HTTP/1.1\r\nHost: rebound.example:${base.port}\r\n\r\n`,
      421,
    ],
    ['a console file that is not there (404)', () => request('GET /station/nothing.js HTTP/1.1'), 404],
    ['an unknown device’s stream (404)', () => request('GET /station/api/devices/events?token=nobody HTTP/1.1'), 404],
    [
      'a body that is not JSON (415)',
      () => request('POST /station/api/analytics HTTP/1.1\r\ncontent-type: text/plain', 'x'),
      415,
    ],
    [
      'a body the schema refuses (400)',
      () => request('POST /station/api/analytics HTTP/1.1\r\ncontent-type: application/json', '{}'),
      400,
    ],
    [
      'a body too large (413)',
      () => request('POST /station/api/analytics HTTP/1.1\r\ncontent-type: application/json', 'x'.repeat(5000)),
      413,
    ],
    [
      'a body that never arrives (408)',
      () =>
        `POST /station/api/analytics HTTP/1.1\r\nHost: ${base.host}\r\ncontent-type: application/json\r\ncontent-length: 40\r\n\r\n{`,
      408,
    ],
    ['an unreadable request (400)', () => 'NOT HTTP AT ALL\r\n\r\n', 400],
  ])('are on %s', async (_case, text, status) => {
    const answer = await rawAnswer(text());
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject(PROMISED);
  });

  it('are on the event stream', async () => {
    const { token } = (
      await app.inject({ method: 'POST', url: '/station/api/devices', payload: { installationId: 'p' } })
    ).json();
    const stream = await readEvents(`${base.origin}/station/api/devices/events?token=${token}`);
    // Spreading PROMISED adds the content type to the same check, so the stream must carry both.
    expect(stream.response.headers).toMatchObject({ ...PROMISED, 'content-type': 'text/event-stream; charset=utf-8' });
    stream.cut();
  });
});
