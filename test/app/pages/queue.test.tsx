/*
 * Runs the home screen against fake adapters and a fake push service, and follows a queue message
 * from its arrival to the board, the alerts, the console line and the history entries. openHome
 * mounts the root and pushes the home page, which registers its message handlers; arrive then
 * delivers a message and waits for its routing. Console lines and calls to the push service land
 * in the one events array, so their order can be checked across both. Alerts depend on flags in
 * Globals, and several tests clear a flag before the message to keep its alert away.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pageRoute } from '../../../src/client/shell/pagestate';
import { Globals } from '../../../src/client/globals';
import { _IndexState } from '../../../src/client/pages/index';
import { loadQueueScreens } from '../../../src/client/pages/queuescreensloader';
import { BoardPageState } from '../../../src/client/pages/boardpage';
import { loadErrorPage } from '../../../src/client/shell/errorboundary';
import { buttonByText, dialogs, mountRoot, resetAppState, step } from '../helpers';
import { fakeAdapters } from '../fixture';
import { captureConsole, FakeAnalytics, FakeMessaging, painted, tick } from './fakes';

const LANE_WAIT = 'Lütfen ön otopark alanında sıranızın gelmesini bekleyiniz. Sıra numaranızı listeden takip ediniz.';
const analytics = new FakeAnalytics();
let events: string[];
let messaging: FakeMessaging;
/**
 * The listener the app registers for its return to the foreground; calling it plays that return.
 */
let resume: () => void;
let cancelled: number;

beforeEach(async () => {
  resetAppState();
  // The console capture and the fake push service both get this same array, so it has to be made
  // anew before them.
  events = [];
  captureConsole(events);
  messaging = new FakeMessaging(events);
  analytics.events.length = 0;
  analytics.failure = undefined;
  cancelled = 0;
  fakeAdapters({
    createAnalytics: () => analytics,
    lifecycle: { onResumed: (listener: () => void) => ((resume = listener), () => undefined) },
    notifications: {
      initialise: async () => undefined,
      show: async () => undefined,
      cancelAll: async () => void cancelled++,
    },
    launcher: { launch: vi.fn(async () => true) },
  });
  await loadQueueScreens();
});

async function openHome() {
  const env = mountRoot();
  const home = new _IndexState(env.nav, messaging);
  await step(() => env.nav.push(pageRoute(home)));
  // Lets the set-up started by the page go on; the token requests stay open until a test resolves
  // them.
  await step(tick);
  return { ...env, home };
}

/** A message arrives and is routed; the chunk of the queue screens is already there. */
async function arrive(data: Record<string, string>) {
  await step(async () => {
    messaging.deliver(data);
    await tick();
  });
}

/**
 * Fills the lanes not named with empty texts: lane({ 1: 'X' }) has KNL1 as X and KNL2 to KNL6 as
 * ''.
 */
const lane = (places: Record<number, string>) =>
  Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`KNL${i + 1}`, places[i + 1] ?? '']));
const counter = (places: Record<number, string>) =>
  Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`MKG${i + 1}`, places[i + 1] ?? '']));
/**
 * Gives each row as label, value and whether it is marked. The first two rows are the own number
 * and the board's title, so lane n sits at index n + 1. The mark's green is matched in two
 * spellings, since a DOM may give #2e7d32 back as rgb(46, 125, 50).
 */
const rows = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>('.board-row')].map((row) => [
    row.querySelector('.board-label')!.textContent,
    row.querySelector('.board-value')!.textContent,
    row.style.background.includes('46, 125, 50') || row.style.background === '#2e7d32',
  ]);

describe('messaging set-up of the home screen', () => {
  it('runs its steps in order, stores the token and never writes it', async () => {
    Globals.pushToken = undefined;
    await openHome();
    expect(events.slice(0, 6)).toEqual([
      'initialise',
      'subscribeToTopic all',
      'getToken',
      'console Messaging auto initialization enabled: false',
      'setAutoInitEnabled true',
      'getToken',
    ]);
    // Once the service is started.
    expect(events).toContain('console completed');
    expect([messaging.foreground.length, messaging.openedApp.length]).toEqual([1, 1]);
    messaging.finishAutoInit();
    // Two tokens were requested, one before and one after auto initialization was switched on; the
    // second is the one that must be kept.
    messaging.tokenRequests[0].resolve('tok-first-unused');
    messaging.tokenRequests[1].resolve('tok-secret-42');
    await step(tick);
    expect(Globals.pushToken).toBe('tok-secret-42');
    expect(events).toContain('console Messaging auto initialization enabled: true');
    // Both tokens start with tok-, so one pattern over the joined log finds either.
    expect(events.join('\n')).not.toMatch(/tok-/);
  });

  it('routes a message that opened the app like a foreground one', async () => {
    const { root } = await openHome();
    await step(async () => {
      messaging.openedApp[0]({ data: lane({ 1: 'X' }) });
      await tick();
    });
    expect(root.querySelector('section.board-scroll')?.getAttribute('aria-label')).toBe('Kanal Bölgesi Sıra Takibi');
  });
});

describe('one render per board message', () => {
  it('draws home at once while it shows, and only after the paint, once, while a board covers it', async () => {
    const { root, nav, home } = await openHome();
    const notify = vi.spyOn(nav, 'notify');
    // Nothing covers home yet, so the redraw is counted without waiting for a frame.
    home.setState();
    expect(notify).toHaveBeenCalledTimes(1);

    await arrive(lane({ 1: 'X' }));
    expect(root.querySelector('.board-page')).not.toBeNull();
    const frames: FrameRequestCallback[] = [];
    // Frames are only collected, so the test decides when a paint happens.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    notify.mockClear();
    let changed = 0;
    home.setState(() => changed++);
    home.setState(() => changed++);
    // The change is made at once; the redraw waits for the frame, then for the task after it.
    expect([changed, notify.mock.calls.length]).toEqual([2, 0]);
    await step(async () => {
      // splice empties the list first, so a frame requested by one of these callbacks waits for a
      // later round.
      for (const frame of frames.splice(0)) frame(0);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(notify).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('a board message renders the root once: the new board, no redraw of the one it replaces', async () => {
    const { root, nav } = await openHome();
    await arrive(lane({ 1: 'X' }));
    // Closes the waiting alert and clears its flag, so the next message pushes a board and no
    // dialog.
    await step(() => buttonByText(document.body, 'Tamam').click());
    const notify = vi.spyOn(nav, 'notify');
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    await arrive(lane({ 1: 'Y' }));
    // The page pushed for the message, and not one redraw more, not even after the paint.
    expect(notify).toHaveBeenCalledTimes(1);
    await step(async () => {
      for (const frame of frames.splice(0)) frame(0);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    vi.unstubAllGlobals();
    expect(notify).toHaveBeenCalledTimes(1);
    expect(rows(root)[2]).toEqual(['Kanal 1', 'Y', false]);
  });

  it('a board drawn over the one before writes only the texts that changed, empty ones included', async () => {
    const { root } = await openHome();
    Globals.orderNo = '';
    await arrive(lane({ 1: 'X', 3: 'Z' }));
    await step(() => buttonByText(document.body, 'Tamam').click());
    const written: string[] = [];
    // By the DOM standard, setting a text node to the text it already has makes a record too, so
    // needless writes would show up here.
    const observer = new MutationObserver((records) => {
      for (const record of records) written.push(`${record.type}:${record.target.textContent}`);
    });
    observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    await arrive(lane({ 1: 'Y', 3: 'Z' }));
    // Records reach the callback in a microtask, and disconnect throws away those not yet
    // delivered.
    await Promise.resolve();
    observer.disconnect();
    // The empty own number, the titles' empty labels and the empty lanes are not written again.
    expect(written).toEqual(['characterData:Y']);
    expect(rows(root).map(([label, value]) => `${label}|${value}`)).toEqual([
      '|',
      '|Kanal Bölgesi Sıra Takibi',
      'Kanal 1|Y',
      'Kanal 2|',
      'Kanal 3|Z',
      'Kanal 4|',
      'Kanal 5|',
      'Kanal 6|',
    ]);
  });
});

describe('foreground messages', () => {
  it('keep every message as the last one, queue message or not', async () => {
    await openHome();
    await arrive({ hello: 'x' });
    expect(Globals.pendingMessage).toEqual({ hello: 'x' });
    await step(painted);
    expect(events).toContain('console {hello: x}');
  });

  it('draw the board first, and write the console line after the frame that shows it', async () => {
    const { root } = await openHome();
    Globals.laneWaitAlertPending = false;
    // Delivered without the tick in arrive, to look at the board before the frame after which the
    // console line is written.
    await step(() => messaging.deliver(lane({ 1: 'B1' })));
    expect(rows(root)[2]).toEqual(['Kanal 1', 'B1', false]);
    const line = 'console {KNL1: B1, KNL2: , KNL3: , KNL4: , KNL5: , KNL6: }';
    expect(events).not.toContain(line);
    await step(painted);
    expect(events).toContain(line);
  });

  it('open the lane board with the own number marked, and the call alert above it', async () => {
    const { root, nav } = await openHome();
    Object.assign(Globals, { orderNo: 'A7', plate: '34ABC12' });
    // A7 is the own number, so lane 3 is both marked on the board and named in the alert. The
    // markup in lane 5 must come out as plain text.
    await arrive(lane({ 1: 'B1', 3: 'A7', 5: '<b>x</b>' }));
    expect(rows(root)).toEqual([
      ['', 'A7', false],
      ['', 'Kanal Bölgesi Sıra Takibi', false],
      ['Kanal 1', 'B1', false],
      ['Kanal 2', '', false],
      ['Kanal 3', 'A7', true],
      ['Kanal 4', '', false],
      ['Kanal 5', '<b>x</b>', false],
      ['Kanal 6', '', false],
    ]);
    expect(root.querySelector('.board-row b')).toBeNull();
    const [alert] = dialogs(root);
    expect(alert.getAttribute('role')).toBe('alertdialog');
    expect(root.querySelector(`#${alert.getAttribute('aria-labelledby')}`)?.textContent).toBe(
      'Sıra Numarası:A7Aracınızın muayene sırası gelmiştir. Lütfen aracınızı 3 numaralı kanala getiriniz.',
    );
    await step(tick);
    expect(analytics.events.map((e) => e.name)).toEqual(['kanal_cagri']);
    expect(nav.entries.map((e) => e.kind)).toEqual(['page', 'page', 'dialog']);
  });

  it('show absent numbers as empty text on the board and in the alert', async () => {
    const { root } = await openHome();
    // Written without lane(), so KNL2 to KNL6 are absent, not empty, and no own number is set in
    // this test.
    await arrive({ KNL1: 'B1' });
    expect(rows(root).slice(0, 4)).toEqual([
      ['', '', false],
      ['', 'Kanal Bölgesi Sıra Takibi', false],
      ['Kanal 1', 'B1', false],
      ['Kanal 2', '', false],
    ]);
    expect(dialogs(root)[0].textContent).toContain('Sıra Numarası:' + LANE_WAIT);
    expect(root.querySelector('.appbar')?.textContent).not.toContain('null');
  });

  it('keep only the topmost board in the DOM however many pile up, and refuse back on each', async () => {
    const { root, nav } = await openHome();
    // With the flag still set, the waiting alert would open above the boards and back would meet
    // the alert first.
    Globals.laneWaitAlertPending = false;
    const pushed = vi.spyOn(nav, 'push');
    for (let i = 0; i < 30; i++) await arrive(lane({ 1: `B${i}` }));
    expect(pushed.mock.calls.filter(([route]) => route.kind === 'page')).toHaveLength(30);
    expect(root.querySelectorAll('.board-page')).toHaveLength(1);
    expect(rows(root)[2]).toEqual(['Kanal 1', 'B29', false]);
    await step(() => nav.back());
    // Thirty boards were pushed, yet two entries remain, home and the last board with B29: each
    // board takes over the entry of the one before, and back changes neither.
    expect([nav.entries.length, rows(root)[2]]).toEqual([2, ['Kanal 1', 'B29', false]]);
  });

  it('draw a board over the board before of its kind, and a board of the other kind anew', async () => {
    const { root } = await openHome();
    Object.assign(Globals, { laneWaitAlertPending: false, counterWaitAlertPending: false });
    await arrive(counter({ 1: 'C1' }));
    const counterBoard = root.querySelector('.board-page');
    await arrive(lane({ 1: 'L1' }));
    const laneBoard = root.querySelector('.board-page');
    await arrive(lane({ 1: 'L2' }));
    // Compares the elements themselves: the lane board is not the counter board's element, but the
    // second lane board keeps that of the first.
    expect([laneBoard === counterBoard, root.querySelector('.board-page') === laneBoard]).toEqual([false, true]);
    expect(rows(root)[2]).toEqual(['Kanal 1', 'L2', false]);
    expect(root.querySelectorAll('h1')).toHaveLength(1);
  });

  it('draw the next board of a kind even where the board before failed to draw', async () => {
    // Loaded beforehand, so that the error page can be drawn at once when the board throws.
    await loadErrorPage();
    const { root } = await openHome();
    Globals.laneWaitAlertPending = false;
    // The first draw throws and later ones run the real drawBoard, so L2 appears only if the next
    // board does not rely on what the failed one left behind.
    vi.spyOn(BoardPageState.prototype, 'drawBoard').mockImplementationOnce(() => {
      throw new Error('bozuk');
    });
    await arrive(lane({ 1: 'L1' }));
    expect(root.querySelector('h1')?.textContent).toBe('Bir hata oluştu.');
    await arrive(lane({ 1: 'L2' }));
    expect(rows(root)[2]).toEqual(['Kanal 1', 'L2', false]);
  });

  it('are held for 10 s inside the ticket page window, while the page goes on drawing', async () => {
    const { root } = await openHome();
    // Faked before the message arrives, so the 10 s hold it starts runs on the fake clock.
    vi.useFakeTimers();
    Globals.ticketPageActive = true;
    await step(() => messaging.deliver(counter({ 1: 'X' })));
    await step(() => vi.advanceTimersByTimeAsync(9_999));
    expect(root.querySelector('.board-page')).toBeNull();
    // The hold puts off the board only: the message is kept as the last one straight away.
    expect(Globals.pendingMessage).toEqual(counter({ 1: 'X' }));
    // 9,999 ms have passed; this one completes the 10,000.
    await step(() => vi.advanceTimersByTimeAsync(1));
    expect(root.querySelector('.board-page')).not.toBeNull();
  });

  it('drop a message with a value that is not a text, and take the next', async () => {
    const { root } = await openHome();
    await step(async () => {
      // The cast gets the number past the types. KNL1 is a valid text, yet the message is dropped
      // whole rather than shown in part.
      messaging.foreground[0]({ data: { KNL1: 'A', KNL2: 7 } as unknown as Record<string, string> });
      await tick();
    });
    expect(root.querySelector('.board-page')).toBeNull();
    expect(events).toContainEqual(expect.stringMatching(/^console HATA: message not routed: "KNL2" is not a text/));
    await arrive(lane({ 1: 'A' }));
    expect(root.querySelector('.board-page')).not.toBeNull();
  });
});

describe('queue alerts', () => {
  it('"Tamam" on the lane waiting alert clears its flag and opens the advert; a tap outside changes nothing', async () => {
    Object.assign(Globals, { advertEnabled: true, advertImageUrl: 'https://reklam.example/a.png' });
    // A fetch that never settles keeps the advert loading, so its progress bar is still there to
    // be found.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => undefined)),
    );
    const { root, nav } = await openHome();
    await arrive(lane({ 1: 'X' }));
    // cancel is the event a dialog gets when it is dismissed without a button. It closes the alert
    // but leaves the flag set, so the next message brings the alert back.
    await step(() => dialogs(root)[0].dispatchEvent(new Event('cancel', { cancelable: true })));
    expect([dialogs(root).length, Globals.laneWaitAlertPending]).toEqual([0, true]);
    await arrive(lane({ 1: 'Y' }));
    await step(async () => {
      buttonByText(dialogs(root)[0], 'Tamam').click();
      await tick();
    });
    expect(Globals.laneWaitAlertPending).toBe(false);
    const [advert] = dialogs(root);
    expect(advert.getAttribute('aria-label')).toBe('Reklam');
    expect(advert.querySelector('[role="progressbar"]')).not.toBeNull();
    // The first board is covered for good by the second, which took over its history entry.
    expect([nav.entries.map((e) => e.kind), nav.size]).toEqual([['page', 'page', 'dialog'], 3]);
  });

  it('"Tamam" on the counter call clears both counter flags; later counter messages show no alert', async () => {
    const { root } = await openHome();
    Globals.orderNo = 'A7';
    await arrive(counter({ 2: 'A7' }));
    expect(dialogs(root)[0].textContent).toContain('Lütfen 2 numaralı gişeye gidiniz.');
    await step(() => buttonByText(dialogs(root)[0], 'Tamam').click());
    expect([Globals.counterCallAlertPending, Globals.counterWaitAlertPending]).toEqual([false, false]);
    // The same message again: own number and counter match as before, so it is the cleared flags
    // that keep the alert away.
    await arrive(counter({ 2: 'A7' }));
    expect(dialogs(root)).toHaveLength(0);
    expect(root.querySelector('.board-page')).not.toBeNull();
  });
});

describe('return to the foreground', () => {
  it('routes the last message again and cancels the notifications', async () => {
    const { root, nav } = await openHome();
    Globals.laneWaitAlertPending = false;
    await arrive(lane({ 1: 'X' }));
    // Set after the first board, so it counts only what the return pushes.
    const pushed = vi.spyOn(nav, 'push');
    await step(async () => {
      resume();
      await tick();
    });
    expect(pushed.mock.calls.map(([route]) => route.kind)).toEqual(['page']);
    expect(cancelled).toBe(1);
    expect(events).toContain('console resumed:{KNL1: X, KNL2: , KNL3: , KNL4: , KNL5: , KNL6: }');
    expect(root.querySelectorAll('.board-page')).toHaveLength(1);
  });

  it('does nothing while no message has come', async () => {
    const { nav } = await openHome();
    resume();
    await step(tick);
    // The size of 1 is the home page alone. The notifications are left in place as well, so
    // cancelling them depends on a message having come.
    expect([nav.size, cancelled]).toEqual([1, 0]);
  });
});
