import { describe, expect, it } from 'vitest';
import { formatKm } from '../../../src/client/records/formatkm';

describe('formatKm', () => {
  it.each([
    ['', ''],
    ['7', '7'],
    ['123', '123'],
    ['1234', '1.234'],
    ['12345', '12.345'],
    ['1234567', '1.234.567'],
    ['123456789', '123.456.789'],
    ['...', '.'],
  ])('groups %j as %j', (text, shown) => {
    expect(formatKm(text)).toBe(shown);
  });

  // The first replacement only skips the position right before ".digit", so a
  // text that already holds a separator gets a second one after it. The km
  // field and the gateway only ever pass plain digits.
  it('is not idempotent on text that already holds separators', () => {
    expect(formatKm('1.234')).toBe('1..234');
  });
});
