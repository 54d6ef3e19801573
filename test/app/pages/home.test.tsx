/*
 * Runs the full home page against a mocked gateway and a fake push service: what "Başla" opens,
 * sends and registers, what the reservation button launches, and when today's ticket is shown. The
 * push service's calls and the captured console lines go into one `events` array, which therefore
 * shows their order relative to each other. `openHome` mounts the page, waits for the stored
 * ticket and empties that array before the test acts. Where timing matters, tests hold an answer
 * back with a deferred promise and release it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../../../src/client/shell/pagestate';
import { checkAdvAvailable, fetchStations, requestStations, type StationsOutcome } from '../../../src/client/gateway';
import { loadTicketGeneration } from '../../../src/client/pages/ticketgenerationloader';
import { Globals } from '../../../src/client/globals';
import { platform } from '../../../src/client/platform';
import { _IndexState } from '../../../src/client/pages/index';
import { buttonByText, dialogs, mountRoot, resetAppState, step } from '../helpers';
import { fakeAdapters } from '../fixture';
import { captureConsole, deferred, FakeMessaging, painted, tick } from './fakes';
import { loaded } from './formdriver';

// Vitest moves this call above the imports, so the factory imports its helper when it runs and
// does not use a name imported at the top.
vi.mock('../../../src/client/gateway', (importOriginal) =>
  import('./gatewaymock').then((m) => m.mockedGateway(importOriginal)),
);
vi.mock('../../../src/client/gateway/stationsrequest', () =>
  import('./gatewaymock').then((m) => m.mockedStationsRequest()),
);

const LINE = 'console Messaging auto initialization enabled: ';
const RESERVATION_LABEL = 'ÜCRETSİZ\n Araç Muayene Randevusu Al';

let events: string[];
let messaging: FakeMessaging;
// As in Chromium, an idle moment comes right after the frame (happy-dom has none, and the app then waits
// 300 ms, long enough for one test's late advert check to reach the next test).
const idleAtOnce = (work: () => void) => setTimeout(work, 0);
beforeEach(() => {
  vi.clearAllMocks();
  vi.stubGlobal('requestIdleCallback', idleAtOnce);
  resetAppState();
  // `clearAllMocks` forgets recorded calls but keeps the answers a test has set, so the default
  // station list has to be given back here.
  vi.mocked(fetchStations).mockResolvedValue(loaded());
  events = [];
  captureConsole(events);
  messaging = new FakeMessaging(events);
});

afterEach(() => vi.unstubAllGlobals());

async function openHome() {
  const env = mountRoot();
  await step(() => env.nav.push(pageRoute(new _IndexState(env.nav, messaging))));
  await step(tick);
  // Emptied in place and not replaced, because the console capture and the fake push service hold
  // this very array.
  events.length = 0; // the lines of the stored-ticket loading
  return env;
}

const messagingCalls = () => events.filter((e) => !e.startsWith('console'));

describe('home screen', () => {
  it('shows the title and both buttons', async () => {
    const { root } = await openHome();
    expect(root.querySelector('h1')?.textContent).toBe('Sıra Takip Sistemi');
    expect(buttonByText(root, 'Başla').disabled).toBe(false);
    expect(buttonByText(root, RESERVATION_LABEL.trim()).disabled).toBe(false);
  });

  it('"Başla" with a token known opens the ticket request page and asks the push service nothing', async () => {
    Globals.pushToken = 'tok-known-1';
    const { root, nav } = await openHome();
    await step(() => buttonByText(root, 'Başla').click());
    expect(nav.entries.map((r) => r.kind)).toEqual(['page', 'page']);
    await step(tick);
    expect(root.textContent).toContain('Lütfen Sıra Numarası Alınız');
    expect(events).toEqual([]);
  });

  it('"Başla" without a token opens the page at once and registers; the token comes from the second answer', async () => {
    const { root, nav } = await openHome();
    await step(() => buttonByText(root, 'Başla').click());
    expect(nav.entries).toHaveLength(2);
    // Registration does not wait for its first token request: it goes straight on to read the auto
    // initialization state, still false, and to switch it on.
    expect(events).toEqual(['subscribeToTopic all', 'getToken', LINE + 'false', 'setAutoInitEnabled true']);
    await step(() => messaging.finishAutoInit());
    expect(events.slice(4)).toEqual([LINE + 'true', 'getToken']);
    await step(() => messaging.tokenRequests[0].resolve('tok-first-1'));
    // The first answer is passed over. The token kept is the one asked for after auto
    // initialization was on, here 'tok-second-2'.
    expect(Globals.pushToken).toBeUndefined();
    await step(() => messaging.tokenRequests[1].resolve('tok-second-2'));
    expect(Globals.pushToken).toBe('tok-second-2');
    // 'tok-' begins both tokens, so this fails if either of them is written to the console.
    expect(events.join('\n')).not.toContain('tok-');
  });

  it('pushes one more page for each tap, and registers again on each while no token is known', async () => {
    const { root, nav } = await openHome();
    const start = buttonByText(root, 'Başla');
    // Three taps within one step, before home can be redrawn or covered in between: home and three
    // forms make the 4 entries expected below.
    await step(() => [1, 2, 3].forEach(() => start.click()));
    expect(nav.entries).toHaveLength(4);
    expect(messagingCalls().filter((c) => c === 'subscribeToTopic all')).toHaveLength(3);
  });

  it('creates no page state for a page closed before its code arrived', async () => {
    Globals.pushToken = 'tok-known-1';
    const { root, nav } = await openHome();
    await step(() => {
      buttonByText(root, 'Başla').click();
      nav.back();
    });
    await step(tick);
    expect(nav.entries).toHaveLength(1);
    // A page state asks for the station list when it is created, so no call here means that none
    // was created, even after the code had time to come.
    expect(fetchStations).not.toHaveBeenCalled();
  });

  it.each([
    ['before', false],
    ['after', true],
  ])('"Başla" %s home has the form\'s code: GETSTATIONS in the tap, the form, then ADVENABLE', async (_, codeHere) => {
    const order: string[] = [];
    // Kept pending so that the test can look at the order before the list comes, and again after
    // it.
    const list = deferred<StationsOutcome>();
    vi.mocked(fetchStations).mockReturnValue(list.promise);
    vi.mocked(requestStations).mockImplementation(() => {
      order.push('GETSTATIONS');
      return { sent: new Promise<never>(() => undefined), sentAt: 0 };
    });
    Globals.pushToken = 'tok-known-1';
    const { root } = await openHome();
    if (codeHere) await loadTicketGeneration();
    vi.mocked(checkAdvAvailable).mockImplementation(async () => {
      // Notes what is on screen at the moment of the call, so that the final comparison proves the
      // form was drawn by then, and not just that the check came last.
      order.push(
        root.textContent?.includes('Lütfen Sıra Numarası Alınız') ? 'ADVENABLE, the form on screen' : 'ADVENABLE',
      );
    });
    await step(() => buttonByText(root, 'Başla').click());
    // With the code here the page itself comes in the tap: it names the screen at once.
    expect(order).toEqual(['GETSTATIONS']);
    expect(document.title.startsWith('Sıra Numarası Al')).toBe(codeHere);
    await step(painted);
    // The advert check waits for the list.
    expect(order).toEqual(['GETSTATIONS']);
    await step(() => list.resolve(loaded()));
    // The check goes out in a later idle moment, not in the step that delivers the list, so it is
    // waited for.
    await vi.waitFor(() => expect(order).toEqual(['GETSTATIONS', 'ADVENABLE, the form on screen']));
  });

  it('hands the launcher the exact reservation link', async () => {
    // The base address ends in a slash, and the link expected below has a single one before
    // `web.ui`.
    vi.stubEnv('VITE_RESERVATION_BASE_URL', 'https://randevu.example.com.tr/');
    const launch = vi.fn(async () => true);
    fakeAdapters({ launcher: { launch } });
    const { root } = await openHome();
    await step(() => buttonByText(root, RESERVATION_LABEL.trim()).click());
    // Comparing the whole call list also proves that one tap launches once, with the link as its
    // one argument.
    expect(launch.mock.calls).toEqual([
      [
        'https://randevu.example.com.tr/web.ui/Index.aspx?utm_medium=referral&utm_source=app&utm_campaign=randevu-button&utm_content=button',
      ],
    ]);
  });

  // An answer of false is as silent as true. Only a rejection is logged, with the message of an
  // Error or, when a plain text was thrown, that text itself.
  it.each<[string, () => Promise<boolean>, string[]]>([
    ['opened', async () => true, []],
    ['not opened', async () => false, []],
    ['an error', () => Promise.reject(new Error('tarayıcı yok')), ['console Siteye gidilemedi. tarayıcı yok']],
    ['a thrown text', () => Promise.reject('engellendi'), ['console Siteye gidilemedi. engellendi']],
  ])('a launcher answering %s logs %j and changes nothing', async (_, launch, lines) => {
    fakeAdapters({ launcher: { launch } });
    const { root, nav } = await openHome();
    // A copy, because `Globals` is changed in place and would otherwise be compared with itself.
    const before = { ...Globals };
    const screen = root.innerHTML;
    await step(async () => {
      buttonByText(root, RESERVATION_LABEL.trim()).click();
      await tick();
    });
    expect(events).toEqual(lines);
    expect([nav.entries.length, dialogs(root).length, root.innerHTML]).toEqual([1, 0, screen]);
    expect(Globals).toEqual(before);
  });

  it('loads the stored ticket when created, and logs one it cannot read in place of its lines', async () => {
    platform.prefs.setText('km', '1.234');
    // Written straight into storage, past the setters, to get a date of the wrong kind: `setInt`
    // would have stored a number.
    localStorage.setItem('prefs.lastTicketDate', JSON.stringify({ kind: 'text', value: 'dün' }));
    const env = mountRoot();
    await step(() => env.nav.push(pageRoute(new _IndexState(env.nav, messaging))));
    await step(tick);
    // Keeps `name: value` lines as well as the error, so the single line expected next shows that
    // the error stands in place of the others.
    const ticketLines = events.filter((e) => /stored ticket|^console \w+:/.test(e));
    expect(ticketLines).toEqual([expect.stringMatching(/^console HATA: stored ticket: .*"lastTicketDate"/)]);
    // A failure at the date does not undo what was read: km stays '1.234' while the date stays
    // undefined.
    expect([Globals.km, Globals.lastTicketDate]).toEqual(['1.234', undefined]);
  });

  describe("today's ticket under the title", () => {
    const storeTicket = (issuedAt: number) => {
      platform.prefs.setText('orderno', 'A12');
      platform.prefs.setText('stationname', 'İstanbul Tuzla');
      platform.prefs.setInt('lastTicketDate', issuedAt);
    };
    /** A store that opens only when the test says so, as a slow one would. */
    const holdStore = () => {
      const open = deferred<void>();
      // Bound before the method is replaced, so that the later call keeps its `this` and reaches
      // the original, not the replacement.
      const ready = platform.prefs.ready.bind(platform.prefs);
      platform.prefs.ready = () => open.promise.then(ready);
      return open;
    };
    const ticketLine = (root: HTMLElement) => root.querySelector('.home-ticket')?.textContent ?? null;

    it('appears once the stored ticket has been loaded, without any other redraw', async () => {
      storeTicket(Date.now());
      // Held before the page state is created, since that is when the stored ticket starts to
      // load.
      const store = holdStore();
      const env = mountRoot();
      await step(() => env.nav.push(pageRoute(new _IndexState(env.nav, messaging))));
      await step(tick);
      expect(ticketLine(env.root)).toBeNull();
      await step(() => store.resolve());
      await step(tick);
      // `textContent` joins neighbouring elements with nothing between them, hence 'A12İstanbul
      // Tuzla' without a space.
      expect(ticketLine(env.root)).toBe('Bugün aldığınız sıra numarası: A12İstanbul Tuzla');
      expect(env.root.querySelector('.home-ticket')?.previousElementSibling?.tagName).toBe('H1');
    });

    it('stays away for a ticket from yesterday', async () => {
      // 86,400,000 ms is 24 hours, and one more minute is taken off: at 14:00 the ticket dates
      // from 13:59 the day before.
      storeTicket(Date.now() - 86_400_000 - 60_000);
      const { root } = await openHome();
      // Shows that the ticket was loaded, so the missing line is due to its date and not to a
      // failed read.
      expect(Globals.orderNo).toBe('A12');
      expect(ticketLine(root)).toBeNull();
    });
  });
});
