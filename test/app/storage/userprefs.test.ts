/*
 * Checks how ticket fields travel from the store into Globals, mostly by a round trip: store a
 * ticket, call restart, load, compare. Loading reads the fields in the order of TICKET_FIELDS and
 * afterwards logs one line for each. The tests pin down what happens when keys are absent, when
 * the incomplete mark is still set, and when a value is stored under the wrong kind. Globals,
 * localStorage and the console are shared, so state is reset before each test and spies are
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStoredTicket, UserPrefs } from '../../../src/client/storage/userprefs';
import { storeIssuedTicket } from '../../../src/client/storage/ticketresult';
import { Globals } from '../../../src/client/globals';
import { platform } from '../../../src/client/platform';
import { PrefKind, PrefKindError } from '../../../src/client/platform/preferences';
import { resetAppState } from '../helpers';
import { captureConsole, restart, tick, ticket } from '../pages/fakes';

/**
 * The order matters: it is the order in which loading reads the fields, and the tests on partial
 * loading depend on it.
 */
const TICKET_FIELDS = [
  'km',
  'orderNo',
  'plate',
  'stationId',
  'stationName',
  'lastTicketDate',
  'appointmentDate',
  'appointmentHour',
  'inspectionType',
] as const;
const ticketFields = () => Object.fromEntries(TICKET_FIELDS.map((f) => [f, Globals[f]]));

beforeEach(() => resetAppState());
afterEach(() => vi.restoreAllMocks());

describe('UserPrefs.setPref', () => {
  // An absent value and null both end up as the four-letter text "null", not as a missing key.
  it.each([
    ['a text', PrefKind.text, '34 ABC 123', '34 ABC 123'],
    ['a number as text', PrefKind.text, 1234, '1234'],
    ['an absent text', PrefKind.text, undefined, 'null'],
    ['a null text', PrefKind.text, null, 'null'],
  ])('stores %s as its text form', async (_, type, value, stored) => {
    await UserPrefs.setPref('plate', type, value);
    expect(platform.prefs.getText('plate')).toBe(stored);
  });

  it('stores an integer as an integer, readable only as one', async () => {
    await UserPrefs.setPref('lastTicketDate', PrefKind.integer, 1_700_000_000_123);
    expect(platform.prefs.getInt('lastTicketDate')).toBe(1_700_000_000_123);
    // The kind is kept with the value, so reading an integer as text throws instead of converting
    // it.
    expect(() => platform.prefs.getText('lastTicketDate')).toThrow(PrefKindError);
  });

  // Kinds are matched exactly, including case: "Text" is as unknown as "bool". An unknown kind is
  // skipped without an error.
  it.each(['bool', 'Text', ''])('stores nothing for the type %j', async (type) => {
    await UserPrefs.setPref('plate', type, 'x');
    expect(localStorage.length).toBe(0);
  });
});

describe('loading the stored ticket', () => {
  it('brings all nine fields of an issued ticket back after a restart, km with separators', async () => {
    Globals.pushToken = 'token-of-the-last-run';
    storeIssuedTicket(ticket({ km: '1234567', plate: '34abc123' }), 1_767_225_600_000);
    await tick();
    // Nine keys for nine fields: the ticketIncomplete mark must be gone by now, or the count would
    // be ten.
    expect(localStorage.length).toBe(9);
    restart();
    const lines: string[] = [];
    // Capturing starts only after the restart, so the lines compared below come from loading
    // alone.
    captureConsole(lines);
    await loadStoredTicket();
    expect(ticketFields()).toEqual({
      km: '1.234.567',
      orderNo: 'A17',
      plate: '34ABC123',
      stationId: '3401',
      stationName: 'İstanbul Tuzla',
      lastTicketDate: 1_767_225_600_000,
      appointmentDate: '12.03.2027',
      appointmentHour: '10:30',
      inspectionType: 'Periyodik Muayene',
    });
    // The push token is not one of the stored fields, so loading must not bring it back.
    expect(Globals.pushToken).toBeUndefined();
    expect(lines).toEqual([
      'console km:1.234.567',
      'console orderno:A17',
      'console plate:34ABC123',
      'console stationid:3401',
      'console stationname:İstanbul Tuzla',
      'console lastTicketDate:1767225600000',
      'console appointmentDate:12.03.2027',
      'console appointmentHour:10:30',
      'console inspectionType:Periyodik Muayene',
    ]);
  });

  it('reads a ticket whose rewriting never finished as no ticket, and says so', async () => {
    storeIssuedTicket(ticket(), 1_767_225_600_000);
    await tick();
    // Puts the mark back by hand, which gives the state of a run that ended between the first
    // write and the removal of the mark. All nine fields are still in the store, so only the mark
    // can make them count as absent.
    platform.prefs.setInt('ticketIncomplete', 1);
    restart();
    // Old values in memory show that loading overwrites them with undefined rather than leaving
    // them alone.
    Object.assign(Globals, { km: '9', orderNo: 'B2' });
    const lines: string[] = [];
    captureConsole(lines);
    await loadStoredTicket();
    expect(ticketFields()).toEqual(Object.fromEntries(TICKET_FIELDS.map((f) => [f, undefined])));
    expect(lines).toEqual([
      'console HATA: stored ticket only partly written; read as none',
      'console km:null',
      'console orderno:null',
      'console plate:null',
      'console stationid:null',
      'console stationname:null',
      'console lastTicketDate:null',
      'console appointmentDate:null',
      'console appointmentHour:null',
      'console inspectionType:null',
    ]);
  });

  it('replaces values held before with absent ones for keys not stored', async () => {
    Object.assign(Globals, { km: '9', plate: 'ESKİ', lastTicketDate: 5 });
    await UserPrefs.setPref('orderno', PrefKind.text, 'B2');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loadStoredTicket();
    // toEqual tells null from undefined, so a missing key must give undefined in Globals, although
    // the log prints it as null.
    expect(ticketFields()).toEqual({ ...Object.fromEntries(TICKET_FIELDS.map((f) => [f, undefined])), orderNo: 'B2' });
  });

  // The last column lists the fields read before the bad key. With "plate" third in the order, km
  // and orderNo are loaded; with "km" first, none are.
  it.each([
    [
      'text under "lastTicketDate"',
      'lastTicketDate',
      PrefKind.text,
      ['km', 'orderNo', 'plate', 'stationId', 'stationName'],
    ],
    ['an integer under "plate"', 'plate', PrefKind.integer, ['km', 'orderNo']],
    ['an integer under "km"', 'km', PrefKind.integer, []],
  ])('stops at %s: earlier fields loaded, later ones absent, no lines', async (_, badKey, badType, loaded) => {
    storeIssuedTicket(ticket(), 1_767_225_600_000);
    await tick();
    expect(localStorage.length).toBe(9);
    // Overwrites one good value with one of the other kind, leaving the other eight keys valid.
    // Any field that stays undefined is therefore due to the stop, not to missing data.
    await UserPrefs.setPref(badKey, badType, badType === PrefKind.text ? '2026-01-01' : 7);
    restart();
    const lines: string[] = [];
    captureConsole(lines);
    await expect(loadStoredTicket()).rejects.toBeInstanceOf(PrefKindError);
    for (const field of TICKET_FIELDS) {
      // The field name is passed as the message, so a failure in this loop says which field it
      // was.
      if (loaded.includes(field)) expect(Globals[field], field).toBeDefined();
      else expect(Globals[field], field).toBeUndefined();
    }
    // Lines are written only after all reads have succeeded, so a failed load logs nothing, not
    // even the fields it did load.
    expect(lines).toEqual([]);
  });
});
