import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestTicket } from '../../../src/client/gateway';
import { Globals } from '../../../src/client/globals';
import { buttonByText, dialogs, resetAppState, step } from '../helpers';
import { tick } from './fakes';
import {
  alertTexts,
  confirmForm,
  field,
  fillForm,
  formContents,
  openTicketGeneration,
  showsForm,
  showsProgress,
} from './formdriver';

vi.mock('../../../src/client/gateway', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/client/gateway')>()),
  fetchStations: vi.fn(),
  checkAdvAvailable: vi.fn(async () => undefined),
  requestTicket: vi.fn(() => new Promise(() => undefined)),
}));

// Berlin's clocks go forward on 31 March 2024: 1 April begins 23 hours after 31 March.
// Set before any date of this file is made.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedTz;
});

beforeEach(() => {
  vi.clearAllMocks();
  resetAppState();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const press = (root: HTMLElement, label: string) => step(() => buttonByText(root, label).click());

describe('form check', () => {
  it.each([
    ['nothing filled in', {}, 'Lütfen istasyon seçiniz.'],
    ['plate and km but no station', { plate: '34ABC1', km: '1234' }, 'Lütfen istasyon seçiniz.'],
    ['a station only', { station: 'Diyarbakır' }, 'Lütfen plaka bilgisi giriniz.'],
    ['station and km', { station: 'Diyarbakır', km: '99' }, 'Lütfen plaka bilgisi giriniz.'],
    ['station and plate', { station: 'Diyarbakır', plate: '21 d 5' }, 'Lütfen km bilgisi giriniz.'],
  ])('%s: %j', async (_, form, message) => {
    const { root } = await openTicketGeneration();
    await fillForm(root, form);
    const before = formContents(root);
    await press(root, 'Sıra Numarası Al');
    expect(alertTexts(root)).toEqual([message]);
    await press(dialogs(root)[0], 'Tamam');
    expect(formContents(root)).toEqual(before);
  });

  it('asks for confirmation with the exact text and "Evet" before "Hayır"; a plate of blanks passes', async () => {
    const { root } = await openTicketGeneration();
    await fillForm(root, { station: 'Iğdır Merkez', plate: '   ', km: '1234567' });
    await press(root, 'Sıra Numarası Al');
    expect(alertTexts(root)).toEqual([
      'Girdiğiniz bilgilerden emin misiniz? \nİstasyon:Iğdır Merkez \nPlaka:    \nKm:1.234.567',
    ]);
    expect([...dialogs(root)[0].querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Evet', 'Hayır']);
  });

  it.each([
    ['"Hayır"', (dialog: HTMLDialogElement) => buttonByText(dialog, 'Hayır').click()],
    [
      'a tap outside',
      (dialog: HTMLDialogElement) =>
        dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 1, clientY: 1 })),
    ],
  ])('%s closes the confirmation and changes nothing', async (_, dismiss) => {
    const { root, nav } = await openTicketGeneration();
    await fillForm(root, { station: 'Ankara Gölbaşı', plate: '06 abc 7', km: '45678' });
    await press(root, 'Sıra Numarası Al');
    await step(() => dismiss(dialogs(root)[0]));
    expect(dialogs(root)).toEqual([]);
    expect(nav.entries).toHaveLength(2);
    expect(showsForm(root)).toBe(true);
    expect(formContents(root)).toEqual({ station: 'Ankara Gölbaşı', plate: '06 abc 7', km: '45.678' });
    expect(requestTicket).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });

  it('"Evet" closes the confirmation, shows the indicator and sends the request', async () => {
    Globals.pushToken = 'tok';
    const { root } = await openTicketGeneration();
    await fillForm(root, { station: 'Ankara Gölbaşı', plate: '06 abc 7', km: '45678' });
    await confirmForm(root);
    expect(dialogs(root)).toEqual([]);
    expect(showsProgress(root)).toBe(true);
    await step(tick);
    expect(requestTicket).toHaveBeenCalledOnce();
  });
});

describe('plate lock', () => {
  const at = (y: number, mo: number, d: number, h: number) => new Date(y, mo - 1, d, h).getTime();

  it.each([
    ['stored earlier today', at(2024, 5, 10, 0), at(2024, 5, 10, 23), 0, true],
    ['stored yesterday', at(2024, 5, 9, 23), at(2024, 5, 10, 1), 1, false],
    ['stored on a later day', at(2024, 5, 11, 8), at(2024, 5, 10, 9), -1, false],
    ['stored yesterday, on the 23-hour day', at(2024, 3, 31, 12), at(2024, 4, 1, 10), 1, false],
    ['stored today, before the clocks went forward', at(2024, 3, 31, 1), at(2024, 3, 31, 23), 0, true],
    ['none stored', undefined, at(2024, 5, 10, 9), -1, false],
  ])('%s: %s days, locked %s', async (_, stored, now, days, locked) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    Object.assign(Globals, { lastTicketDate: stored, plate: '34GEÇEN1' });
    const { root, state } = await openTicketGeneration();
    const plate = field(root, 'Plaka No');
    expect(state.daysSinceLastTicket).toBe(days);
    expect([plate.disabled, plate.value]).toEqual(locked ? [true, '34GEÇEN1'] : [false, '']);
    expect(formContents(root)).toMatchObject({ station: 'İstasyon Seçiniz', km: '' });
  });

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['longer than the field takes', '34ABC12345'],
  ])(
    'a ticket of today with a stored plate %s leaves the field free and empty, and says so on the console',
    async (_, plate) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      Object.assign(Globals, { lastTicketDate: Date.now(), plate });
      const { root, state } = await openTicketGeneration();
      const plateField = field(root, 'Plaka No');
      expect([state.daysSinceLastTicket, plateField.disabled, plateField.value]).toEqual([0, false, '']);
      expect(log.mock.calls.some(([line]) => String(line).startsWith('HATA: stored plate'))).toBe(true);
    },
  );

  it('a ticket of today locks the field to a whole plate of nine signs with blanks between them', async () => {
    Object.assign(Globals, { lastTicketDate: Date.now(), plate: '34 ABC 1234' });
    const { root } = await openTicketGeneration();
    expect([field(root, 'Plaka No').disabled, field(root, 'Plaka No').value]).toEqual([true, '34 ABC 1234']);
  });

  it('leaves the plate free and logs when the stored date is not a time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Object.assign(Globals, { lastTicketDate: NaN, plate: '34GEÇEN1' });
    const { root } = await openTicketGeneration();
    expect(field(root, 'Plaka No').disabled).toBe(false);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('HATA:'))).toBe(true);
  });
});
