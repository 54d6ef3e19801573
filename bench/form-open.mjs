// "Başla" to a usable form at 4× CPU: from the tap until the form is painted with the station list in
// its picker, on the app's home once it has loaded, against the least page that fetches the same list
// from the same station and draws a form, measured the same way, interleaved. Goal: ≤ 1.5× the least page.
import { fileURLToPath } from 'node:url';
import { APP_BUILD, benchPorts, buildBenchApp, buildBenchStation } from './paths.mjs';
import { launchChromium, median, phonePage, spread, tap } from './phone.mjs';
import { ms, ratio, report } from './report.mjs';
import { startStation } from './station-run.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const GOAL_RATIO = 1.5;
const LEAST_PAGES = fileURLToPath(new URL('least', import.meta.url));
const FORM_TITLE = 'Lütfen Sıra Numarası Alınız';

// In the page: the tap's time, and the frame after the form shows its title and an enabled station picker.
const formProbe = (title) => {
  addEventListener('click', (event) => (window.__tapAt ??= event.timeStamp), true);
  const usable = () =>
    document.body?.textContent?.includes(title) &&
    document.querySelector('button[aria-haspopup="dialog"]:not(:disabled)');
  const observer = new MutationObserver(() => {
    if (!usable()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__usableAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
};

async function run(browser, url) {
  const { page, close } = await phonePage(browser, { init: [[formProbe, FORM_TITLE]] });
  try {
    // Home has loaded and fetched what it fetches after its first paint.
    await page.goto(url, { waitUntil: 'networkidle' });
    await tap(page, page.getByRole('button', { name: 'Başla' }));
    await page.waitForFunction(() => window.__usableAt, null, { timeout: 30_000 });
    return await page.evaluate(() => window.__usableAt - window.__tapAt);
  } finally {
    await close();
  }
}

await buildBenchStation('form-open');
await buildBenchApp('form-open');
/** The app's station and the least page's, from BENCH_PORT on (free ports when unset). */
const [APP_PORT, LEAST_PORT] = await benchPorts(2);
const appStation = await startStation(APP_BUILD, APP_PORT);
const leastStation = await startStation(LEAST_PAGES, LEAST_PORT);
const browser = await launchChromium();
try {
  const app = [];
  const least = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2) least.push(await run(browser, `${leastStation.origin}/form.html`));
    app.push(await run(browser, `${appStation.origin}/`));
    if (!(i % 2)) least.push(await run(browser, `${leastStation.origin}/form.html`));
  }
  console.log(
    `"Başla" to a usable form (title and station list drawn), 4× CPU, ${RUNS} interleaved runs, median (spread):`,
  );
  report('"Başla" to a usable form, least page', `${ms(median(least))} (${spread(least)})`);
  const met = report(
    '"Başla" to a usable form, app',
    `${ms(median(app))} (${spread(app)}), ${ratio(median(app) / median(least))} the least page`,
    `≤ ${GOAL_RATIO}×`,
    median(app) <= GOAL_RATIO * median(least),
  );
  if (!met) process.exitCode = 1;
} finally {
  await browser.close();
  await appStation.stop();
  await leastStation.stop();
}
