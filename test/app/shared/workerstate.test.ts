/*
 * Takes the ticket copy through writing and reading against an in-memory Cache Storage. The copy
 * holds a ticket number and the flags of the notices still pending; where flags are lacking, every
 * notice counts as pending. Each test gets a new store, so nothing is carried over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_NOTICES_PENDING } from '../../../src/shared/background';
import { keepTicketCopy, readTicketCopy } from '../../../src/shared/workerstate';

/** Cache Storage as far as the ticket copy uses it, in memory. */
function fakeCaches() {
  const entries = new Map<string, string>();
  const store = {
    // The body is kept as text because a Response can be read only once; match builds a new one
    // for each read.
    put: async (key: string, response: Response) => void entries.set(key, await response.text()),
    match: async (key: string) => (entries.has(key) ? new Response(entries.get(key)) : undefined),
    delete: async (key: string) => entries.delete(key),
  };
  // Any cache name opens the same store, so an entry a test puts in by hand is found by its key
  // alone.
  return { open: async () => store };
}

const SAID_CALL = { ...ALL_NOTICES_PENDING, laneCallNotificationPending: false, counterCallNotificationPending: false };

describe('the ticket copy the worker reads', () => {
  beforeEach(() => vi.stubGlobal('caches', fakeCaches()));
  afterEach(() => vi.unstubAllGlobals());

  it('holds no number and every notice pending before anything was kept', async () => {
    expect(await readTicketCopy()).toEqual({ orderNo: undefined, flags: ALL_NOTICES_PENDING });
  });

  it('keeps the flags given with the number', async () => {
    await keepTicketCopy('A7', SAID_CALL);
    expect(await readTicketCopy()).toEqual({ orderNo: 'A7', flags: SAID_CALL });
  });

  it('a start of the app with the same number keeps what the worker already said; another number starts afresh', async () => {
    await keepTicketCopy('A7', SAID_CALL);
    // Without flags, the stored ones survive only if the number is the same. Otherwise a restart
    // would make the worker repeat calls it has already shown.
    await keepTicketCopy('A7');
    expect((await readTicketCopy()).flags).toEqual(SAID_CALL);
    await keepTicketCopy('B2');
    expect(await readTicketCopy()).toEqual({ orderNo: 'B2', flags: ALL_NOTICES_PENDING });
  });

  it('reads a copy of an older version (a number alone) with every notice pending', async () => {
    const store = await caches.open('sira-takip-state');
    await store.put('/state/ticket', new Response(JSON.stringify({ orderNo: 'A7' })));
    expect(await readTicketCopy()).toEqual({ orderNo: 'A7', flags: ALL_NOTICES_PENDING });
  });
});
