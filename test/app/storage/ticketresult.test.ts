/*
 * Runs storeIssuedTicket against a store that records its writes, then checks what reached the
 * store and what reached Globals. The two are checked at different moments: Globals can be read
 * right after the call, while the store is read only after a tick. Globals and the store are
 * shared by the tests, so both are set up anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { storeIssuedTicket } from '../../../src/client/storage/ticketresult';
import { TicketInfo } from '../../../src/client/records/ticketinfo';
import { Globals } from '../../../src/client/globals';
import { LocalStoragePreferences, type Preferences } from '../../../src/client/platform/preferences';
import { fakeAdapters } from '../fixture';
import { resetAppState } from '../helpers';
import { tick, ticket } from '../pages/fakes';

/** The real store, with every write recorded in the order it reached the store. */
class RecordingPrefs extends LocalStoragePreferences implements Preferences {
  readonly writes: Array<[string, string | number]> = [];
  /**
   * The pair is recorded before the real write. Only setText and setInt are recorded, so the
   * removal of a key leaves no entry in writes.
   */
  override setText(key: string, value: string): void {
    this.writes.push([key, value]);
    super.setText(key, value);
  }
  override setInt(key: string, value: number): void {
    this.writes.push([key, value]);
    super.setInt(key, value);
  }
}

const NOW = 1_767_225_600_123;
let prefs: RecordingPrefs;
beforeEach(() => {
  resetAppState();
  fakeAdapters({ prefs: (prefs = new RecordingPrefs()) });
});
afterEach(() => resetAppState());

describe('storeIssuedTicket', () => {
  it('writes the nine keys in their order, with the upper-case plate and the grouped km', async () => {
    storeIssuedTicket(ticket({ plate: '34 abc iğ', km: '1234567' }), NOW);
    await tick();
    // The comparison is sensitive to order: the ticketIncomplete mark must come before the first
    // ticket field. Its removal is checked separately below. The lower-case "i" of the plate
    // becomes "I", not the Turkish "İ".
    expect(prefs.writes).toEqual([
      ['ticketIncomplete', 1],
      ['stationid', '3401'],
      ['stationname', 'İstanbul Tuzla'],
      ['plate', '34 ABC IĞ'],
      ['orderno', 'A17'],
      ['km', '1.234.567'],
      ['lastTicketDate', NOW],
      ['inspectionType', 'Periyodik Muayene'],
      ['appointmentHour', '10:30'],
      ['appointmentDate', '12.03.2027'],
    ]);
    expect(prefs.getInt('lastTicketDate')).toBe(NOW);
    expect(prefs.has('ticketIncomplete')).toBe(false);
  });

  it('sets five fields of Globals and leaves date, type and appointment as loaded at start', () => {
    const loaded = {
      lastTicketDate: 1_000,
      inspectionType: 'Eski',
      appointmentHour: '09:00',
      appointmentDate: '01.01.2026',
    };
    Object.assign(Globals, loaded);
    // No tick follows, so the five fields must be set before storeIssuedTicket returns.
    storeIssuedTicket(ticket({ plate: '06xyz7', km: '1234' }), NOW);
    expect(Globals).toMatchObject({
      ...loaded,
      km: '1.234',
      orderNo: 'A17',
      plate: '06XYZ7',
      stationId: '3401',
      stationName: 'İstanbul Tuzla',
    });
  });

  // Separators start at the fourth digit: "123" stays as it is, "1234" becomes "1.234".
  it.each([
    ['123', '123'],
    ['7', '7'],
    ['1234', '1.234'],
    ['', ''],
  ])('keeps km %j as %j in Globals and the store', async (km, shown) => {
    storeIssuedTicket(ticket({ km }), NOW);
    await tick();
    expect([Globals.km, prefs.getText('km')]).toEqual([shown, shown]);
  });

  it('stores the empty text for an answer without a station name', async () => {
    const { branchhname: _, ...rest } = ticket();
    storeIssuedTicket(TicketInfo.fromJson({ ...rest }), NOW);
    await tick();
    expect(prefs.getText('stationname')).toBe('');
    expect(Globals.stationName).toBe('');
  });
});
