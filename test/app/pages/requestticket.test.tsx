/*
 * Drives the ticket form from a confirmed "Evet" through the gateway's answer to the alert, ticket
 * screen or storage that follows. The gateway is mocked, so a test picks the outcome and can hold
 * it back, while page, Globals and preferences are the app's own. Tests type a form, confirm it,
 * let the answer in with a step, then compare the screen with what is kept in Globals and in
 * localStorage. The second group restarts the app between steps, because stored values reach
 * Globals again through loadStoredTicket.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadStoredTicket, UserPrefs } from '../../../src/client/storage/userprefs';
import { requestTicket, type TicketOutcome } from '../../../src/client/gateway';
import { Globals } from '../../../src/client/globals';
import { platform } from '../../../src/client/platform';
import { buttonByText, dialogs, resetAppState, step } from '../helpers';
import { fakeAdapters } from '../fixture';
import { captureConsole, deferred, FakeMessaging, restart, tick, ticket } from './fakes';
import {
  alertTexts,
  closeTopAlert,
  confirmForm,
  field,
  fillForm,
  formContents,
  openTicketGeneration,
  showsForm,
  showsProgress,
} from './formdriver';
import { isGreen, ticketRows } from './ticketrows';

// Vitest moves vi.mock calls above the imports, so the factory loads its helper with a dynamic
// import instead of using a name imported at the top.
vi.mock('../../../src/client/gateway', (importOriginal) =>
  import('./gatewaymock').then((m) => m.mockedGateway(importOriginal)),
);
vi.mock('../../../src/client/gateway/stationsrequest', () =>
  import('./gatewaymock').then((m) => m.mockedStationsRequest()),
);

const TOKEN_MISSING = 'Sıra Numarası kontrol edilirken hata meydana geldi. Lütfen yeniden deneyiniz.';
const CONNECTION = 'Sıra Numarası kontrol edilirken hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';
const SYSTEM = 'Bir sistem hatası meydana geldi. Lütfen yetkiliye danışınız.';
const FORM = { station: 'İstanbul Tuzla', plate: '34 abc iğ', km: '12345' };
const SHOWN = { ...FORM, km: '12.345' };
const TICKET_FIELDS = ['km', 'orderNo', 'plate', 'stationId', 'stationName'] as const;

let events: string[];
let messaging: FakeMessaging;
beforeEach(() => {
  vi.clearAllMocks();
  resetAppState();
  // Set after the reset, so that the reset cannot undo it. Tests about a missing token clear it
  // themselves.
  Globals.pushToken = 'tok-secret-1';
  events = [];
  captureConsole(events);
  // The assignment inside the argument keeps hold of the same fake the app receives, so a test can
  // queue token answers on it or settle its requests.
  fakeAdapters({ messaging: (messaging = new FakeMessaging(events)) });
});

const answer = (outcome: TicketOutcome) => vi.mocked(requestTicket).mockResolvedValue(outcome);
/**
 * Sorted, so that comparisons with PLATE_ONLY do not depend on the order in which keys were
 * written.
 */
const storedKeys = () => Object.keys(localStorage).sort();
/** The typed plate, and the marker saying that no stored ticket goes with it. */
const PLATE_ONLY = ['prefs.plate', 'prefs.ticketIncomplete'];
/**
 * The gateway gets its body as a JSON string in the first argument. Parsing it lets a test check
 * single members without fixing their order.
 */
const sentBody = (call = 0) => JSON.parse(vi.mocked(requestTicket).mock.calls[call][0]) as Record<string, string>;

/** A form filled in and confirmed, with the answer let in. */
async function requestWith(outcome?: TicketOutcome) {
  // Without an outcome the mock is left as it stands, so a test can install its own implementation
  // of requestTicket beforehand.
  if (outcome) answer(outcome);
  const page = await openTicketGeneration();
  await fillForm(page.root, FORM);
  await confirmForm(page.root);
  await step(tick);
  return page;
}

describe('_requestTicket', () => {
  it.each<TicketOutcome>([
    { kind: 'rejected', status: 500 },
    { kind: 'failed', error: 'Failed to fetch' },
  ])(
    'stores the plate first, in upper case, and on %o shows the connection alert over the indicator',
    async (outcome) => {
      // This replaces the real setPref, so in this test the call is recorded and nothing is
      // written by it.
      vi.spyOn(UserPrefs, 'setPref').mockImplementation(async (key) => void events.push(`setPref ${key}`));
      // The comma expression records the call first and then yields the outcome, which puts the
      // request into the same ordered list as the storage and push events.
      vi.mocked(requestTicket).mockImplementation(async () => (events.push('requestTicket'), outcome));
      const { root, nav } = await requestWith();
      // The push service is asked for its token just before the request: a renewed one goes with it.
      expect(events.filter((e) => !e.startsWith('console'))).toEqual([
        'setPref plate',
        'refreshToken',
        'requestTicket',
      ]);
      // The plain "i" of the typed plate becomes "I", not the Turkish "İ": "34 abc iğ" gives "34
      // ABC IĞ".
      expect(UserPrefs.setPref).toHaveBeenCalledWith('plate', 'text', '34 ABC IĞ');
      expect(alertTexts(root)).toEqual([CONNECTION]);
      await closeTopAlert(root);
      expect(showsProgress(root)).toBe(true);
      // Under the indicator, a way home.
      await step(() => buttonByText(root.querySelector('.progress-page')!, 'Geri').click());
      // The opened form makes two history entries, home and form, so a single one means that
      // "Geri" has left the form.
      expect(nav.entries).toHaveLength(1);
    },
  );

  it.each<[string, () => Promise<string | undefined>, string]>([
    ['a token renewed meanwhile', async () => 'tok-renewed-2', 'tok-renewed-2'],
    [
      'the kept token when the push service cannot say',
      async () => Promise.reject(new Error('offline')),
      'tok-secret-1',
    ],
  ])('the request goes with %s, and never the missing-token alert', async (_, check, sent) => {
    // Queued before the page opens, because the refresh happens during the confirmation inside
    // requestWith.
    messaging.refreshAnswers.push(check);
    const { root } = await requestWith({ kind: 'answered', ticket: ticket() });
    expect(sentBody()).toMatchObject({ to: sent });
    // The token that was sent is also the one kept. A renewed token replaces the old one, and a
    // failed refresh leaves "tok-secret-1" in place.
    expect(Globals.pushToken).toBe(sent);
    expect(alertTexts(root)).not.toContain(TOKEN_MISSING);
  });

  it('stores nothing but the typed plate when the request fails', async () => {
    await requestWith({ kind: 'failed', error: 'x' });
    // The plate is written before the request goes out, so it survives a failure. The marker
    // beside it keeps a later start from pairing this plate with ticket data it does not belong
    // to.
    expect(storedKeys()).toEqual(PLATE_ONLY);
    expect(platform.prefs.getText('plate')).toBe('34 ABC IĞ');
    expect(TICKET_FIELDS.map((f) => Globals[f])).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  it('without a token: alert, registration, the form back, no request; the next "Evet" sends it', async () => {
    Globals.pushToken = undefined;
    answer({ kind: 'answered', ticket: ticket() });
    const { root } = await openTicketGeneration();
    await fillForm(root, FORM);
    await confirmForm(root);
    expect(alertTexts(root)).toEqual([TOKEN_MISSING]);
    expect(showsForm(root)).toBe(true);
    expect(formContents(root)).toEqual(SHOWN);
    expect(requestTicket).not.toHaveBeenCalled();
    expect(platform.prefs.getText('plate')).toBe('34 ABC IĞ');
    // No "refreshToken" here: with no token to renew, the app registers from the start instead.
    expect(events.filter((e) => !e.startsWith('console'))).toEqual([
      'subscribeToTopic all',
      'getToken',
      'setAutoInitEnabled true',
    ]);
    // Registration waits for auto-init to finish and then asks for a token a second time. That is
    // why index 1 is resolved below, index 0 being the "getToken" already in the list.
    messaging.finishAutoInit();
    await step(tick);
    messaging.tokenRequests[1].resolve('tok-new-2');
    await step(tick);
    await closeTopAlert(root);
    // The form kept its contents, so confirming again is enough and nothing is typed a second
    // time.
    await confirmForm(root);
    await step(tick);
    expect(requestTicket).toHaveBeenCalledOnce();
    // The request carries the plate without spaces and the kilometres without grouping, while the
    // store holds "34 ABC IĞ" and the form shows "12.345". The station travels as its id.
    expect(sentBody()).toMatchObject({ to: 'tok-new-2', plate: '34ABCIĞ', km: '12345', branchid: '3401' });
    // The captured console lines are in this list too, so the check also covers token text written
    // to the log.
    expect(events.join('\n')).not.toContain('tok-');
  });

  // For "00", "-1" and "-2" a non-empty statusmsg is shown as sent, and an empty one falls back to
  // a fixed text. Other codes in the table give the system alert whatever their message says.
  // Codes are compared as exact strings: "0" is not "00", " 01" is not trimmed to "01", and
  // "constructor" must not hit a member that plain objects inherit.
  it.each([
    ['00', '', 'Kayıt bulunamadı.'],
    ['00', 'Bu plakaya ait randevu yok.', 'Bu plakaya ait randevu yok.'],
    ['-1', '', 'Randevuya gecikilmiş.'],
    ['-1', 'Randevu saatiniz geçti.', 'Randevu saatiniz geçti.'],
    ['-2', '', 'Başka istasyona veya ileri tarihli randevu alınmış.'],
    ['-2', 'Randevunuz Ankara Gölbaşı istasyonunda.', 'Randevunuz Ankara Gölbaşı istasyonunda.'],
    ['04', 'Veritabanına ulaşılamadı.', SYSTEM],
    ['04', '', SYSTEM],
    ['05', 'Bilinmeyen', SYSTEM],
    ['', '', SYSTEM],
    ['0', 'Kayıt yok', SYSTEM],
    ['1', '', SYSTEM],
    [' 01', '', SYSTEM],
    ['constructor', '', SYSTEM],
  ])('statuscode %j with statusmsg %j alerts %j and keeps the form', async (statuscode, statusmsg, message) => {
    const { root, nav } = await requestWith({ kind: 'answered', ticket: ticket({ statuscode, statusmsg }) });
    expect(alertTexts(root)).toEqual([message]);
    await closeTopAlert(root);
    expect(formContents(root)).toEqual(SHOWN);
    // Home and form are still there: a refused ticket neither closes the form nor opens another
    // page.
    expect(nav.entries).toHaveLength(2);
    expect(storedKeys()).toEqual(PLATE_ONLY);
    expect(Globals.orderNo).toBeUndefined();
  });

  it.each(['01', '02', '03', '-3'])(
    'statuscode %j issues the ticket and opens the ticket screen',
    async (statuscode) => {
      // An old value is planted here so that the check further down can show that issuing a ticket
      // leaves the running app's date alone.
      Globals.lastTicketDate = 1_000;
      // Plate and kilometres differ in case and length from the typed ones, so the values found in
      // Globals must come from the answer: "34abc iğ" becomes "34ABC IĞ" and "1234567" becomes
      // "1.234.567".
      const issued = ticket({ statuscode, statusmsg: 'Sıra verildi', plate: '34abc iğ', km: '1234567' });
      const { root, nav, state } = await requestWith({ kind: 'answered', ticket: issued });
      expect(dialogs(root)).toEqual([]);
      // The ticket page covers the form for good, and takes over its history entry.
      expect([nav.entries.length, nav.size]).toEqual([2, 2]);
      const rows = ticketRows(root);
      expect(rows).toHaveLength(7);
      expect(rows[0]).toMatchObject({ label: 'Sıra No', value: 'A17' });
      expect(rows.map((r) => isGreen(r.background))).toEqual([true, false, false, false, false, false, false]);
      expect(Object.fromEntries(TICKET_FIELDS.map((f) => [f, Globals[f]]))).toEqual({
        km: '1.234.567',
        orderNo: 'A17',
        plate: '34ABC IĞ',
        stationId: '3401',
        stationName: 'İstanbul Tuzla',
      });
      expect(Globals.lastTicketDate).toBe(1_000);
      expect(storedKeys()).toHaveLength(9);
      // The form's own state keeps the plate as typed; upper case is applied to the copies that
      // are stored and shared.
      expect([state.isLoading, state.plateText]).toEqual([false, '34 abc iğ']);
      // Going back from the ticket screen changes nothing: two entries remain and the seven rows
      // are still shown.
      await step(() => nav.back());
      expect([nav.entries.length, ticketRows(root).length]).toEqual([2, 7]);
    },
  );

  it('locks the plate for a ticket issued today only from the next start on', async () => {
    // Taken before the request, so the stored date can be held between two clock readings without
    // faking the clock.
    const before = Date.now();
    const { root } = await requestWith({ kind: 'answered', ticket: ticket({ plate: '34abc iğ' }) });
    expect(platform.prefs.getInt('lastTicketDate')).toBeGreaterThanOrEqual(before);
    expect(platform.prefs.getInt('lastTicketDate')).toBeLessThanOrEqual(Date.now());
    expect(ticketRows(root)).toHaveLength(7);
    // In the same run a newly opened form is empty and editable, although the ticket of today is
    // already stored.
    const again = await openTicketGeneration();
    expect(field(again.root, 'Plaka No')).toMatchObject({ disabled: false, value: '' });
    // The lock depends on values read at start, so the restart has to come before
    // loadStoredTicket, and both before the form is opened.
    restart();
    await loadStoredTicket();
    const nextRun = await openTicketGeneration();
    expect(field(nextRun.root, 'Plaka No')).toMatchObject({ disabled: true, value: '34ABC IĞ' });
  });

  it.each<[string, TicketOutcome]>([
    ['an issued ticket', { kind: 'answered', ticket: ticket() }],
    ['a status code', { kind: 'answered', ticket: ticket({ statuscode: '00' }) }],
    ['a refusal', { kind: 'rejected', status: 503 }],
  ])('drops %s that comes after the page was closed', async (_, outcome) => {
    // Keeps the answer open until the page is gone. Resolving it earlier would test the ordinary
    // path instead.
    const later = deferred<TicketOutcome>();
    vi.mocked(requestTicket).mockReturnValue(later.promise);
    const { root, nav } = await openTicketGeneration();
    await fillForm(root, FORM);
    await confirmForm(root);
    await step(() => nav.back());
    await step(async () => later.resolve(outcome));
    expect(dialogs(root)).toEqual([]);
    expect(nav.entries).toHaveLength(1);
    expect(TICKET_FIELDS.map((f) => Globals[f])).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // The plate was stored on confirmation, before the page closed. The late ticket adds nothing
    // to it.
    expect(storedKeys()).toEqual(PLATE_ONLY);
  });
});

describe('the stored ticket across a reload during a request', () => {
  /** A ticket stored by an earlier run on `date`, then the app started again. */
  async function earlierTicket(date: number) {
    await requestWith({ kind: 'answered', ticket: ticket({ ticketno: 'A1', plate: '06xyz7' }) });
    // Issuing stored the present time, so the date is overwritten afterwards to give the ticket
    // the wanted age.
    platform.prefs.setInt('lastTicketDate', date);
    restart();
    await loadStoredTicket();
    // The new run needs a token again, or confirming the form would end in the missing-token
    // alert.
    Globals.pushToken = 'tok-secret-1';
  }

  it('another plate typed, then a reload before the answer: the next start has no ticket', async () => {
    // Three days, 259,200,000 ms, make the ticket old enough that the plate is not locked and
    // another one can be typed.
    await earlierTicket(Date.now() - 3 * 86_400_000);
    // This promise is never settled, so the restart below falls into the middle of the request.
    vi.mocked(requestTicket).mockReturnValue(deferred<TicketOutcome>().promise);
    const { root } = await openTicketGeneration();
    await fillForm(root, FORM);
    await confirmForm(root);
    restart();
    await loadStoredTicket();
    // Ticket A1 belonged to plate 06XYZ7. Once another plate is stored over it, loading the rest
    // would show A1 under the wrong plate, so none of it comes back.
    expect([Globals.orderNo, Globals.plate, Globals.lastTicketDate]).toEqual([undefined, undefined, undefined]);
    expect(platform.prefs.getText('plate')).toBe('34 ABC IĞ');
  });

  it("the plate locked for today and a failed request: the next start still has today's ticket", async () => {
    await earlierTicket(Date.now());
    const { root } = await openTicketGeneration();
    expect(field(root, 'Plaka No')).toMatchObject({ disabled: true, value: '06XYZ7' });
    answer({ kind: 'rejected', status: 502 });
    // The plate is left out because its field is disabled. With the plate unchanged, the stored
    // ticket still fits and must outlive the failed request.
    await fillForm(root, { station: FORM.station, km: FORM.km });
    await confirmForm(root);
    await step(tick);
    restart();
    await loadStoredTicket();
    expect([Globals.orderNo, Globals.plate]).toEqual(['A1', '06XYZ7']);
  });
});
