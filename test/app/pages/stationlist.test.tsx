/*
 * Checks what the ticket form makes of the station list: the screen for each outcome, the search
 * in the picker, and the way home when no form can be shown. The list comes from a mocked request
 * whose outcome is handed to openTicketGeneration, either ready or as a promise the test settles
 * later. After the list has been answered, the advert check follows in an idle moment, so tests
 * that look for it have to wait. Stubs and spies are undone after each test, since the idle
 * callback is a global.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { filterStations } from '../../../src/client/dialogs/stationpicker';
import { checkAdvAvailable, type StationsOutcome } from '../../../src/client/gateway';
import { buttonByText, dialogs, resetAppState, step } from '../helpers';
import { deferred, painted } from './fakes';
import {
  alertTexts,
  fillForm,
  loaded,
  openTicketGeneration,
  pickerField,
  pickStation,
  showsForm,
  showsProgress,
  STATIONS,
} from './formdriver';

vi.mock('../../../src/client/gateway', (importOriginal) =>
  import('./gatewaymock').then((m) => m.mockedGateway(importOriginal)),
);
vi.mock('../../../src/client/gateway/stationsrequest', () =>
  import('./gatewaymock').then((m) => m.mockedStationsRequest()),
);

const FAILED = 'İstasyonlar yüklenirken bir hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';
const TIMED_OUT = 'İstasyon listesi yüklemesi zaman aşımına uğradı. Lütfen internet bağlantınızı kontrol ediniz.';

// As in Chromium, an idle moment comes right after the frame (happy-dom has none, and the app then waits
// 300 ms, long enough for one test's late advert check to reach the next test).
const idleAtOnce = (work: () => void) => setTimeout(work, 0);
beforeEach(() => {
  vi.clearAllMocks();
  // Stubbed before any page opens, so that the app finds an idle callback when it plans the advert
  // check.
  vi.stubGlobal('requestIdleCallback', idleAtOnce);
  resetAppState();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('station list outcome', () => {
  // The last two columns are the alerts and whether the form appears. Only a loaded list leads to
  // the form; a malformed one stays on the indicator without an alert.
  it.each<[string, StationsOutcome, string[], boolean]>([
    ['loaded', loaded(), [], true],
    ['rejected', { kind: 'rejected', status: 500 }, [FAILED], false],
    ['failed', { kind: 'failed', error: 'Failed to fetch' }, [FAILED], false],
    ['timedOut', { kind: 'timedOut' }, [TIMED_OUT], false],
    ['malformed', { kind: 'malformed', reason: 'answer is not an array' }, [], false],
  ])('%s: alerts %j, form shown %s, then the advert check', async (_, outcome, alerts, form) => {
    const { root } = await openTicketGeneration(outcome);
    expect(alertTexts(root)).toEqual(alerts);
    expect(showsForm(root)).toBe(form);
    expect(showsProgress(root)).toBe(!form);
    // The check is planned for after painting and an idle moment, so it has not necessarily run
    // when the page is first shown.
    await vi.waitFor(() => expect(checkAdvAvailable).toHaveBeenCalledOnce());
  });

  it.each<StationsOutcome>([loaded(), { kind: 'failed', error: 'x' }, { kind: 'timedOut' }])(
    'shows nothing for a %o that comes after the page was closed',
    async (outcome) => {
      const answer = deferred<StationsOutcome>();
      // Passing the open promise lets the page appear with its list still pending, so it can be
      // closed before the answer.
      const { root, nav } = await openTicketGeneration(answer.promise);
      await step(() => nav.back());
      // Gives a check planned too early the chance to run; without this wait the next expectation
      // would prove little.
      await step(painted);
      // The advert check follows the list even on a page already closed.
      expect(checkAdvAvailable).not.toHaveBeenCalled();
      await step(async () => answer.resolve(outcome));
      await vi.waitFor(() => expect(checkAdvAvailable).toHaveBeenCalledOnce());
      expect(dialogs(root)).toEqual([]);
      expect(nav.entries).toHaveLength(1);
      // "ana sayfa" is the text of the home page, so neither the form nor an indicator has been
      // drawn over it.
      expect(root.textContent).toBe('ana sayfa');
    },
  );

  it('names the page once, from the progress ring to the form', async () => {
    // Set before the spy is installed, so this write is not counted among the page's own.
    document.title = 'Sıra Takip Sistemi';
    const written = vi.spyOn(document, 'title', 'set');
    const answer = deferred<StationsOutcome>();
    const { root } = await openTicketGeneration(answer.promise);
    expect(showsProgress(root)).toBe(true);
    await step(async () => answer.resolve(loaded()));
    expect(showsForm(root)).toBe(true);
    // One write in all: the change from indicator to form must not set the title again.
    expect(written.mock.calls).toEqual([['Sıra Numarası Al – Sıra Takip Sistemi']]);
  });

  it('with an empty list shows the form, a picker that cannot open, and asks for a station', async () => {
    const { root } = await openTicketGeneration(loaded([]));
    expect(pickerField(root).disabled).toBe(true);
    await step(() => pickerField(root).click());
    expect(dialogs(root)).toEqual([]);
    // The station is left out on purpose; with plate and kilometres valid, the alert can only be
    // about the missing choice.
    await fillForm(root, { plate: '34ABC1', km: '1234' });
    await step(() => buttonByText(root, 'Sıra Numarası Al').click());
    expect(alertTexts(root)).toEqual(['Lütfen istasyon seçiniz.']);
  });
});

describe('station search', () => {
  const names = (typed: string) => filterStations(STATIONS, typed).map((s) => s.branchname);

  // Text in a single case is found, mixed case is not: "merkez" and "MERKEZ" list Iğdır Merkez,
  // "Merkez" lists nothing. Both Turkish pairs, i/İ and ı/I, have to match. Digits are looked for
  // in the station id, so "3401" finds one station while "01" is part of them all. The typed text
  // counts as one phrase, not as separate words, so "ankara izmir" finds nothing.
  it.each([
    ['', STATIONS.map((s) => s.branchname)],
    ['istanbul', ['İstanbul Tuzla']],
    ['İSTANBUL', ['İstanbul Tuzla']],
    ['İstanbul', []],
    ['ığdır', ['Iğdır Merkez']],
    ['IĞDIR', ['Iğdır Merkez']],
    ['merkez', ['Iğdır Merkez']],
    ['MERKEZ', ['Iğdır Merkez']],
    ['Merkez', []],
    ['DİYARBAKIR', ['Diyarbakır']],
    ['diyarbakır', ['Diyarbakır']],
    ['gölbaşı', ['Ankara Gölbaşı']],
    ['çiğli', ['İzmir Çiğli']],
    ['i̇zmir', ['İzmir Çiğli']], // the locale-independent lower copy: i with a combining dot
    ['izmir', ['İzmir Çiğli']],
    ['01', STATIONS.map((s) => s.branchname)],
    ['3401', ['İstanbul Tuzla']],
    ['a', ['İstanbul Tuzla', 'Diyarbakır', 'Ankara Gölbaşı']],
    ['ankara izmir', []],
  ])('%j lists %j', (typed, found) => {
    expect(names(typed)).toEqual(found);
  });

  it('in the picker: lists the matches, picks one, "Kapat" and clearing change the choice as shown', async () => {
    const { root, state } = await openTicketGeneration();
    await step(() => pickerField(root).click());
    const dialog = dialogs(root)[0];
    expect(dialog.querySelector('h2')?.textContent).toBe('İstasyon Seçiniz ');
    const search = dialog.querySelector('input')!;
    await step(() => {
      search.value = 'ığdır';
      // Setting value from a script fires no event, so the input event is sent by hand for the
      // picker to notice the text.
      search.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect([...dialog.querySelectorAll('.picker-entry')].map((e) => e.textContent)).toEqual(['Iğdır Merkez']);
    await step(() => buttonByText(dialog, 'Iğdır Merkez').click());
    expect(dialogs(root)).toEqual([]);
    // toBe asks for the very object from the list, not an equal copy.
    expect(state.selectedStation).toBe(STATIONS[1]);
    expect(pickerField(root).textContent).toContain('Iğdır Merkez');
    await step(() => pickerField(root).click());
    // "Kapat" closes the picker without touching the earlier choice; only the clear button or
    // another pick changes it.
    await step(() => buttonByText(dialogs(root)[0], 'Kapat').click());
    expect(state.selectedStation).toBe(STATIONS[1]);
    await step(() => root.querySelector<HTMLButtonElement>('button[aria-label="Seçimi temizle"]')!.click());
    expect(state.selectedStation).toBeUndefined();
    expect(pickerField(root).textContent).toContain('İstasyon Seçiniz');
    await pickStation(root, 'Diyarbakır');
    expect(state.selectedStation).toBe(STATIONS[2]);
  });
});

describe('"Geri" under the indicator', () => {
  /** The "Geri" button drawn inside the progress indicator's page, if any. */
  const backUnderIndicator = (root: ParentNode) =>
    [...root.querySelectorAll<HTMLButtonElement>('.progress-page button')].find(
      (b) => b.textContent?.trim() === 'Geri',
    );

  it.each<StationsOutcome>([
    { kind: 'rejected', status: 500 },
    { kind: 'failed', error: 'Failed to fetch' },
    { kind: 'timedOut' },
    { kind: 'malformed', reason: 'answer is not an array' },
  ])('after a station list that came to %o, leads home', async (outcome) => {
    const { root, nav } = await openTicketGeneration(outcome);
    // Alerts lie over the indicator and are closed first. The malformed outcome has none, so the
    // loop does not run for it.
    for (const dialog of dialogs(root)) await step(() => buttonByText(dialog, 'Tamam').click());
    expect(showsProgress(root)).toBe(true);
    await step(() => backUnderIndicator(root)!.click());
    expect(nav.entries).toHaveLength(1);
    expect(root.textContent).toBe('ana sayfa');
  });

  it('is not there while the list is still loading', async () => {
    // The promise is never settled, which holds the page in its loading state for the whole test.
    const { root } = await openTicketGeneration(deferred<StationsOutcome>().promise);
    expect(showsProgress(root)).toBe(true);
    expect(backUnderIndicator(root)).toBeUndefined();
  });
});
