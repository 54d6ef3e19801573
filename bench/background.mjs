// Measures the background road in Chromium against the local station, with the
// page reported hidden (the local transport then hands each message to the
// service worker, which relays it back to the page, which posts the notification):
// - time from a message's arrival at the page to its notification shown (median, worst of 200);
// - the same with the worker stopped first: what a cold start of the worker adds (median of 20).
// Needs a build in dist/ (npm run build).
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { createStation } from '../station/server.js';

const PORT = Number(process.env.BENCH_PORT ?? 8798);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const WARM_MESSAGES = 200;
const COLD_STARTS = 20;

if (!existsSync('dist/sw.js')) {
  console.error('bench/background: build the app first (npm run build)');
  process.exit(2);
}

// In the page: each event's arrival, and each notification once the browser has shown it.
const probe = () => {
  const arrivals = (window.__arrivals = []);
  const shown = (window.__shown = []);
  const Native = window.EventSource;
  window.EventSource = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => arrivals.push(performance.now()));
    }
  };
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (...args) {
    return show.apply(this, args).then(() => void shown.push(performance.now()));
  };
};

const station = await createStation();
await station.listen({ host: '127.0.0.1', port: PORT });
const base = `http://127.0.0.1:${PORT}`;
const browser = await chromium.launch({ executablePath: CHROMIUM });
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['notifications'], { origin: base });
  const page = await context.newPage();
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
    await fetch(`${base}/station/api/messages`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: token, data: { urlv: `${base}/web.ui/Index.aspx?n=${sent}` } }),
    });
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
  const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
  const worst = (list) => Math.max(...list);
  console.log(`background message to notification shown (${warm.length}, worker running): ` +
    `median ${median(warm).toFixed(1)} ms, worst ${worst(warm).toFixed(1)} ms`);
  console.log(`the same with the worker stopped first (${cold.length}): median ${median(cold).toFixed(1)} ms, ` +
    `worst ${worst(cold).toFixed(1)} ms; a cold start adds about ${(median(cold) - median(warm)).toFixed(1)} ms`);
} finally {
  await browser.close();
  await station.close();
}

async function waitForDevice(origin) {
  for (let i = 0; i < 100; i++) {
    const devices = await (await fetch(`${origin}/station/api/devices`)).json();
    const connected = devices.find((d) => d.connected);
    if (connected) return connected.token;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the app never connected to the push hub');
}
