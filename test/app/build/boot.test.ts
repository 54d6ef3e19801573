import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootScriptText } from '../../../build/prerender';
import { takeEarlyStart } from '../../../src/client/platform/earlystart';

const BOOT = bootScriptText(readFileSync('build/boot.js', 'utf8'));
const ENTRY = '/sira/assets/index-1.js';

let asked: number;

/** Runs the boot script as index.html carries it, from a script element of the head. */
function runBoot({ asksPermission = false } = {}): void {
  const script = document.createElement('script');
  script.dataset.entry = ENTRY;
  if (asksPermission) script.setAttribute('data-asks-permission', '');
  vi.spyOn(document, 'currentScript', 'get').mockReturnValue(script);
  new Function(BOOT)();
}

/** Module scripts put into the head; held there, since the test page loads no script file. */
let appended: Node[];
const entryScripts = () =>
  appended.filter((n): n is HTMLScriptElement => n instanceof HTMLScriptElement && n.type === 'module');

function homeWithStart(): HTMLButtonElement {
  document.body.innerHTML =
    '<main class="home"><h1>Sıra Takip Sistemi</h1><button class="button-start">Başla</button></main>';
  return document.querySelector('button')!;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  asked = 0;
  vi.stubGlobal('Notification', { permission: 'default', requestPermission: async () => (asked++, 'granted') });
  appended = [];
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => appended.push(...nodes));
  document.documentElement.className = '';
  delete (window as { bootStart?: unknown }).bootStart;
});
afterEach(() => {
  takeEarlyStart();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the boot script keeps a tap on "Başla" until the app takes over', () => {
  it.each([
    { build: 'local station', asksPermission: false, prompts: 0 },
    { build: 'Firebase', asksPermission: true, prompts: 1 },
  ])('$build: one kept tap for two, $prompts prompt(s) asked inside the tap', async ({ asksPermission, prompts }) => {
    const start = homeWithStart();
    runBoot({ asksPermission });
    expect(document.documentElement.classList.contains('start-ready')).toBe(true);
    start.click();
    start.click();
    const early = takeEarlyStart();
    expect(early).toBeDefined();
    expect(asked).toBe(prompts);
    if (asksPermission) await expect(early!.permission).resolves.toBe('granted');
  });

  it('keeps nothing for a tap elsewhere, and lets go of "Başla" once taken', () => {
    const start = homeWithStart();
    runBoot({ asksPermission: true });
    document.querySelector('h1')!.click();
    expect(takeEarlyStart()).toBeUndefined();
    start.click();
    expect(asked).toBe(0);
  });
});

describe('the boot script starts the app', () => {
  /** The browser's report of a paint on the screen, to the observers that asked for paints. */
  let reportPaint: () => void;
  beforeEach(() => {
    const observers: (() => void)[] = [];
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

  it('once the first paint is on the screen, once, at low priority', () => {
    runBoot();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(100);
    expect(entryScripts()).toHaveLength(0);
    reportPaint();
    reportPaint();
    // A task later, out of the way of whatever else the paint set off.
    vi.advanceTimersByTime(1);
    expect(entryScripts().map((s) => [s.getAttribute('src'), s.fetchPriority])).toEqual([[ENTRY, 'low']]);
    vi.advanceTimersByTime(2_000);
    expect(entryScripts()).toHaveLength(1);
  });

  it('within a second when no paint comes, as on a hidden page', () => {
    runBoot();
    vi.advanceTimersByTime(999);
    expect(entryScripts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toHaveLength(1);
    reportPaint();
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toHaveLength(1);
  });
});
