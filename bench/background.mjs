// Measures the background road in Chromium against the local station, with the page reported hidden
// (the local transport then takes each message as the background's), beside the least page that does the
// same (bench/least/notice.html: a device on the same push hub showing each message's notification itself
// through its worker's registration), both served by the station as `npm start` runs it, interleaved:
// - time from a message's arrival at the page to its notification shown (median, worst of 200 each);
// - the same with the worker stopped first: a cold start of the worker (median of 20 each);
// - with no window open, the worker deciding alone from what the page kept for it (median of 50).
// Goal: the app within 1.5× the least page, warm and cold. BENCH_PORT names the first of the two ports.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, recordArrivals, sendMessage, waitForDevice } from './appbench.mjs';
import { APP_BUILD, benchPorts, buildBenchApp, buildBenchStation } from './paths.mjs';
import { launchChromium } from './phone.mjs';
import { ratio, report } from './report.mjs';
import { startStation } from './station-run.mjs';

const WARM_MESSAGES = Number(process.env.BENCH_MESSAGES ?? 200);
const COLD_STARTS = 20;
const ALONE_MESSAGES = 50;
const GOAL_RATIO = 1.5;
/** The least pages, with the app's notification icon beside them: the same notice costs the same to show. */
const LEAST_PAGES = mkdtempSync(join(tmpdir(), 'bench-least-'));
cpSync(fileURLToPath(new URL('least', import.meta.url)), LEAST_PAGES, { recursive: true });
cpSync(
  fileURLToPath(new URL('../public/icons/icon-192.png', import.meta.url)),
  join(LEAST_PAGES, 'icons/icon-192.png'),
);
process.once('exit', () => rmSync(LEAST_PAGES, { recursive: true, force: true }));
const ms1 = (value) => `${value.toFixed(1)} ms`;
const worst = (list) => Math.max(...list);

// In the page: each notification once the browser has shown it.
const probe = () => {
  const shown = (window.__shown = []);
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (...args) {
    return show.apply(this, args).then(() => void shown.push(performance.now()));
  };
};

/** A hidden page of `origin` at `path`, on the hub, with notifications allowed. */
async function hiddenPage(browser, origin, path) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['notifications'], { origin });
  const page = await context.newPage();
  await page.addInitScript(recordArrivals);
  await page.addInitScript(probe);
  await page.goto(origin + path);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
  const token = await waitForDevice(origin);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  let sent = 0;
  return {
    context,
    page,
    /** One completion message (it posts a notification every time); resolves with arrival → shown. */
    async sendAndWait() {
      sent++;
      await sendMessage(origin, token, { urlv: `${origin}/web.ui/Index.aspx?n=${sent}` });
      await page.waitForFunction((n) => window.__shown.length >= n, sent);
      return page.evaluate((n) => window.__shown[n - 1] - window.__arrivals[n - 1], sent);
    },
    async stopWorker() {
      await cdp.send('ServiceWorker.stopAllWorkers');
      await new Promise((resolve) => setTimeout(resolve, 50));
    },
  };
}

await buildBenchStation('background');
await buildBenchApp('background');
const [APP_PORT, LEAST_PORT] = await benchPorts(2);
const appStation = await startStation(APP_BUILD, APP_PORT);
const leastStation = await startStation(LEAST_PAGES, LEAST_PORT);
const browser = await launchChromium();
try {
  const app = await hiddenPage(browser, appStation.origin, '/');
  const least = await hiddenPage(browser, leastStation.origin, '/notice.html');
  const warm = { app: [], least: [] };
  for (let i = 0; i < WARM_MESSAGES; i++) {
    warm.app.push(await app.sendAndWait());
    warm.least.push(await least.sendAndWait());
  }
  const cold = { app: [], least: [] };
  for (let i = 0; i < COLD_STARTS; i++) {
    await app.stopWorker();
    cold.app.push(await app.sendAndWait());
    await least.stopWorker();
    cold.least.push(await least.sendAndWait());
  }

  console.log(
    `Hidden page, message to notification shown, interleaved (${WARM_MESSAGES} warm, ${COLD_STARTS} cold each):`,
  );
  let met = true;
  for (const [name, times] of [
    ['worker running', warm],
    ['worker stopped first', cold],
  ]) {
    const [appMedian, leastMedian] = [median(times.app), median(times.least)];
    report(
      `hidden page → notification, ${name}, least page`,
      `median ${ms1(leastMedian)}, worst ${ms1(worst(times.least))}`,
    );
    const within = report(
      `hidden page → notification, ${name}, app`,
      `median ${ms1(appMedian)}, worst ${ms1(worst(times.app))}; ${ratio(appMedian / leastMedian)} the least page`,
      `≤ ${GOAL_RATIO}×`,
      appMedian <= GOAL_RATIO * leastMedian,
    );
    met = met && within;
  }

  // No window of the app: the worker decides alone, from the ticket copy and the flags it keeps. The page
  // takes its messages itself, so the worker may be stopped: a message starts it.
  await app.page.evaluate(async () => (await navigator.serviceWorker.ready).active.postMessage({ kind: 'wake' }));
  let worker;
  while (!worker) {
    worker = app.context.serviceWorkers().at(-1);
    if (!worker) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await app.page.goto('about:blank');
  const alone = [];
  for (let i = 0; i < ALONE_MESSAGES; i++) {
    alone.push(
      await worker.evaluate(async (n) => {
        const registration = self.registration;
        const show = registration.showNotification;
        let shownAt = 0;
        registration.showNotification = function (...args) {
          return show.apply(this, args).then(() => void (shownAt = performance.now()));
        };
        // eslint-disable-next-line no-undef -- this function runs inside the service worker
        const event = new ExtendableMessageEvent('message', {
          data: { kind: 'push', data: { urlv: `https://example.com/?n=${n}` } },
        });
        const waits = [];
        Object.defineProperty(event, 'waitUntil', { value: (p) => waits.push(p) });
        const start = performance.now();
        self.dispatchEvent(event);
        await Promise.all(waits);
        registration.showNotification = show;
        return shownAt - start;
      }, i),
    );
  }
  report(
    'with no window, message to notification shown by the worker alone',
    `median ${ms1(median(alone))}, worst ${ms1(worst(alone))} (${alone.length})`,
  );
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  await appStation.stop();
  await leastStation.stop();
}
