/*
 * Checks the screen that shows an issued ticket: its rows, its ten-second window in
 * Globals.ticketPageActive, and the alert for a ticket the phone could not keep. Pages are pushed
 * directly with a ticket record, without the form or the gateway. The window is driven by a faked
 * interval that tests move by hand, while the alert follows a promise telling whether storing
 * worked and can be withdrawn when the app resumes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushPage } from '../../../src/client/shell/pagestate';
import { TicketInfo } from '../../../src/client/records/ticketinfo';
import { Globals } from '../../../src/client/globals';
import { _TicketPageState, TICKET_NOT_KEPT_TEXT } from '../../../src/client/pages/ticketpage';
import { mountRoot, resetAppState, step } from '../helpers';
import { ticket } from './fakes';
import { ticketRows } from './ticketrows';
import { platform } from '../../../src/client/platform';
import { LocalStoragePreferences } from '../../../src/client/platform/preferences';
import { storeIssuedTicket } from '../../../src/client/storage/ticketresult';

beforeEach(() => {
  resetAppState();
  // Only the interval functions are faked. Timeouts stay real, so waiting for a render does not
  // move the countdown.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
/**
 * Kept because one test swaps in its own lifecycle, which would otherwise stay in the shared
 * platform object for the tests after it.
 */
const lifecycle = platform.lifecycle;
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  platform.lifecycle = lifecycle;
});

async function showTicket(info: TicketInfo) {
  const env = mountRoot();
  await step(() => pushPage(new _TicketPageState(info, env.nav)));
  return env;
}

describe('ticket screen', () => {
  it('holds the ticket page window for the ten seconds of its countdown, without changing the screen', async () => {
    const { root } = await showTicket(ticket());
    const screen = root.innerHTML;
    expect(Globals.ticketPageActive).toBe(true);
    await step(() => vi.advanceTimersByTime(9_000));
    expect(Globals.ticketPageActive).toBe(true);
    expect(root.innerHTML).toBe(screen);
    await step(() => vi.advanceTimersByTime(1_000));
    expect(Globals.ticketPageActive).toBe(false);
    expect(root.innerHTML).toBe(screen);
    // The interval has been cleared, so no tick goes on after the window has ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last column is the number of alerts expected: one when the ticket was not kept, none when
  // it was.
  it.each([
    ['could not keep the ticket', false, 1],
    ['kept the ticket', true, 0],
  ])('says so in an alert only when the phone %s for the next start', async (_case, kept, alerts) => {
    const env = mountRoot();
    await step(() => pushPage(new _TicketPageState(ticket(), env.nav, Promise.resolve(kept))));
    // An empty step lets the result of the already resolved promise reach the screen.
    await step(() => undefined);
    const shown = [...env.root.querySelectorAll('[role="alert"]')].map((node) => node.textContent);
    // With a count of 0 this compares against an empty array, so an unexpected alert fails the
    // test too.
    expect(shown).toEqual(Array(alerts).fill(TICKET_NOT_KEPT_TEXT));
    expect(ticketRows(env.root)[0].value).toBe('A17');
  });

  it('takes the alert away once the ticket, refused at first, is stored when the app comes back', async () => {
    let blocked = true;
    const storage = (): Storage => {
      // The throw comes from asking for the storage, before any read or write, as in a browser
      // that denies access to localStorage itself.
      if (blocked) throw new DOMException('The operation is insecure.', 'SecurityError');
      return localStorage;
    };
    let resume = () => undefined as void;
    platform.prefs = new LocalStoragePreferences(storage);
    // Keeps the listener the app registers, so the test can play the return to the foreground by
    // calling resume.
    platform.lifecycle = { onResumed: (listener) => ((resume = listener), () => undefined) };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const env = mountRoot();
    const issued = ticket();
    await step(() => pushPage(new _TicketPageState(issued, env.nav, storeIssuedTicket(issued))));
    await step(() => undefined);
    const alerts = () => [...env.root.querySelectorAll('[role="alert"]')].map((node) => node.textContent);
    expect(alerts()).toEqual([TICKET_NOT_KEPT_TEXT]);
    // Has to come before resume, because the new attempt to store is made when the app comes back.
    blocked = false;
    await step(() => resume());
    await vi.waitFor(() => expect(alerts()).toEqual([]));
    // A fresh preferences object has no values held from the blocked time, so what it reads must
    // really be in localStorage.
    expect(new LocalStoragePreferences().getText('orderno')).toBe(issued.ticketno);
  });

  it('lets the first of two overlapping countdowns end the window', async () => {
    await showTicket(ticket());
    vi.advanceTimersByTime(4_000);
    await showTicket(ticket({ ticketno: 'A18' }));
    // 4 s and 6 s make ten for the first page but six for the second. Both share one flag, so it
    // falls although the second countdown is still running.
    vi.advanceTimersByTime(6_000);
    expect(Globals.ticketPageActive).toBe(false);
  });

  it('shows the seven rows of the ticket as the gateway sent it, the app bar with Globals', async () => {
    // The plate in Globals is in upper case and the ticket's is not, which shows where each part
    // of the screen takes it from.
    Object.assign(Globals, { plate: '34ABC123', km: '12.345' });
    const { root } = await showTicket(ticket());
    expect(root.querySelector('h1')?.textContent).toBe('Sıra Bilgisi. Lütfen Bekleyiniz');
    expect(ticketRows(root).map((r) => [r.label, r.value])).toEqual([
      ['Sıra No', 'A17'],
      ['Plaka No', '34abc123'],
      ['Kilometre', '12.345'],
      ['Muayene Cinsi', 'Periyodik Muayene'],
      ['İstasyon Adı', 'İstanbul Tuzla'],
      ['Randevu Saati', '10:30'],
      ['Randevu Tarihi', '12.03.2027'],
    ]);
    expect(root.querySelector('.appbar')?.textContent).toContain('34ABC123');
  });

  it.each([
    ['12345', '12.345'],
    ['123', '123'],
    ['7', '7'],
    ['1234567', '1.234.567'],
    ['', ''],
  ])('shows km %j as %j', async (km, shown) => {
    const { root } = await showTicket(ticket({ km }));
    expect(ticketRows(root)[2]).toMatchObject({ label: 'Kilometre', value: shown });
  });

  // Missing members must become empty text, so the list keeps its seven rows and no "undefined"
  // appears.
  it('keeps every row, with an empty value, for members the gateway did not send', async () => {
    const { root } = await showTicket(TicketInfo.fromJson({ ticketno: 'B3' }));
    expect(ticketRows(root).map((r) => r.value)).toEqual(['B3', '', '', '', '', '', '']);
  });
});
