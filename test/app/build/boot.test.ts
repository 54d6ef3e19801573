/*
 * Runs the boot script in the test page and checks its two jobs: holding a tap on the start
 * button, with its request and permission prompt, until `takeEarlyStart` collects it, and adding
 * the app's entry script to the head after the first paint or after one second. The page and the
 * stubs must be ready before `runBoot`, since the script acts as it is imported. The stubs record
 * requests in `sent`, prompts in `asked` and head elements in `appended`, which `beforeEach`
 * empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { takeEarlyStart } from '../../../src/client/pages/earlystart';

const ENTRY = '/sira/assets/index-1.js';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

/** Each GETSTATIONS the boot script sends. */
const { sent } = vi.hoisted(() => ({ sent: [] as object[] }));
// The `sent` promise of a fake request never settles, so a test sees that a request was made but
// never an answer to it.
vi.mock('../../../src/client/gateway/stationsrequest', () => ({
  requestStations: () => {
    const request = { sentAt: sent.length, sent: new Promise(() => undefined) };
    sent.push(request);
    return request;
  },
}));

let asked: number;

/** Runs the boot script afresh, as index.html does, from a script element of the head. */
async function runBoot({ asksPermission = false, preload = '' } = {}): Promise<void> {
  const script = document.createElement('script');
  script.dataset.entry = ENTRY;
  if (preload) script.dataset.preload = preload;
  if (asksPermission) script.setAttribute('data-asks-permission', '');
  // An imported module has no `currentScript`, so the getter is stubbed to give this element, with
  // its data attributes, to the boot script.
  vi.spyOn(document, 'currentScript', 'get').mockReturnValue(script);
  // A module body runs once per module cache; without this, a second `import` would run nothing
  // and later tests would have no boot script.
  vi.resetModules();
  await import('../../../src/client/boot');
}

/** Module scripts put into the head; held there, since the test page loads no script file. */
let appended: Node[];
/**
 * Preload links land in `appended` too, so the type check picks out the scripts alone.
 */
const entryScripts = () =>
  appended.filter((n): n is HTMLScriptElement => n instanceof HTMLScriptElement && n.type === 'module');

function homeWithStart(): HTMLButtonElement {
  document.body.innerHTML =
    '<main class="home"><h1>Sıra Takip Sistemi</h1><button class="button-start">Başla</button></main>';
  return document.querySelector('button')!;
}

beforeEach(() => {
  // Only these two timers are faked; promises go on by themselves, so `await` works without moving
  // the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  asked = 0;
  vi.stubGlobal('Notification', { permission: 'default', requestPermission: async () => (asked++, 'granted') });
  appended = [];
  // Emptied in place, because the mocked module holds this same array.
  sent.length = 0;
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => appended.push(...(nodes as Node[])));
  document.documentElement.className = '';
  delete (window as { bootStart?: unknown }).bootStart;
});
afterEach(() => {
  // Takes whatever start a test left untaken, so that it does not reach the next test.
  takeEarlyStart();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the boot script keeps a tap on "Başla" until the app takes over', () => {
  it.each([
    { build: 'local station', asksPermission: false, prompts: 0, userAgent: ANDROID },
    { build: 'Firebase', asksPermission: true, prompts: 1, userAgent: ANDROID },
    // Push comes there only to the app added to the Home Screen: the form tells the driver so.
    { build: 'Firebase, in an iPhone tab,', asksPermission: true, prompts: 0, userAgent: IPHONE_SAFARI },
  ])(
    '$build: one kept tap for two, its GETSTATIONS sent in it, $prompts prompt(s) asked in it',
    async ({ asksPermission, prompts, userAgent }) => {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
      const start = homeWithStart();
      await runBoot({ asksPermission });
      expect(document.documentElement.classList.contains('start-ready')).toBe(true);
      start.click();
      // Checked right after the click with no `await` between, so the request must go out within
      // the tap itself.
      expect(sent).toHaveLength(1);
      start.click();
      const early = takeEarlyStart();
      // `toBe` compares identity: the app gets the very request that the tap sent, not a second
      // one.
      expect(early?.stations).toBe(sent[0]);
      expect([sent.length, asked]).toEqual([1, prompts]);
      if (prompts) await expect(early!.permission).resolves.toBe('granted');
      else expect(early!.permission).toBeUndefined();
    },
  );

  it('keeps and sends nothing for a tap elsewhere, or once the app has taken "Başla"', async () => {
    const start = homeWithStart();
    await runBoot({ asksPermission: true });
    document.querySelector('h1')!.click();
    // Taking ends the hold even when nothing was kept, so the tap on the button after it sends and
    // asks nothing.
    expect(takeEarlyStart()).toBeUndefined();
    start.click();
    expect([sent.length, asked]).toEqual([0, 0]);
  });
});

describe('the boot script starts the app', () => {
  /** The browser's report of a paint on the screen, to the observers that asked for paints. */
  let reportPaint: () => void;
  beforeEach(() => {
    const observers: (() => void)[] = [];
    // Calls back the observers registered for paints, as often as a test likes; an observer of
    // another type is never told.
    reportPaint = () => observers.forEach((told) => told());
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(private readonly told: () => void) {}
        observe({ type }: { type: string }) {
          if (type === 'paint') observers.push(this.told);
        }
      },
    );
  });

  it('once the first paint is on the screen, once, at low priority', async () => {
    await runBoot();
    // A frame and 100 ms pass with no paint reported, and the entry must still wait: a frame
    // callback alone does not count as a paint.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(entryScripts()).toHaveLength(0);
    reportPaint();
    reportPaint();
    // A task later, out of the way of whatever else the paint set off.
    vi.advanceTimersByTime(1);
    expect(entryScripts().map((s) => [s.getAttribute('src'), s.fetchPriority])).toEqual([[ENTRY, 'low']]);
    // Goes past the one-second fallback, which must not add the entry a second time after a paint
    // has started it.
    vi.advanceTimersByTime(2_000);
    expect(entryScripts()).toHaveLength(1);
  });

  it("asks for the form's files after the entry, as the app's loader would, at low priority", async () => {
    await runBoot({ preload: '/sira/assets/form.js /sira/assets/form.css' });
    reportPaint();
    vi.advanceTimersByTime(1);
    expect(
      appended.map((n) => {
        // An element is either a script or a link, so a property that its kind lacks reads as
        // undefined and becomes an empty string in the row.
        const e = n as HTMLScriptElement & HTMLLinkElement;
        return [
          e.tagName,
          e.rel ?? '',
          e.as ?? '',
          e.crossOrigin ?? '',
          e.fetchPriority,
          e.getAttribute('src') ?? e.getAttribute('href'),
        ];
      }),
    ).toEqual([
      ['SCRIPT', '', '', '', 'low', ENTRY],
      ['LINK', 'modulepreload', '', '', 'low', '/sira/assets/form.js'],
      ['LINK', 'preload', 'style', '', 'low', '/sira/assets/form.css'],
    ]);
  });

  it('within a second when no paint comes, as on a hidden page', async () => {
    await runBoot();
    // The limit is exact: nothing at 999 ms, the entry at 1000 ms.
    vi.advanceTimersByTime(999);
    expect(entryScripts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toHaveLength(1);
    // A paint that comes after the fallback must not start the app again.
    reportPaint();
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toHaveLength(1);
  });
});
