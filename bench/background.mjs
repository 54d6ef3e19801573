// Measures the background road in Chromium against the local station, with the
// page reported hidden (the local transport then hands each message to the
// service worker, which relays it back to the page, which posts the notification):
// - time from a message's arrival at the page to its notification shown (median, worst of 200);
// - the same with the worker stopped first: what a cold start of the worker adds (median of 20);
// - with no window open, the worker deciding alone from what the page kept for it (median of 50).
// Builds the app first; the station listens on BENCH_PORT, a free port when unset.
import { median, recordArrivals, sendMessage, startAppBench, waitForDevice } from './appbench.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 0);
const WARM_MESSAGES = 200;
const COLD_STARTS = 20;
const ALONE_MESSAGES = 50;

// In the page: each notification once the browser has shown it.
const probe = () => {
  const shown = (window.__shown = []);
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (...args) {
    return show.apply(this, args).then(() => void shown.push(performance.now()));
  };
};

const { base, browser, close } = await startAppBench('background', PORT);
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['notifications'], { origin: base });
  const page = await context.newPage();
  await page.addInitScript(recordArrivals);
  await page.addInitScript(probe);
  await page.goto(base + '/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  const token = await waitForDevice(base);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const cdp = await context.newCDPSession(page);

  let sent = 0;
  // Completion messages post a notification every time; the once-only ones would post once.
  const sendAndWait = async () => {
    sent++;
    await sendMessage(base, token, { urlv: `${base}/web.ui/Index.aspx?n=${sent}` });
    await page.waitForFunction((n) => window.__shown.length >= n, sent);
    return page.evaluate((n) => window.__shown[n - 1] - window.__arrivals[n - 1], sent);
  };

  const warm = [];
  for (let i = 0; i < WARM_MESSAGES; i++) warm.push(await sendAndWait());
  const cold = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await new Promise((r) => setTimeout(r, 50));
    cold.push(await sendAndWait());
  }
  const worst = (list) => Math.max(...list);
  console.log(
    `background message to notification shown (${warm.length}, worker running): ` +
      `median ${median(warm).toFixed(1)} ms, worst ${worst(warm).toFixed(1)} ms`,
  );
  console.log(
    `the same with the worker stopped first (${cold.length}): median ${median(cold).toFixed(1)} ms, ` +
      `worst ${worst(cold).toFixed(1)} ms; a cold start adds about ${(median(cold) - median(warm)).toFixed(1)} ms`,
  );

  // No window of the app: the worker decides alone, from the ticket copy and the flags it keeps.
  await page.goto('about:blank');
  // The worker that handled the last cold message still runs.
  const worker = context.serviceWorkers().at(-1);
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
  console.log(
    `with no window, message to notification shown by the worker alone (${alone.length}): ` +
      `median ${median(alone).toFixed(1)} ms, worst ${worst(alone).toFixed(1)} ms`,
  );
} finally {
  await close();
}
