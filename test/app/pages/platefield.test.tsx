/*
 * Checks the limit of nine letters and digits on the plate field. filterPlateInput keeps the first
 * nine and lets blanks and signs through uncounted, while limitPlateEdit also gets the cursor and
 * takes the excess from just before it, so a whole plate keeps its end. The last test types into
 * the field of an opened form and compares value, cursor and page state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { filterPlateInput, limitPlateEdit } from '../../../src/client/pages/ticketgeneration';
import { resetAppState } from '../helpers';
import { field, openTicketGeneration, typeInto } from './formdriver';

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

describe('filterPlateInput', () => {
  // In "1234 56789012 x-" the count reaches nine at the 9: then 0, 1, 2 and x are dropped, while
  // the blank and the hyphen stay.
  it.each([
    ['a plate as drivers write it', '34 abc 123', '34 abc 123'],
    ['nine letters and digits', '34 abc 1234', '34 abc 1234'],
    ['a tenth letter or digit', '34 abc 12345', '34 abc 1234'],
    ['blanks, however many', '  34  abc  123  ', '  34  abc  123  '],
    ['Turkish letters count as letters', '34 çğı 12345', '34 çğı 1234'],
    ['signs other than letters and digits', '06-ab-1234', '06-ab-1234'],
    ['letters and digits beyond the ninth, wherever they are', '1234 56789012 x-', '1234 56789 -'],
    ['only blanks', '   ', '   '],
  ])('%s: %j keeps %j', (_, typed, kept) => {
    expect(filterPlateInput(typed)).toBe(kept);
  });
});

describe('limitPlateEdit', () => {
  // "345 abc 1234" with the cursor at 3 has ten counted characters, so the 5 before the cursor
  // goes and the cursor moves to 2; filterPlateInput alone would drop the final 4 instead.
  it.each([
    ['a digit typed at the end of a whole plate', '34 abc 12345', 12, '34 abc 1234', 11],
    ['a digit typed after "34"', '345 abc 1234', 3, '34 abc 1234', 2],
    ['a blank typed in the middle', '34 abc  1234', 7, '34 abc  1234', 7],
    ['a paste before the plate', 'xy34 abc 1234', 2, '34 abc 1234', 0],
    ['a plate with room left', '34 abc 12', 9, '34 abc 12', 9],
  ])('%s: %j with the cursor at %i keeps %j, cursor at %i', (_, typed, cursor, kept, after) => {
    expect(limitPlateEdit(typed, cursor)).toEqual({ text: kept, cursor: after });
  });
});

describe('plate field', () => {
  it('holds "34 abc 1234" whole and refuses a tenth letter or digit where it was typed', async () => {
    const page = await openTicketGeneration();
    const plate = () => field(page.root, 'Plaka No');
    await typeInto(plate(), '34 abc 1234');
    expect([plate().value, page.state.plateText]).toEqual(['34 abc 1234', '34 abc 1234']);
    // A digit typed after "34" is refused; the cursor stays where it was before the key.
    await typeInto(plate(), '345 abc 1234', 3);
    expect([plate().value, plate().selectionStart, page.state.plateText]).toEqual(['34 abc 1234', 2, '34 abc 1234']);
    // -1 means that no maxLength is set: it would count blanks too, and "34 abc 1234" is 11
    // characters long.
    expect(plate().maxLength).toBe(-1);
  });
});
