/*
 * Drives the station picker from the opened ticket form: which stations a search lists, how few
 * rows are drawn for a long list, how the keys move the focus and how often the search texts are
 * built. openPicker loads the given stations into a form, clicks its picker field and returns
 * actions and readers bound to that one dialog, so a test that closes and reopens the picker has
 * to look up the new dialog itself. The last block calls prepareSearchTexts and filterStations
 * directly, under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  filterStations,
  NO_RESULTS_TEXT,
  prepareSearchTexts,
  SEARCH_RULE_TEXT,
} from '../../../src/client/dialogs/stationpicker';
import { Stations } from '../../../src/client/records/stations';
import { buttonByText, dialogs, resetAppState, step } from '../helpers';
import { loaded, openTicketGeneration, pickerField } from './formdriver';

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
// Puts back Stations.prototype.toString after the tests that spy on it; clearAllMocks empties the
// recorded calls but leaves the spy in place.
afterEach(() => vi.restoreAllMocks());

/** Stations 1 … n, named "İstasyon 1" … */
const many = (n: number) => Array.from({ length: n }, (_, i) => new Stations(String(i + 1), `İstasyon ${i + 1}`));

async function openPicker(stations: Stations[]) {
  const page = await openTicketGeneration(loaded(stations));
  await step(() => pickerField(page.root).click());
  const dialog = dialogs(page.root)[0];
  const search = dialog.querySelector<HTMLInputElement>('input[type="search"]')!;
  const type = (text: string) =>
    step(() => {
      // Assigning the value fires no event, so the input event is sent by hand, bubbling as a real
      // one does.
      search.value = text;
      search.dispatchEvent(new Event('input', { bubbles: true }));
    });
  const rows = () => [...dialog.querySelectorAll('.picker-entry')].map((e) => e.textContent);
  /** Each drawn row's place in the whole list, as a screen reader gets it: [position, of how many]. */
  const places = () =>
    [...dialog.querySelectorAll('li[aria-posinset]')].map((li) =>
      [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')].map(Number),
    );
  // An input has no text content, so this gives an empty text while the search field has the
  // focus; a test for that compares the element instead.
  const focused = () => (document.activeElement as HTMLElement | null)?.textContent ?? null;
  const press = (key: string) =>
    step(() => {
      // The key goes to whatever has the focus, a row or the search field, so each press starts
      // from where the last one ended.
      (document.activeElement ?? search).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    });
  return { ...page, dialog, search, type, rows, places, focused, press };
}

describe('station picker search', () => {
  // Small letters throughout or capitals throughout find the station; "Eskişehir" mixes them and
  // lists nothing, and "eskisehir" fails because s is not ş.
  it.each<[string, string[]]>([
    ['eskisehir', []],
    ['eskişehir', ['Eskişehir Tepebaşı']],
    ['ESKİŞEHİR', ['Eskişehir Tepebaşı']],
    ['Eskişehir', []],
    ['zzz', []],
    ['', ['Eskişehir Tepebaşı', 'Çorum Merkez']],
  ])('%j lists %j, and says so with how the search matches when it lists nothing', async (typed, listed) => {
    const picker = await openPicker([new Stations('2601', 'Eskişehir Tepebaşı'), new Stations('1901', 'Çorum Merkez')]);
    await picker.type(typed);
    expect(picker.rows()).toEqual(listed);
    const status = picker.dialog.querySelector('[role="status"]');
    const lines = [...(status?.querySelectorAll('p') ?? [])].map((p) => p.textContent);
    expect(lines).toEqual(listed.length ? [] : [NO_RESULTS_TEXT, SEARCH_RULE_TEXT]);
  });
});

describe('station picker with a long list', () => {
  // Of the numbers from 0 to 99,999, 96,309 have no two nines side by side, which leaves 3,691
  // matches for "99"; 100,000 adds none.
  it.each<[string, number, number]>([
    // [search, stations, matches]
    ['', 80, 80],
    ['', 100_000, 100_000],
    ['99', 100_000, 3_691],
    ['99999', 100_000, 1],
  ])('search %j over %i stations lists all %i matches, drawing only the rows near view', async (typed, n, matches) => {
    const picker = await openPicker(many(n));
    await picker.type(typed);
    const places = picker.places();
    expect(places.length).toBeLessThanOrEqual(Math.min(matches, 40));
    expect(places[0]).toEqual([1, matches]);
    expect(places.every(([, of]) => of === matches)).toBe(true);
    expect(picker.dialog.textContent).not.toContain('istasyon daha var');
  });

  it('moves the focus from row to row with the keys, to the very last station and back', async () => {
    const picker = await openPicker(many(100_000));
    picker.search.focus();
    await picker.press('ArrowDown');
    expect(picker.focused()).toBe('İstasyon 1');
    await picker.press('ArrowDown');
    expect(picker.focused()).toBe('İstasyon 2');
    // The last row is far from the few drawn near the top, so it has to be drawn before it can
    // take the focus.
    await picker.press('End');
    expect(picker.focused()).toBe('İstasyon 100000');
    expect(document.activeElement?.closest('li')?.getAttribute('aria-posinset')).toBe('100000');
    await picker.press('ArrowUp');
    expect(picker.focused()).toBe('İstasyon 99999');
    await picker.press('Home');
    expect(picker.focused()).toBe('İstasyon 1');
    await picker.press('ArrowUp');
    expect(document.activeElement).toBe(picker.search);
  });

  it('lets the Tab key reach one row only, the one last focused', async () => {
    const picker = await openPicker(many(50));
    picker.search.focus();
    await picker.press('ArrowDown');
    await picker.press('ArrowDown');
    // A tabIndex of 0 puts a row in the Tab order. After two presses that is row 2; row 1, focused
    // before it, must have lost its place.
    const reachable = [...picker.dialog.querySelectorAll<HTMLElement>('.picker-entry')].filter((b) => b.tabIndex === 0);
    expect(reachable.map((b) => b.textContent)).toEqual(['İstasyon 2']);
  });

  it('draws the first matches in list order, and a row picked from them is chosen', async () => {
    const picker = await openPicker(many(1000));
    await picker.type('99');
    expect(picker.rows().slice(0, 3)).toEqual(['İstasyon 99', 'İstasyon 199', 'İstasyon 299']);
    await step(() => buttonByText(picker.dialog, 'İstasyon 199').click());
    expect(picker.state.selectedStation?.branchid).toBe('199');
  });

  it('works out each search text once per list, not once per keystroke or opening', async () => {
    const stations = many(500);
    // Building a search text calls toString, so the recorded calls count the builds. The spy is
    // set before the picker opens, to catch texts built ahead of the first search.
    const toString = vi.spyOn(Stations.prototype, 'toString');
    const picker = await openPicker(stations);
    for (const typed of ['1', '12', '123', '12', '']) await picker.type(typed);
    await step(() => buttonByText(picker.dialog, 'Kapat').click());
    await step(() => pickerField(picker.root).click());
    const again = dialogs(picker.root)[0].querySelector<HTMLInputElement>('input[type="search"]')!;
    await step(() => {
      again.value = '4';
      again.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Only this list's stations count: a longer list of an earlier test may still be prepared meanwhile.
    const own = new Set<unknown>(stations);
    // Repeated calls stay in the list, so a station built twice would lift the count above 500.
    expect(toString.mock.contexts.filter((station) => own.has(station))).toHaveLength(stations.length);
  });

  // Spell checking is a property happy-dom lacks; the browser test checks it.
  it('keeps phone keyboards from capitalising or correcting the search', async () => {
    const { search } = await openPicker(many(3));
    expect([search.getAttribute('autocapitalize'), search.getAttribute('autocorrect')]).toEqual(['none', 'off']);
  });
});

describe('search texts of a long list', () => {
  it('are built a slice per turn of the event loop ahead of the first search, which finishes what is left', async () => {
    // Faked before prepareSearchTexts, which leaves its first slice to a timer; the test then
    // decides when a slice runs.
    vi.useFakeTimers();
    const stations = many(12_000);
    const own = new Set<unknown>(stations);
    const toString = vi.spyOn(Stations.prototype, 'toString');
    const built = () => toString.mock.contexts.filter((station) => own.has(station)).length;
    prepareSearchTexts(stations);
    expect(built()).toBe(0);
    vi.advanceTimersToNextTimer();
    expect(built()).toBe(5_000);
    // The search does not wait for the timers: it builds the missing 7,000 texts itself, 12,000
    // less the 5,000 of the first slice.
    expect(filterStations(stations, '11999').map((s) => s.branchid)).toEqual(['11999']);
    expect(built()).toBe(12_000);
    // Timers still pending must find nothing left to build.
    vi.runAllTimers();
    expect(built()).toBe(12_000);
  });
});
