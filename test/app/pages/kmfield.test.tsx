/*
 * Opens a fresh ticket form, edits its kilometre field as a user would and checks three things
 * together: the text shown, the cursor and the text kept in the page state. Each edit hands the
 * field its whole new text, and what comes back must have its digits grouped anew. The last table
 * calls filterKmInput alone, without a page, and expects bare digits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { filterKmInput } from '../../../src/client/pages/ticketgeneration';
import { resetAppState } from '../helpers';
import { field, openTicketGeneration, typeInto } from './formdriver';

// vi.mock is moved above the imports, so the factory loads gatewaymock itself; a name imported at
// the top would not be ready yet.
vi.mock('../../../src/client/gateway', (importOriginal) =>
  import('./gatewaymock').then((m) => m.mockedGateway(importOriginal)),
);
vi.mock('../../../src/client/gateway/stationsrequest', () =>
  import('./gatewaymock').then((m) => m.mockedStationsRequest()),
);

beforeEach(() => {
  vi.clearAllMocks();
  resetAppState();
});

/** The km field of a freshly loaded form, and what it shows after each edit. */
async function kmField() {
  const page = await openTicketGeneration();
  const input = () => field(page.root, 'Kilometre');
  const shown = () => ({ value: input().value, cursor: input().selectionStart, kmText: page.state.kmText });
  // The state keeps the grouped text, separators included: for "1.234" value and kmText are the
  // same and the cursor is at 5.
  const atEnd = (value: string) => ({ value, cursor: value.length, kmText: value });
  return { input, shown, atEnd };
}

describe('km field', () => {
  it('groups the digits typed one by one, and ungroups them again when deleted back', async () => {
    const km = await kmField();
    const typed: string[] = [];
    for (const digit of '1234567') {
      // The digit goes after the separators already shown: "1.234" and 5 make "1.2345", which must
      // come back as "12.345".
      await typeInto(km.input(), km.input().value + digit);
      typed.push(km.input().value);
    }
    expect(typed).toEqual(['1', '12', '123', '1.234', '12.345', '123.456', '1.234.567']);
    const deleted: string[] = [];
    while (km.input().value) {
      // Cutting "1.234" leaves "1.23", which must come back as "123".
      await typeInto(km.input(), km.input().value.slice(0, -1));
      deleted.push(km.input().value);
    }
    expect(deleted).toEqual(['123.456', '12.345', '1.234', '123', '12', '1', '']);
  });

  // Deleting a separator alone leaves the digits as they were, so the same grouped text has to
  // return.
  it.each([
    ['a tenth digit at the end', '123.456.789', '123.456.7890', 11, '123.456.789'],
    ['a paste with a letter', '', '12a34', 5, '1.234'],
    ['a paste of letters only', '12', '12abc', 5, '12'],
    ['deleting only the first separator', '1.234.567', '1234.567', 1, '1.234.567'],
    ['deleting only the second separator', '1.234.567', '1.234567', 5, '1.234.567'],
    ['a digit typed in the middle', '1.234', '1.2534', 3, '12.534'],
    ['a blank and a comma', '', '12 345,6', 8, '123.456'],
  ])('%s: %j edited to %j shows %j with the cursor at the end', async (_, before, edited, cursor, after) => {
    const km = await kmField();
    if (before) await typeInto(km.input(), before);
    expect(km.input().value).toBe(before);
    await typeInto(km.input(), edited, cursor);
    expect(km.shown()).toEqual(km.atEnd(after));
  });
});

describe('filterKmInput', () => {
  it.each([
    ['1.234.567', '1234567'],
    ['٣٤٥', ''], // only 0 to 9 count as digits
    ['1234567890123', '123456789'],
    ['-12e3', '123'],
  ])('%j → %j', (text, filtered) => {
    expect(filterKmInput(text)).toBe(filtered);
  });
});
