/*
 * Opens the ticket request page on a mocked station list and works it through its DOM, as a driver
 * would. `openTicketGeneration` gives back the mounted root, the navigator and the page state, and
 * the root is then passed to the functions that fill, confirm and read the form. Their actions run
 * inside `step` and must be awaited, since the next one looks for what the last one drew.
 */
import { vi } from 'vitest';
import type { Route } from '../../../src/client/shell/navigator';
import { pushPage } from '../../../src/client/shell/pagestate';
import { Stations } from '../../../src/client/records/stations';
import { fetchStations, type StationsOutcome } from '../../../src/client/gateway';
import { _TicketGenerationState } from '../../../src/client/pages/ticketgeneration';
import { buttonByText, dialogs, mountRoot, step } from '../helpers';
import { tick } from './fakes';

// The test file that uses these mocks '../../../src/gateway'; this module then sees the mock.

export const STATIONS = [
  new Stations('3401', 'İstanbul Tuzla'),
  new Stations('7601', 'Iğdır Merkez'),
  new Stations('2101', 'Diyarbakır'),
  new Stations('0601', 'Ankara Gölbaşı'),
  new Stations('3501', 'İzmir Çiğli'),
];

export const loaded = (stations: Stations[] = STATIONS): StationsOutcome => ({ kind: 'loaded', stations });

const home: Route = { kind: 'page', build: () => <p>ana sayfa</p> };

/** The ticket request page on top of a home page, once `outcome` has come in. */
export async function openTicketGeneration(outcome: StationsOutcome | Promise<StationsOutcome> = loaded()) {
  // Set before the page exists, so that a call made while it is being created gets this answer.
  // `Promise.resolve` passes a promise through as it is, so a test can hand in a pending outcome
  // and look at the page while it waits.
  vi.mocked(fetchStations).mockReturnValue(Promise.resolve(outcome));
  const env = mountRoot();
  await step(() => env.nav.push(home));
  let state!: _TicketGenerationState;
  await step(async () => {
    state = new _TicketGenerationState(env.nav);
    pushPage(state);
    await tick();
  });
  return { ...env, state };
}

export const showsProgress = (root: ParentNode) => root.querySelector('[role="progressbar"]') !== null;
export const showsForm = (root: ParentNode) => root.querySelector('main.form-page') !== null;

export function field(root: ParentNode, label: 'Plaka No' | 'Kilometre'): HTMLInputElement {
  const wrapper = [...root.querySelectorAll('label')].find((l) => l.textContent?.trim() === label);
  const input = wrapper?.querySelector('input');
  if (!input) throw new Error(`no field "${label}" in: ${root.textContent}`);
  return input;
}

/** What a keyboard does to the real field: a new value, then its input event. */
export async function typeInto(input: HTMLInputElement, value: string, cursor = value.length): Promise<void> {
  await step(() => {
    input.value = value;
    // Assigning a value moves the cursor, so the wanted position is set after it and before the
    // event. With '34ABC' and cursor 2, an input handler finds the cursor right after '34'.
    input.setSelectionRange(cursor, cursor);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

export const pickerField = (root: ParentNode) =>
  root.querySelector<HTMLButtonElement>('button[aria-haspopup="dialog"]')!;

export async function pickStation(root: HTMLElement, name: string): Promise<void> {
  await step(() => pickerField(root).click());
  await step(() => buttonByText(dialogs(root)[0], name).click());
}

export async function fillForm(root: HTMLElement, form: { station?: string; plate?: string; km?: string }) {
  // An empty station name counts as none given, while an empty plate or km is typed in and so
  // clears its field.
  if (form.station) await pickStation(root, form.station);
  if (form.plate !== undefined) await typeInto(field(root, 'Plaka No'), form.plate);
  if (form.km !== undefined) await typeInto(field(root, 'Kilometre'), form.km);
}

/** The form as the driver sees it: station shown, plate and km. */
export const formContents = (root: ParentNode) => ({
  station: pickerField(root).textContent?.replace('▾', '').trim(),
  plate: field(root, 'Plaka No').value,
  km: field(root, 'Kilometre').value,
});

/**
 * A dialog without alert content gives undefined in its place, so a comparison with `[]` also
 * shows that no other dialog is open.
 */
export const alertTexts = (root: ParentNode) =>
  dialogs(root).map((d) => d.querySelector('.alert-content')?.textContent);

export const closeTopAlert = (root: HTMLElement) => step(() => buttonByText(dialogs(root).at(-1)!, 'Tamam').click());

/** "Sıra Numarası Al", then "Evet" in the confirmation. */
export async function confirmForm(root: HTMLElement): Promise<void> {
  await step(() => buttonByText(root, 'Sıra Numarası Al').click());
  await step(() => buttonByText(dialogs(root)[0], 'Evet').click());
}
