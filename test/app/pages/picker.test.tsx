import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  filterStations,
  NO_RESULTS_TEXT,
  PICKER_MAX_ROWS,
  prepareSearchTexts,
  SEARCH_RULE_TEXT,
} from '../../../src/client/dialogs/stationpicker';
import { Stations } from '../../../src/client/records/stations';
import { buttonByText, dialogs, resetAppState, step } from '../helpers';
import { loaded, openTicketGeneration, pickerField } from './formdriver';

vi.mock('../../../src/client/gateway', (importOriginal) =>
  import('./gatewaymock').then((m) => m.mockedGateway(importOriginal)),
);

beforeEach(() => {
  vi.clearAllMocks();
  resetAppState();
});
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
      search.value = text;
      search.dispatchEvent(new Event('input', { bubbles: true }));
    });
  const rows = () => [...dialog.querySelectorAll('.picker-entry')].map((e) => e.textContent);
  const more = () => dialog.querySelector('.picker-more')?.textContent ?? null;
  return { ...page, dialog, search, type, rows, more };
}

describe('station picker search', () => {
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
  it.each<[string, number, number, string | null]>([
    // [search, stations, rows drawn, line under the list]
    ['', 80, 80, null],
    ['', PICKER_MAX_ROWS, PICKER_MAX_ROWS, null],
    ['', PICKER_MAX_ROWS + 1, PICKER_MAX_ROWS, '1 istasyon daha var. Lütfen aramanızı daraltınız.'],
    ['', 100_000, PICKER_MAX_ROWS, '99.800 istasyon daha var. Lütfen aramanızı daraltınız.'],
    ['99', 100_000, PICKER_MAX_ROWS, '3.491 istasyon daha var. Lütfen aramanızı daraltınız.'],
    ['99999', 100_000, 1, null],
  ])('search %j over %i stations draws %i rows, then %j', async (typed, n, drawn, line) => {
    const picker = await openPicker(many(n));
    await picker.type(typed);
    expect(picker.rows()).toHaveLength(drawn);
    expect(picker.more()).toBe(line);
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
    vi.useFakeTimers();
    const stations = many(12_000);
    const own = new Set<unknown>(stations);
    const toString = vi.spyOn(Stations.prototype, 'toString');
    const built = () => toString.mock.contexts.filter((station) => own.has(station)).length;
    prepareSearchTexts(stations);
    expect(built()).toBe(0);
    vi.advanceTimersToNextTimer();
    expect(built()).toBe(5_000);
    expect(filterStations(stations, '11999').map((s) => s.branchid)).toEqual(['11999']);
    expect(built()).toBe(12_000);
    vi.runAllTimers();
    expect(built()).toBe(12_000);
  });
});
