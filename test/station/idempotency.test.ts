/*
 * Checks that a message sent again under the same Idempotency-Key is answered like the first time
 * without being delivered twice. The first group posts to a station and compares the answers with
 * the events a phone receives and the number of messages held. The last test works on the key
 * store alone with a clock it moves by hand. Tests in the group choose `dataDir` before calling
 * `start`, so a second `start` in the same test continues from the same folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createIdempotencyKeys, KEY_LIFETIME_MS } from '../../station/push/idempotency.js';
import { createStation } from '../../station/server.js';
import { readEvents } from './event-reader.js';

let dataDir: string;
let app: FastifyInstance;
// Runs after the last test too, which starts no station; `force` lets the removal pass when the
// folder is already gone.
afterEach(async () => {
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start() {
  app = await createStation({ dataDir });
  const token: string = (
    await app.inject({ method: 'POST', url: '/station/api/devices', payload: { installationId: 'phone' } })
  ).json().token;
  return token;
}
/**
 * An undefined key sends no header, whereas an empty string sends an empty one, which the station
 * refuses. `app` is read at each call, so after a restart the request goes to the new station.
 */
const send = (key: string | undefined, payload: object) =>
  app.inject({
    method: 'POST',
    url: '/station/api/messages',
    payload,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
const held = async () => (await app.inject('/station/api/state')).json().messages;

describe('Idempotency-Key on a message', () => {
  it('delivers a repeat of the same message once and answers it as the first time, also at the same instant', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'station-keys-'));
    const token = await start();
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const events = await readEvents(`${base}/station/api/devices/events?token=${token}`);
    const message = { to: token, data: { MKG3: 'A001' } };

    // Two at the same instant: the second waits for the first's answer.
    const answers = await Promise.all([send('k-1', message), send('k-1', message), send('k-2', message)]);
    const later = await send('k-1', message);
    // The counts belong to the single message: k-1 and k-2 both get held 1, though the station
    // holds three messages in the end.
    expect([...answers, later].map((response) => [response.statusCode, response.json()])).toEqual(
      Array(4).fill([200, { delivered: 1, held: 1 }]),
    );
    // Sent last and without a key, the marker bounds the check: an extra delivery would take its
    // place among the three events read.
    const marker = await send(undefined, { to: token, data: { urlv: 'end' } });
    expect(marker.statusCode).toBe(200);
    const seen = [await events.next(), await events.next(), await events.next()].map((event) => event.data.data);
    // k-1 once, k-2 (another key) once, then the marker: the repeats added nothing.
    expect(seen).toEqual([{ MKG3: 'A001' }, { MKG3: 'A001' }, { urlv: 'end' }]);
    expect(await held()).toBe(3);
    events.cut();
  });

  it('refuses the same key with another message with 422 and delivers nothing', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'station-keys-'));
    const token = await start();
    expect((await send('k-1', { to: token, data: { MKG3: 'A001' } })).statusCode).toBe(200);
    const other = await send('k-1', { to: token, data: { MKG3: 'A002' } });
    expect([other.statusCode, other.json().error]).toEqual([422, expect.stringContaining('another message')]);
    expect(await held()).toBe(1);
  });

  it('keeps its keys through a restart', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'station-keys-'));
    const token = await start();
    const message = { to: token, data: { KNL2: 'A001' } };
    const first = (await send('k-1', message)).json();
    await app.close();

    // The new token is not used: the repeat must carry the very same message, with the first `to`,
    // to count as the same.
    await start();
    const again = await send('k-1', message);
    expect([again.statusCode, again.json()]).toEqual([200, first]);
    // What the key was used for survives as well as the key, or another message could not be told
    // from a repeat.
    expect((await send('k-1', { to: token, data: { KNL2: 'A009' } })).statusCode).toBe(422);
    expect(await held()).toBe(1);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a blank', 'two words'],
  ])('refuses a key that is %s with 400', async (_case, key) => {
    dataDir = mkdtempSync(join(tmpdir(), 'station-keys-'));
    const token = await start();
    expect((await send(key, { to: token, data: { urlv: 'x' } })).statusCode).toBe(400);
    // Refused before the message is taken, so nothing is held for the device.
    expect(await held()).toBe(0);
  });
});

it('forgets a key a day after it was claimed', () => {
  let now = 1_000_000;
  const keys = createIdempotencyKeys(undefined, () => now);
  keys.claim('k-1', 'print');
  keys.answered('k-1', { delivered: 2, held: 3 });
  // One millisecond before the end the key still holds, giving the stored answer for the same
  // print and 'other' for a different one. At exactly KEY_LIFETIME_MS it is new again, so the
  // lookups in between did not extend its life.
  now += KEY_LIFETIME_MS - 1;
  expect(keys.lookup('k-1', 'print')).toEqual({ seen: 'same', answer: { delivered: 2, held: 3 } });
  expect(keys.lookup('k-1', 'other print')).toEqual({ seen: 'other' });
  now += 1;
  expect(keys.lookup('k-1', 'other print')).toEqual({ seen: 'new' });
});
