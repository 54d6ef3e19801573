/*
 * Checks how BrowserStorage behaves when the browser refuses to write. A fake storage can be
 * switched between refusing and accepting, and its map shows what was really stored next to what
 * BrowserStorage reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserStorage } from '../../../src/client/platform/browserstorage';

/** A storage over `held` whose writes and removals throw `error` while `refusing.now` is set. */
function refusing(error: Error, held = new Map<string, string>()) {
  // An object rather than a plain variable, so a test can change it after the storage was built.
  const state = { now: true };
  const storage = {
    getItem: (key: string) => held.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (state.now) throw error;
      held.set(key, value);
    },
    removeItem: (key: string) => {
      if (state.now) throw error;
      held.delete(key);
    },
  } as unknown as Storage;
  return { state, held, storage: () => storage };
}

// The one console line of a refused storage is not what these tests look at.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

describe.each([
  ['refuses it outright', new DOMException('refused', 'SecurityError')],
  ['is full', new DOMException('full', 'QuotaExceededError')],
])('a storage the browser %s', (_case, error) => {
  it('says a value did not take, reads it back this run, and stores it once the browser takes it', () => {
    const fake = refusing(error, new Map([['a', 'old']]));
    const storage = new BrowserStorage(fake.storage);
    expect(storage.write('a', 'new', 'the ticket')).toBe(false);
    // The run goes on with "new" while the browser still holds "old"; persisted tells the two
    // situations apart.
    expect([storage.read('a'), storage.persisted('a'), fake.held.get('a')]).toEqual(['new', false, 'old']);

    fake.state.now = false;
    expect(storage.write('a', 'newer', 'the ticket')).toBe(true);
    expect([storage.read('a'), storage.persisted('a'), fake.held.get('a')]).toEqual(['newer', true, 'newer']);
  });

  it('reads a removal it could not make as empty', () => {
    const fake = refusing(error, new Map([['a', 'old']]));
    const storage = new BrowserStorage(fake.storage);
    expect(storage.remove('a')).toBe(false);
    // "old" is still in the browser, but reading it back would undo the removal for this run, so
    // null is returned.
    expect([storage.read('a'), storage.persisted('a'), fake.held.get('a')]).toEqual([null, false, 'old']);
  });
});
