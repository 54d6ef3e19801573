/*
 * Follows home from its first draw by `HomeState` to the moment an `_IndexState` is attached and
 * takes it over. Until then `HomeState` answers "Başla" itself: it sends the station request and
 * opens the form, while push registration waits for `attach`. From then on the attached state
 * draws home and registers in the tap. Most tests choose the moment of `attach` themselves and
 * check what a tap did before and after it.
 */
import { renderToString } from 'preact-render-to-string';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchStations, requestStations } from '../../../src/client/gateway';
import { Globals } from '../../../src/client/globals';
import { platform } from '../../../src/client/platform';
import { HomeState } from '../../../src/client/pages/home';
import { _IndexState } from '../../../src/client/pages/index';
import { prerenderHome } from '../../../src/client/pages/prerender';
import { Navigator } from '../../../src/client/shell/navigator';
import { pageRoute } from '../../../src/client/shell/pagestate';
import { RootView } from '../../../src/client/shell/rootview';
import { buttonByText, mountRoot, resetAppState, step } from '../helpers';
import { captureConsole, FakeMessaging, tick } from './fakes';
import { field, loaded } from './formdriver';

vi.mock('../../../src/client/gateway', (importOriginal) =>
  import('./gatewaymock').then((m) => m.mockedGateway(importOriginal)),
);
vi.mock('../../../src/client/gateway/stationsrequest', () =>
  import('./gatewaymock').then((m) => m.mockedStationsRequest()),
);

let events: string[];
let messaging: FakeMessaging;
let asked: number;
beforeEach(() => {
  vi.clearAllMocks();
  resetAppState();
  vi.mocked(fetchStations).mockResolvedValue(loaded());
  events = [];
  captureConsole(events);
  messaging = new FakeMessaging(events);
  asked = 0;
  // Permission is undecided before and after the prompt, so nothing but the number of prompts
  // changes. The comma expression counts the call, then gives the answer.
  vi.stubGlobal('Notification', { permission: 'default', requestPermission: async () => (asked++, 'default') });
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Puts back `platform.prefs.ready`, which one test replaces on an object that the tests share.
  vi.restoreAllMocks();
});

async function openHome() {
  const env = mountRoot();
  const home = new HomeState(env.nav);
  await step(() => env.nav.push(pageRoute(home)));
  return { ...env, home };
}

const messagingCalls = () => events.filter((e) => !e.startsWith('console'));

describe('home before the rest of it has come', () => {
  it('is drawn exactly as the prerender, so that hydrating it changes no node', () => {
    const nav = new Navigator();
    nav.push(pageRoute(new HomeState(nav)));
    // Compared as whole strings, so one differing attribute or space is enough to fail.
    expect(renderToString(<RootView navigator={nav} />)).toBe(prerenderHome());
  });

  // Permission is asked once per run at most: this test comes first, while nothing has asked yet.
  it('a tap the boot script kept opens the form without asking for permission, which needs a real tap', async () => {
    const { root, nav, home } = await openHome();
    await step(() => home.start({}));
    expect([nav.entries.length, asked]).toEqual([2, 0]);
    // Brings home back, whose button the real tap needs.
    await step(() => nav.pop());
    await step(() => buttonByText(root, 'Başla').click());
    // The count going from 0 to 1 shows that the kept tap did not use up the one request of the
    // run.
    expect([nav.entries.length, asked]).toEqual([2, 1]);
  });

  it('each tap, kept, early or on the full home, sends its own GETSTATIONS in the tap and hands it to its page', async () => {
    const { root, nav, home } = await openHome();
    const tapped: (() => void)[] = [
      () => home.start({}),
      () => buttonByText(root, 'Başla').click(),
      () => home.attach(new _IndexState(nav, messaging)),
      () => buttonByText(root, 'Başla').click(),
    ];
    for (const [i, tap] of tapped.entries()) {
      const before = vi.mocked(requestStations).mock.results.length;
      // Called outside `step`, with nothing awaited before the next checks, so they see just what
      // the tap did in its own task.
      tap();
      if (i === 2) continue; // not a tap: the rest of home takes over
      // Sent in the same task as the tap; only the first comes before the form's code.
      expect(vi.mocked(requestStations).mock.results).toHaveLength(before + 1);
      // At the first tap the form's code is still on its way and no page has asked for the list:
      // `before` is 0 and so is the count. At the second, `before` is 1 and the page is created
      // within the tap, which makes 2.
      expect(fetchStations).toHaveBeenCalledTimes(i === 0 ? before : before + 1);
      await step(tick);
      // The page that came reads that very request, not one of its own or another page's.
      expect(vi.mocked(fetchStations).mock.calls.at(-1)?.[0]).toBe(
        vi.mocked(requestStations).mock.results.at(-1)!.value,
      );
      // Home has to be on top again for the next tap.
      await step(() => nav.pop());
    }
    // Three and not four, because `attach` is among the entries and sends nothing.
    expect(requestStations).toHaveBeenCalledTimes(3);
    expect(fetchStations).toHaveBeenCalledTimes(3);
  });

  it('a tap the boot script kept with its GETSTATIONS hands that request to its page and sends none', async () => {
    const { nav, home } = await openHome();
    const kept = { sentAt: 0, sent: new Promise<never>(() => undefined) };
    await step(() => home.start({ stations: kept }));
    await step(tick);
    expect(requestStations).not.toHaveBeenCalled();
    // `toBe` compares identity: a new request with the same contents would fail, as it would mean
    // the kept one was not used.
    expect(vi.mocked(fetchStations).mock.calls.at(-1)?.[0]).toBe(kept);
    expect(nav.entries).toHaveLength(2);
  });

  it('"Başla" opens the form at once; registration waits for the rest of home', async () => {
    const { root, nav, home } = await openHome();
    await step(() => buttonByText(root, 'Başla').click());
    expect(nav.entries).toHaveLength(2);
    await step(tick);
    expect(root.textContent).toContain('Lütfen Sıra Numarası Alınız');
    expect(messagingCalls()).toEqual([]);

    const index = new _IndexState(nav, messaging);
    // Drops what creating the state may have logged, so that the calls below come from `attach`
    // alone.
    events.length = 0;
    await step(() => home.attach(index));
    // The earlier tap is made good here without a second one, and the next line checks that no
    // second form opens for it.
    expect(messagingCalls()).toEqual(['subscribeToTopic all', 'getToken', 'setAutoInitEnabled true']);
    expect(nav.entries).toHaveLength(2);
  });

  it('the rest of home draws nothing before it takes home over, and then shows what changed meanwhile', async () => {
    const { root, nav, home } = await openHome();
    let draws = 0;
    nav.subscribe(() => draws++);
    const index = new _IndexState(nav, messaging);
    await step(tick);
    // Before `attach` the change itself is carried out, so the order number is set, but the
    // navigator is not told: 0 draws and no ticket line.
    await step(() =>
      index.setState(() => {
        Globals.orderNo = 'A12';
        Globals.lastTicketDate = Date.now();
      }),
    );
    expect([draws, Globals.orderNo, root.querySelector('.home-ticket')]).toEqual([0, 'A12', null]);
    await step(() => home.attach(index));
    expect(root.querySelector('.home-ticket')?.textContent).toContain('A12');
    // Counted afresh after `attach`, which may cause draws of its own. From here one `setState`
    // must give exactly one more.
    const before = draws;
    await step(() => index.setState());
    expect(draws).toBe(before + 1);
  });

  it('once the rest of home has come, it draws home and takes "Başla", which registers at once', async () => {
    const { root, nav, home } = await openHome();
    await step(() => home.attach(new _IndexState(nav, messaging)));
    Globals.orderNo = 'A12';
    Globals.stationName = 'İstanbul Tuzla';
    Globals.lastTicketDate = Date.now();
    // The ticket was put into `Globals` directly, which redraws nothing, so a draw is asked for.
    // It goes through `home` although the attached state now supplies the content.
    await step(() => home.setState());
    expect(root.querySelector('.home-ticket')?.textContent).toContain('A12');
    events.length = 0;
    await step(() => buttonByText(root, 'Başla').click());
    expect(nav.entries).toHaveLength(2);
    expect(messagingCalls()).toEqual(['subscribeToTopic all', 'getToken', 'setAutoInitEnabled true']);
  });

  it.each([
    { when: 'before the rest of home has come', homeFirst: false },
    { when: 'while the rest of home is still reading it', homeFirst: true },
  ])("a tap $when locks the plate to today's stored ticket, read once", async ({ homeFirst }) => {
    // Writes an entry in the form the prefs keep in storage, a JSON object with the kind beside
    // the value, so the ticket is there before any page starts.
    const put = (key: string, kind: string, value: unknown) =>
      localStorage.setItem('prefs.' + key, JSON.stringify({ kind, value }));
    put('plate', 'text', '34ABC12');
    put('orderno', 'text', 'A12');
    put('lastTicketDate', 'integer', Date.now());
    // The stored values come only once the form has been drawn.
    let storageReady!: () => void;
    const ready = new Promise<void>((resolve) => (storageReady = resolve));
    vi.spyOn(platform.prefs, 'ready').mockReturnValue(ready);
    const { root, nav, home } = await openHome();
    if (homeFirst) home.attach(new _IndexState(nav, messaging));
    await step(() => buttonByText(root, 'Başla').click());
    // Time for the form to come and be drawn while the store is still held. The plate must be open
    // to typing at this point, or the lock seen later would prove nothing.
    for (let i = 0; i < 3; i++) await step(tick);
    expect(field(root, 'Plaka No').disabled).toBe(false);
    storageReady();
    // In the first case home joins only after the store has opened, in the second it has been
    // waiting for it since before the tap.
    if (!homeFirst) home.attach(new _IndexState(nav, messaging));
    for (let i = 0; i < 3; i++) await step(tick);
    const plate = field(root, 'Plaka No');
    expect([plate.disabled, plate.value]).toEqual([true, '34ABC12']);
    // Reading the stored ticket logs a `plate:` line, so a single one shows that the form and home
    // share one reading.
    expect(events.filter((e) => e.includes('plate:'))).toHaveLength(1);
  });
});
