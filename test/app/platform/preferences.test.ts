/*
 * Checks the typed preferences kept in localStorage: what is written comes back under the same
 * kind, and anything else under the key is refused. Values are stored as JSON with a kind and a
 * value under the prefix "prefs.", and several tests write that form directly to get broken
 * entries. A failed read throws PrefKindError, while a failed write is logged and swallowed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStoragePreferences, PrefKindError } from '../../../src/client/platform/preferences';

let prefs: LocalStoragePreferences;
beforeEach(() => {
  localStorage.clear();
  prefs = new LocalStoragePreferences();
});
afterEach(() => vi.restoreAllMocks());

describe('LocalStoragePreferences', () => {
  it('reads back texts and integers, and nothing for a key never stored', async () => {
    await prefs.ready();
    prefs.setText('plate', '34 ABC 123');
    // The empty text is a stored value and must come back as '', unlike km below, which was never
    // stored and gives undefined.
    prefs.setText('stationname', '');
    // Larger than 32 bits can hold, so a conversion through a bitwise operator would spoil it.
    prefs.setInt('lastTicketDate', 1_767_225_600_123);
    expect([prefs.getText('plate'), prefs.getText('stationname'), prefs.getInt('lastTicketDate')]).toEqual([
      '34 ABC 123',
      '',
      1_767_225_600_123,
    ]);
    expect([prefs.getText('km'), prefs.getInt('km')]).toEqual([undefined, undefined]);
  });

  it('keeps its keys apart from other keys of the same storage', () => {
    localStorage.setItem('plate', 'başka bir betik');
    expect(prefs.getText('plate')).toBeUndefined();
    prefs.setText('plate', '06XYZ7');
    expect(localStorage.getItem('plate')).toBe('başka bir betik');
    // A second instance finds the value, so it lives in the storage and not in the object that
    // wrote it.
    expect(new LocalStoragePreferences().getText('plate')).toBe('06XYZ7');
  });

  // Fractions are cut towards zero: -1.9 becomes -1, where rounding down would give -2.
  it.each([
    [1.9, 1],
    [-1.9, -1],
  ])('stores the integer %s as %s', (value, stored) => {
    prefs.setInt('lastTicketDate', value);
    expect(prefs.getInt('lastTicketDate')).toBe(stored);
  });

  // The rows hold functions because the table is built before beforeEach has created prefs. No
  // kind is converted into another, not even a text made up of digits.
  it.each([
    ['a text read as an integer', () => prefs.setText('k', '1767225600000'), () => prefs.getInt('k')],
    ['an integer read as a text', () => prefs.setInt('k', 5), () => prefs.getText('k')],
    ['a value that is not JSON', () => localStorage.setItem('prefs.k', '{bozuk'), () => prefs.getText('k')],
    ['a bare null', () => localStorage.setItem('prefs.k', 'null'), () => prefs.getText('k')],
    [
      'an integer that is a fraction',
      () => localStorage.setItem('prefs.k', '{"kind":"integer","value":1.5}'),
      () => prefs.getInt('k'),
    ],
    [
      'an integer written as a text',
      () => localStorage.setItem('prefs.k', '{"kind":"integer","value":"5"}'),
      () => prefs.getInt('k'),
    ],
    [
      'a text that holds a number',
      () => localStorage.setItem('prefs.k', '{"kind":"text","value":5}'),
      () => prefs.getText('k'),
    ],
  ])('refuses %s with PrefKindError', (_, store, read) => {
    // Runs outside the expectation, so an error while storing fails the test instead of passing
    // for the refusal.
    store();
    expect(read).toThrow(PrefKindError);
  });

  it('logs a write the browser refuses, without the value, and goes on', () => {
    // The storage comes in through a function given to the constructor, so a full one can be tried
    // without touching the real localStorage.
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const refusing = new LocalStoragePreferences(() => full);
    expect(() => refusing.setText('plate', '34 GİZLİ 1')).not.toThrow();
    expect(log).toHaveBeenCalledOnce();
    expect(String(log.mock.calls[0][0])).toMatch(/^HATA: preference "plate" not stored/);
    // The log names the key but must not carry what the user typed.
    expect(String(log.mock.calls[0][0])).not.toContain('GİZLİ');
  });
});
