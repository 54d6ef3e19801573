// A phone in Chromium for the benches: a fresh 390x844 touch page, with the CPU slowed and, if asked,
// Lighthouse's slow 4G applied for real (DevTools throttling, not Lighthouse's simulation).
import { chromium } from '@playwright/test';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/** 562.5 ms round trip, 1.47 Mbit/s down, 675 kbit/s up: Lighthouse's mobile network. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

export const launchChromium = () => chromium.launch({ executablePath: CHROMIUM_PATH });

/**
 * A new page in a context of its own (a first visit), with `init` scripts run before the page's own.
 * `close()` ends the context.
 */
export async function phonePage(browser, { network, cpu = CPU_SLOWDOWN, init = [] } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  for (const [script, arg] of init) await page.addInitScript(script, arg);
  const cdp = await context.newCDPSession(page);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, context, cdp, close: () => context.close() };
}

/** A real tap in the middle of `locator`, as a finger gives it (touch, then the click it makes). */
export async function tap(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * In the page: every long task (over 50 ms) from the start, kept in `window.__longTasks`. As an init
 * script it runs inside the task in which the browser creates the document, before any script of the
 * page: `window.__pageScriptsFrom` is then, and a task that began earlier is that creation.
 */
export function recordLongTasks() {
  window.__pageScriptsFrom = performance.now();
  const tasks = (window.__longTasks = []);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

export const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const spread = (list) => `${Math.round(Math.min(...list))}–${Math.round(Math.max(...list))}`;
