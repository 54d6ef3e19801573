// Builds the app and measures, in Chromium, how long the station picker takes
// to open and to answer a search over a very long station list. The gateway is
// played by the page's request interception; the built files come from a small
// static server on BENCH_PORT (a free port when unset).
// Goal: 100,000 stations open in under 200 ms.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { buildApp, OUT_DIRS } from '../scripts/build.mjs';

const OUT = OUT_DIRS.benchApp;
const OPEN_GOAL_MS = 200;
const SIZES = [100_000, 1_000_000];
const RUNS = 5;
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
};

if (!(await buildApp('bench'))) process.exit(1);

const server = createServer((request, response) => {
  const path = normalize(new URL(request.url ?? '/', 'http://x').pathname).replace(/^(\.\.[/\\])+/, '');
  const file = join(OUT, path === '/' ? 'index.html' : path);
  if (!existsSync(file) || path.startsWith('/station/')) return response.writeHead(404).end();
  response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  response.end(readFileSync(file));
});
await new Promise((resolve) => server.listen(Number(process.env.BENCH_PORT ?? 0), '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const browser = await chromium.launch({ executablePath, headless: true });

/** Milliseconds from a tap until the browser has painted what it changed. */
const timeUntilPainted = (page, action) =>
  page.evaluate(async (act) => {
    const t0 = performance.now();
    if (act.kind === 'open') document.querySelector('button[aria-haspopup="dialog"]').click();
    else {
      const search = document.querySelector('dialog input[type="search"]');
      search.value = act.text;
      search.dispatchEvent(new Event('input', { bubbles: true }));
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    if (!document.querySelector('dialog .picker-entry')) throw new Error('the picker shows no rows');
    return performance.now() - t0;
  }, action);

const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];

/** A new page on the ticket request form, with `stations` as the gateway's list. */
async function openForm(stations) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.route('**/api/GATEWAY/GETSTATIONS', (route) =>
    route.fulfill({ contentType: 'application/json', body: stations }),
  );
  await page.route('**/api/GATEWAY/ADVENABLE', (route) =>
    route.fulfill({ contentType: 'application/json', body: '{}' }),
  );
  await page.goto(origin);
  await page.getByRole('button', { name: 'Başla' }).click();
  await page.getByText('Lütfen Sıra Numarası Alınız').waitFor({ timeout: 120_000 });
  return page;
}

async function measure(count) {
  const stations = JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      BRANCHID: String(i + 1),
      BRANCHNAME: `İstasyon ${i + 1} Merkez`,
    })),
  );
  const page = await openForm(stations);
  const opens = [];
  const firstSearches = [];
  const nextSearches = [];
  for (let run = 0; run < RUNS; run++) {
    opens.push(await timeUntilPainted(page, { kind: 'open' }));
    // The first search of a list works out every station's search text.
    const first = await timeUntilPainted(page, { kind: 'search', text: String(run + 1) });
    if (run === 0) firstSearches.push(first);
    else nextSearches.push(first);
    nextSearches.push(await timeUntilPainted(page, { kind: 'search', text: `${run + 1}2` }));
    await page.getByRole('dialog').getByRole('button', { name: 'Kapat' }).click();
  }
  await page.close();
  return {
    count,
    open: median(opens),
    firstSearch: firstSearches[0],
    search: median(nextSearches),
    ...(await afterPause(stations)),
  };
}

/** The first search when the driver has spent a few seconds on the form, while the texts were built in slices. */
async function afterPause(stations) {
  const page = await openForm(stations);
  // The longest the page was kept from answering meanwhile.
  await page.evaluate(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.waitForTimeout(PAUSE_MS);
  const longestTask = await page.evaluate(() => window.__longest);
  await timeUntilPainted(page, { kind: 'open' });
  const firstAfterPause = await timeUntilPainted(page, { kind: 'search', text: '1' });
  await page.close();
  return { firstAfterPause, longestTask };
}

/** How long the driver is taken to spend on the form before searching. */
const PAUSE_MS = 5_000;
const ms = (n) => `${n.toFixed(1)} ms`.padStart(10);
let failed = false;
console.log(`Station picker, Chromium 390x844, median of ${RUNS} (tap until painted):`);
try {
  for (const count of SIZES) {
    const r = await measure(count);
    console.log(
      `  ${count.toLocaleString('en').padStart(9)} stations: open ${ms(r.open)}, first search ${ms(r.firstSearch)}, ` +
        `later searches ${ms(r.search)}; first search ${PAUSE_MS / 1000} s after the list came ${ms(r.firstAfterPause)} ` +
        `(longest task meanwhile ${ms(r.longestTask)})`,
    );
    if (count === 100_000 && r.open >= OPEN_GOAL_MS) failed = true;
  }
} finally {
  await browser.close();
  server.close();
}
console.log(`Goal: 100,000 stations open in under ${OPEN_GOAL_MS} ms: ${failed ? 'MISSED' : 'met'}`);
if (failed) process.exitCode = 1;
