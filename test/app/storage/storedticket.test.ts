/*
 * Stores tickets in a store that can fill up or refuse all access, then plays the next start of
 * the app to see what it loads. A ticket is written key by key, so the first tests cut the writing
 * off at chosen points and expect a whole ticket or none, never a mix of two. The later ones check
 * that a refused ticket is stored once the app returns and the store works. Every test begins with
 * the old ticket already stored; storage, Globals and platform.prefs are shared and set up anew
 * each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onTicketKeptLater, storeTypedPlate } from '../../../src/client/storage/storedticket';
import { storeIssuedTicket } from '../../../src/client/storage/ticketresult';
import { loadStoredTicket } from '../../../src/client/storage/userprefs';
import { Globals } from '../../../src/client/globals';
import { platform } from '../../../src/client/platform';
import { LocalStoragePreferences } from '../../../src/client/platform/preferences';
import { resetAppState } from '../helpers';
import { tick, ticket } from '../pages/fakes';

/**
 * A Storage that takes `writesLeft` more writes, then refuses every one as full; while `blocked`, it refuses
 * every call as a browser does where site data is blocked.
 */
class FillingStorage implements Storage {
  private readonly items = new Map<string, string>();
  /**
   * Infinity less one is still Infinity, so writes are unlimited until a test sets a number.
   */
  writesLeft = Infinity;
  blocked = false;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    this.refuseIfBlocked();
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.refuseIfBlocked();
    // The check comes before the write, so a refused write leaves the key's former value in place.
    // Overwriting a key uses up a write just as a new key does.
    if (this.writesLeft <= 0) throw new DOMException('full', 'QuotaExceededError');
    this.writesLeft--;
    this.items.set(key, value);
  }
  removeItem(key: string) {
    // Removing is refused only while blocked and costs no write, so a marker can still be taken
    // away when the store is full.
    this.refuseIfBlocked();
    this.items.delete(key);
  }
  private refuseIfBlocked() {
    if (this.blocked) throw new DOMException('The operation is insecure.', 'SecurityError');
  }
  clear() {
    this.items.clear();
  }
}

const FIELDS = [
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
const OLD_DATE = 1_767_000_000_000;
const NEW_DATE = 1_767_225_600_000;
/**
 * The two tickets differ in every field compared, so a single key left over from the other one
 * shows up in the result.
 */
const OLD = ticket({
  ticketno: 'A1',
  plate: '06XYZ7',
  km: '1000',
  branchid: '0601',
  branchhname: 'Ankara Gölbaşı',
  inspectiontype: 'Periyodik',
  reservationtime: '09:00',
  reservationdate: '01.03.2027',
});
const NEW = ticket({
  ticketno: 'B22',
  plate: '34ABC123',
  km: '23456',
  branchid: '3401',
  branchhname: 'İstanbul Tuzla',
  inspectiontype: 'Egzoz',
  reservationtime: '14:15',
  reservationdate: '02.03.2027',
});

/**
 * The mileage is passed in separately because it is loaded with a thousands separator: 1000 comes
 * back as 1.000.
 */
const loadedAs = (t: typeof OLD, date: number, km: string) => ({
  km,
  orderNo: t.ticketno,
  plate: t.plate,
  stationId: t.branchid,
  stationName: t.branchhname,
  lastTicketDate: date,
  appointmentDate: t.reservationdate,
  appointmentHour: t.reservationtime,
  inspectionType: t.inspectiontype,
});
const NONE = Object.fromEntries(FIELDS.map((f) => [f, undefined]));
const STATES = { old: loadedAs(OLD, OLD_DATE, '1.000'), none: NONE, new: loadedAs(NEW, NEW_DATE, '23.456') };

let storage: FillingStorage;
beforeEach(async () => {
  resetAppState();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  storage = new FillingStorage();
  platform.prefs = new LocalStoragePreferences(() => storage);
  // This runs while writes are still unlimited, so the counts set in the tests start from a
  // complete old ticket. The tick lets the storing finish first.
  storeIssuedTicket(OLD, OLD_DATE);
  await tick();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetAppState();
});

/** The next start of the app: what it loads from what the store holds now. */
async function nextStart() {
  // Clearing the state in memory and making new preferences over the same storage leaves only what
  // was really stored to be found.
  resetAppState();
  platform.prefs = new LocalStoragePreferences(() => storage);
  await loadStoredTicket();
  return Object.fromEntries(FIELDS.map((f) => [f, Globals[f]]));
}

describe('the stored ticket is all or nothing', () => {
  it('starts from the old ticket, whole', async () => {
    expect(await nextStart()).toEqual(STATES.old);
  });

  // Writes: the marker, then the nine keys; the marker's removal is no write.
  it.each<[number, keyof typeof STATES]>([
    [0, 'old'],
    [1, 'none'],
    [2, 'none'],
    [3, 'none'],
    [5, 'none'],
    [9, 'none'],
    [10, 'new'],
    [11, 'new'],
  ])('storage full after %i writes of an issued ticket: the next start shows the %s ticket', async (writes, state) => {
    // With 0 writes even the marker is refused and the old ticket stays. With 1 the marker is in
    // but no key is, and the marker left behind hides the old ticket although its keys are
    // untouched. With 10 the marker and all nine keys fit, and removing the marker needs no write.
    storage.writesLeft = writes;
    storeIssuedTicket(NEW, NEW_DATE);
    await tick();
    expect(await nextStart()).toEqual(STATES[state]);
  });

  // Writes: the marker and the typed plate at the start of the request, then the nine keys.
  it.each<[number, keyof typeof STATES]>([
    [0, 'old'],
    [1, 'none'],
    [2, 'none'],
    [4, 'none'],
    [10, 'none'],
    [11, 'new'],
  ])('storage full after %i writes of a whole request: the next start shows the %s ticket', async (writes, state) => {
    // The whole request takes 1 + 1 + 9 = 11 writes, so with 10 the last key is missing and no
    // ticket may show. With 0, storeTypedPlate must still resolve, or the test would stop there.
    storage.writesLeft = writes;
    await storeTypedPlate('34 ABC 123');
    storeIssuedTicket(NEW, NEW_DATE);
    await tick();
    expect(await nextStart()).toEqual(STATES[state]);
  });

  it.each([
    [0, false],
    [5, false],
    [9, false],
    [10, true],
  ])(
    'storage full after %i writes of an issued ticket: storing it says whether the next start finds it (%s)',
    async (writes, kept) => {
      storage.writesLeft = writes;
      expect(await storeIssuedTicket(NEW, NEW_DATE)).toBe(kept);
      // The answer given at once must agree with what the next start finds: 9 writes lack the last
      // key, 10 are enough.
      expect((await nextStart()).orderNo === NEW.ticketno).toBe(kept);
    },
  );

  it.each<[string, string, string, keyof typeof STATES]>([
    ['another plate', 'no ticket', '34 ABC 123', 'none'],
    ['the same plate', 'the ticket it belongs to', '06XYZ7', 'old'],
  ])('a reload after %s was typed, before the answer, shows %s', async (_typed, _shows, plate, state) => {
    await storeTypedPlate(plate);
    // Another plate means that the old ticket no longer belongs to what was typed, so it must not
    // come back after a reload. The same plate leaves it whole.
    expect(await nextStart()).toEqual(STATES[state]);
    // The plate is stored as typed, blanks included, even where no ticket is shown.
    expect(storage.getItem('prefs.plate')).toBe(`{"kind":"text","value":"${plate}"}`);
  });

  it('the next issued ticket after a half-written one is stored whole again', async () => {
    // Four writes are the marker and three keys. The second storing has to replace these remains
    // and clear the marker.
    storage.writesLeft = 4;
    storeIssuedTicket(NEW, NEW_DATE);
    await tick();
    storage.writesLeft = Infinity;
    storeIssuedTicket(NEW, NEW_DATE);
    await tick();
    expect(await nextStart()).toEqual(STATES.new);
  });
});

describe('a store that refuses the ticket', () => {
  /** The app's return to the foreground, as the lifecycle port reports it. */
  let resume: () => void;
  const lifecycle = platform.lifecycle;
  beforeEach(() => {
    // The listener is caught when the code under test registers it, so resume can be called only
    // after that. The outer beforeEach runs earlier, so the old ticket is stored before this port
    // is in place.
    platform.lifecycle = { onResumed: (listener) => ((resume = listener), () => undefined) };
  });
  afterEach(() => (platform.lifecycle = lifecycle));

  it.each([
    ['blocked site data (SecurityError)', () => (storage.blocked = true)],
    ['a full store', () => (storage.writesLeft = 0)],
  ])('%s: says so, and stores the ticket when the app comes back and the store works again', async (_, refuse) => {
    refuse();
    const keptLater = vi.fn();
    onTicketKeptLater(keptLater);
    expect(await storeIssuedTicket(NEW, NEW_DATE)).toBe(false);
    // This run goes on with it.
    expect(Globals.orderNo).toBe(NEW.ticketno);
    // A working store alone triggers nothing; the next line shows that the retry waits for the
    // app's return.
    Object.assign(storage, { blocked: false, writesLeft: Infinity });
    expect(keptLater).not.toHaveBeenCalled();
    resume();
    await vi.waitFor(() => expect(keptLater).toHaveBeenCalledOnce());
    expect(await nextStart()).toEqual(STATES.new);
  });

  it('keeps trying at each return while the store still refuses', async () => {
    storage.blocked = true;
    const keptLater = vi.fn();
    onTicketKeptLater(keptLater);
    await storeIssuedTicket(NEW, NEW_DATE);
    // This retry fails as well. It must not use up the waiting ticket, or the second return would
    // have nothing to store.
    resume();
    await tick();
    expect(keptLater).not.toHaveBeenCalled();
    storage.blocked = false;
    resume();
    await vi.waitFor(() => expect(keptLater).toHaveBeenCalledOnce());
    expect(await nextStart()).toEqual(STATES.new);
  });

  it('refused first reads do not keep the run from the store: the new ticket is there at the next start', async () => {
    storage.blocked = true;
    resetAppState();
    platform.prefs = new LocalStoragePreferences(() => storage);
    // Loading must get through the refusal without throwing and leave the ticket undefined. The
    // same preferences object is used for the storing below, so it may not hold on to the earlier
    // refusal.
    await loadStoredTicket();
    expect(Globals.orderNo).toBeUndefined();
    storage.blocked = false;
    expect(await storeIssuedTicket(NEW, NEW_DATE)).toBe(true);
    expect(await nextStart()).toEqual(STATES.new);
  });
});
