/*
 * Makes storage fail while messages are being sent, and checks that they are answered 503, reach
 * no stream and leave nothing behind. The first test uses the real file store with a disk that
 * seems to fill up, and also restarts the station on the same folder; the second uses a memory
 * store whose commits can be switched to fail. Both then let storage work again and read the
 * stream, where a refused message would show up ahead of the stored one. The helpers use whichever
 * station is in `app`.
 */
import fs, { mkdtempSync, rmSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStation } from '../../station/server.js';
import { StoreFailure } from '../../station/store/file-store.js';
import { createMemoryStore, type Store } from '../../station/store/store.js';
import { readEvents } from './event-reader.js';

let dataDir: string;
let app: FastifyInstance | undefined;
afterEach(async () => {
  // The real `fs` functions must be back before the station closes, so that its last writes do not
  // hit the full disk.
  vi.restoreAllMocks();
  syncBuiltinESMExports();
  await app?.close();
  app = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Journal writes fail as on a disk that fills up: the first one half-way through, the others at once. */
function fillDisk() {
  // Keeps the real function, because the replacement still needs it for the one partial write.
  const write = fs.writeSync;
  let room = true;
  vi.spyOn(fs, 'writeSync').mockImplementation(((fd: number, buffer: Buffer, offset: number, length: number) => {
    // A write of 101 bytes puts 50 on disk and reports 50, so the attempt to write the rest fails.
    // A length of 1 is left out because its half would be 0 bytes.
    if (room && length > 1) {
      room = false;
      return write(fd, buffer, offset, Math.floor(length / 2));
    }
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  }) as typeof fs.writeSync);
  // Modules that import `writeSync` by name see the replacement only after this call; restoring
  // needs the same step.
  syncBuiltinESMExports();
}

const journalText = () =>
  fs
    .readdirSync(dataDir)
    .filter((name) => name.startsWith('journal-'))
    .map((name) => fs.readFileSync(join(dataDir, name), 'utf8'))
    .join('');
function freeDisk() {
  vi.restoreAllMocks();
  syncBuiltinESMExports();
}

/** A store in memory whose disk can be made to refuse every commit. */
function failingStore() {
  const inner = createMemoryStore();
  let failing = false;
  const store: Store = {
    // A getter, so that the epoch is read from the inner store each time instead of being copied
    // once.
    get epoch() {
      return inner.epoch;
    },
    part: (name, part) => inner.part(name, part),
    open: () => inner.open(),
    // Only the commit is switched, and the flag is read at each call, so one store can fail and
    // then recover.
    durable: () =>
      failing ? Promise.reject(new StoreFailure('the station could not store its data: disk full')) : inner.durable(),
    reset: () => inner.reset(),
    close: () => inner.close(),
    stats: () => inner.stats(),
  };
  return { store, fail: (on: boolean) => void (failing = on) };
}

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  app!.inject({ method: 'POST', url, payload, headers });

/**
 * Call it once per station, since a server cannot listen twice. The same installation gets its old
 * token back after a restart on the same folder.
 */
async function phone(installationId = 'phone') {
  const token: string = (await post('/station/api/devices', { installationId })).json().token;
  const base = await app!.listen({ host: '127.0.0.1', port: 0 });
  return { token, events: await readEvents(`${base}/station/api/devices/events?token=${token}`) };
}

const held = async () => (await app!.inject('/station/api/state')).json().messages;

describe('a message the station could not store', () => {
  it('is answered 503, reaches no stream and is not there after a restart', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'station-refused-'));
    app = await createStation({ dataDir });
    const { token, events } = await phone();

    fillDisk();
    // Sent together, so that messages which arrive while another is being stored must be refused
    // as well.
    const refused = await Promise.all(
      Array.from({ length: 40 }, (_, n) => post('/station/api/messages', { to: token, data: { KNL1: `R${n}` } })),
    );
    expect(refused.map((response) => response.statusCode)).toEqual(Array(40).fill(503));
    // What got onto the disk before it filled was cut off again: a crash now would not bring it back.
    // Looked for by the message's key: a device's random token may hold any other short text.
    expect(journalText()).not.toContain('"KNL1"');
    freeDisk();
    expect(await held()).toBe(0);

    const marker = await post('/station/api/messages', { to: token, data: { KNL1: 'kept' } });
    expect(marker.statusCode).toBe(200);
    // The stream's first message is the one stored: none of the refused came before it.
    expect((await events.next()).data.data).toEqual({ KNL1: 'kept' });
    events.cut();
    await app.close();

    app = await createStation({ dataDir });
    const again = await phone();
    // The message was already read on the first stream, yet it is still held after the restart and
    // sent again.
    expect((await again.events.next()).data.data).toEqual({ KNL1: 'kept' });
    expect(await held()).toBe(1);
    again.events.cut();
  });

  it('is not delivered by a store that refuses, and its Idempotency-Key stays free for the retry', async () => {
    const { store, fail } = failingStore();
    app = await createStation({ store });
    const { token, events } = await phone();
    const send = (value: string) =>
      post('/station/api/messages', { to: token, data: { MKG1: value } }, { 'idempotency-key': 'call-1' });

    fail(true);
    expect((await send('A001')).statusCode).toBe(503);
    expect(await held()).toBe(0);
    fail(false);
    const retried = await send('A001');
    // A new result under the same key shows that the 503 was not remembered as the key's answer.
    expect([retried.statusCode, retried.json()]).toEqual([200, { delivered: 1, held: 1 }]);
    expect((await events.next()).data.data).toEqual({ MKG1: 'A001' });
    expect(await held()).toBe(1);
    events.cut();
  });
});
