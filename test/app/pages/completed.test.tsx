/*
 * Covers the thank-you page shown when a vehicle is finished, its survey question, and the
 * parameters that analytics events carry. Ticket data is put into Globals, the page is pushed onto
 * a fresh stack, and the buttons are pressed through the DOM. Results are read from the fake
 * analytics client, the fake launcher, the captured console and a counter that goes up when the
 * page asks to close the app.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { pushPage } from '../../../src/client/shell/pagestate';
import { AnalyticsController } from '../../../src/client/logic/analyticscontroller';
import { Globals } from '../../../src/client/globals';
import { _CompletedPageState } from '../../../src/client/pages/completedpage';
import { buttonByText, mountRoot, resetAppState, step } from '../helpers';
import { fakeAdapters } from '../fixture';
import { captureConsole, FakeAnalytics, tick } from './fakes';

/**
 * In the order the events list them; the key comparison below depends on it.
 */
const SEVEN = ['plaka', 'km', 'istasyon', 'randevu_saati', 'randevu_tarihi', 'muayene_turu', 'sira'];
const analytics = new FakeAnalytics();
let events: string[];
let launch: Mock<(link: string) => Promise<boolean>>;
let closed: number;

beforeEach(() => {
  resetAppState();
  events = [];
  captureConsole(events);
  analytics.events.length = 0;
  // The fake client outlives a test, so a failure set by one must be cleared for the next.
  analytics.failure = undefined;
  closed = 0;
  // Accepts http and https links only and rejects others, so the page has to cope with a launcher
  // that refuses.
  launch = vi.fn(async (link: string) => {
    if (!/^https?:/.test(link)) throw new Error(`not a web link: ${link}`);
    return true;
  });
  fakeAdapters({ createAnalytics: () => analytics, launcher: { launch } });
  Object.assign(Globals, {
    plate: '34ABC12',
    km: '1.234',
    stationName: 'İstanbul Tuzla',
    orderNo: '17',
    appointmentHour: '10:30',
    appointmentDate: '12.03.2027',
    inspectionType: 'Periyodik Muayene',
    surveyUrl: 'https://anket.example/s?id=1',
  });
});

async function showCompleted() {
  const env = mountRoot();
  let page!: _CompletedPageState;
  // The counter takes the place of closing the app. The page is assigned inside the call so that
  // the caller gets the very state object that was pushed.
  await step(() => pushPage((page = new _CompletedPageState(env.nav, () => closed++)), { refusesBack: true }));
  return { ...env, page };
}

describe('thank-you page', () => {
  it('shows the station and the number, and reports itself on the next turn of the loop', async () => {
    const { root } = await showCompleted();
    // Nothing has been sent right after the page is drawn; the event needs the turn of the loop
    // that the next step grants.
    expect(analytics.events).toEqual([]);
    await step(tick);
    expect(analytics.events.map((e) => e.name)).toEqual(['tesekkurler_gosterimi']);
    expect(root.querySelector('h1')?.textContent).toBe('Güvenli yolculuklar dileriz.');
    expect(root.querySelector('.completed-station')?.textContent).toBe('İstasyon adıİstanbul Tuzla');
    expect(root.textContent).toContain('17 sıra numaralı aracınızın işlemleri tamamlanmıştır.');
  });

  it.each([
    ['Evet', 'anket_evet', 'true', ['https://anket.example/s?id=1']],
    ['Hayır', 'anket_hayir', 'false', []],
  ])(
    '"%s" reports %s with eight text parameters and then closes the app',
    async (button, name, participation, opened) => {
      const { root } = await showCompleted();
      await step(tick);
      await step(async () => {
        buttonByText(root, button).click();
        await tick();
      });
      const answer = analytics.events.find((e) => e.name === name)!;
      // Compares the keys as a list, so order counts: the answer comes last, after the seven
      // ticket parameters.
      expect(Object.keys(answer.params)).toEqual([...SEVEN, 'anket_katilimi']);
      expect(answer.params).toMatchObject({ sira: '17', km: '1.234', anket_katilimi: participation });
      // Only "Evet" opens the survey; both answers close the app exactly once.
      expect(launch.mock.calls.map(([link]) => link)).toEqual(opened);
      expect(closed).toBe(1);
    },
  );

  it('stays open and usable when the event cannot be sent', async () => {
    const { root } = await showCompleted();
    await step(tick);
    // Set after the page has reported itself, so that just the answer's event fails.
    analytics.failure = new Error('ağ yok');
    await step(async () => {
      buttonByText(root, 'Hayır').click();
      await tick();
    });
    // Closing depends on the event having been sent. Once the failure is cleared, a second press
    // on the same button goes through, so the first one has not left the page blocked.
    expect(closed).toBe(0);
    expect(events).toContain('console Send analytics failed...ağ yok');
    analytics.failure = undefined;
    await step(async () => {
      buttonByText(root, 'Hayır').click();
      await tick();
    });
    expect(closed).toBe(1);
  });

  // The expected texts tell where each link fails. "Invalid URL" cannot come from the fake
  // launcher, so an absent link is stopped before it; the other one reaches the launcher and is
  // refused there.
  it.each([
    ['absent', undefined, /^console Siteye gidilemedi. .*Invalid URL/i],
    ['not a web link', 'javascript:alert(1)', /^console Siteye gidilemedi. not a web link/],
  ])('with a survey link %s, "Evet" opens nothing, logs it, and still closes', async (_case, link, line) => {
    Globals.surveyUrl = link;
    const { root } = await showCompleted();
    await step(async () => {
      buttonByText(root, 'Evet').click();
      await tick();
    });
    expect(events).toContainEqual(expect.stringMatching(line));
    // With the absent link the list is empty, and every is true for an empty list; with the other
    // link the one launch must have been rejected.
    const launches = await Promise.allSettled(launch.mock.results.map((r) => r.value as Promise<boolean>));
    expect(launches.every((r) => r.status === 'rejected')).toBe(true);
    expect(closed).toBe(1);
  });

  it('refuses the back action', async () => {
    const { nav } = await showCompleted();
    nav.back();
    // The page is the only entry, and it is still there after back because it was pushed with
    // refusesBack.
    expect(nav.entries).toHaveLength(1);
  });
});

describe('analytics events', () => {
  it('carry the seven ticket parameters as text, "null" for a field without value, read when sent', async () => {
    // Clears the ticket data set before each test, so that the fields without value are sent as
    // the text "null".
    resetAppState();
    Globals.orderNo = '42';
    await AnalyticsController.sendAnalyticsEvent('kanal_cagri');
    // Changed between two sends: the second event carries 43, so the values are read at each send
    // and not kept from the first.
    Globals.orderNo = '43';
    await AnalyticsController.sendAnalyticsEvent('reklam_tiklama');
    expect(analytics.events).toEqual([
      {
        name: 'kanal_cagri',
        params: {
          plaka: 'null',
          km: 'null',
          istasyon: 'null',
          randevu_saati: 'null',
          randevu_tarihi: 'null',
          muayene_turu: 'null',
          sira: '42',
        },
      },
      expect.objectContaining({ name: 'reklam_tiklama', params: expect.objectContaining({ sira: '43' }) }),
    ]);
    // Two reads give the same client, so it is not created anew on each access.
    expect(AnalyticsController.analytics).toBe(AnalyticsController.analytics);
  });
});
