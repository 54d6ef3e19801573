import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserStorage } from '../../../src/client/platform/browserstorage';

/** A storage that throws `error` from every call. */
const refusing = (error: Error) => () =>
  ({
    getItem: () => {
      throw error;
    },
    setItem: () => {
      throw error;
    },
    removeItem: () => {
      throw error;
    },
  }) as unknown as Storage;

// The one console line of a refused storage is not what these tests look at.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

describe('a storage the browser refuses outright', () => {
  it('keeps the values of this run in memory: they take, read back and go', () => {
    const storage = new BrowserStorage(refusing(new DOMException('refused', 'SecurityError')));
    expect(storage.write('a', '1', 'a')).toBe(true);
    expect(storage.write('b', '2', 'b')).toBe(true);
    expect([storage.read('a'), storage.read('b')]).toEqual(['1', '2']);
    storage.remove('a');
    expect([storage.read('a'), storage.read('b')]).toEqual([null, '2']);
  });
});

describe('a full storage', () => {
  it('says the new value did not take and still reads what it holds', () => {
    const held = new Map([['a', 'old']]);
    const full = {
      getItem: (key: string) => held.get(key) ?? null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (key: string) => void held.delete(key),
    } as unknown as Storage;
    const storage = new BrowserStorage(() => full);
    expect(storage.write('a', 'new', 'the ticket')).toBe(false);
    expect(storage.read('a')).toBe('old');
  });
});
