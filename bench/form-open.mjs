// "Başla" to a usable form: from the tap until the form is painted with the station list in its picker,
// against the least page that fetches the same list from the same station and draws a form, measured
// the same way (same station, same probe, same throttling), interleaved:
// - on the app's home once it has loaded and gone idle, at 4× CPU. Goal: ≤ 1.5× the least page;
// - a first visit on slow 4G at 4× CPU, "Başla" tapped the moment it shows (the app's code may not have
//   come yet), against the least page tapped once it works. Goal: ≤ 1.6× the least page.
import { fileURLToPath } from 'node:url';
import { APP_BUILD, benchPorts, buildBenchApp, buildBenchStation } from './paths.mjs';
import { launchChromium, median, phonePage, SLOW_4G, spread, tap } from './phone.mjs';
import { ms, ratio, report } from './report.mjs';
import { startStation } from './station-run.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// Idle runs are short, and spread widely against their length: the least page's median of 9 read from
// 75 to 106 ms in runs of one afternoon. More runs keep the median, and so the ratio, steady.
const IDLE_RUNS = Number(process.env.BENCH_RUNS ?? 21);
const GOAL_RATIO = 1.5;
const FIRST_SIGHT_GOAL_RATIO = 1.6;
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

/**
 * A first visit on slow 4G: "Başla" tapped as soon as it is drawn visible (the app's boot script keeps
 * that tap) or, with `whenLoaded` (the least page, whose button works only once its script has run),
 * once the page has loaded.
 */
async function firstSightRun(browser, url, whenLoaded) {
  const { page, close } = await phonePage(browser, { network: SLOW_4G, init: [[formProbe, FORM_TITLE]] });
  try {
    await page.goto(url, { waitUntil: whenLoaded ? 'load' : 'commit' });
    const start = page.getByRole('button', { name: 'Başla' });
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('button')]
          .find((b) => b.textContent.trim() === 'Başla')
          ?.checkVisibility({ visibilityProperty: true }),
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    await tap(page, start);
    await page.waitForFunction(() => window.__usableAt, null, { timeout: 30_000 });
    return await page.evaluate(() => ({ fromTap: window.__usableAt - window.__tapAt, fromLoad: window.__usableAt }));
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
  for (let i = 0; i < IDLE_RUNS; i++) {
    if (i % 2) least.push(await run(browser, `${leastStation.origin}/form.html`));
    app.push(await run(browser, `${appStation.origin}/`));
    if (!(i % 2)) least.push(await run(browser, `${leastStation.origin}/form.html`));
  }
  console.log(
    `"Başla" to a usable form (title and station list drawn), 4× CPU, ${IDLE_RUNS} interleaved runs, median (spread):`,
  );
  report('"Başla" to a usable form, least page', `${ms(median(least))} (${spread(least)})`);
  const met = report(
    '"Başla" to a usable form, app',
    `${ms(median(app))} (${spread(app)}), ${ratio(median(app) / median(least))} the least page`,
    `≤ ${GOAL_RATIO}×`,
    median(app) <= GOAL_RATIO * median(least),
  );

  const firstApp = [];
  const firstLeast = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2) firstLeast.push(await firstSightRun(browser, `${leastStation.origin}/form.html`, true));
    firstApp.push(await firstSightRun(browser, `${appStation.origin}/`, false));
    if (!(i % 2)) firstLeast.push(await firstSightRun(browser, `${leastStation.origin}/form.html`, true));
  }
  console.log(
    `A tap at first sight to a usable form, first visit, slow 4G and 4× CPU, ${RUNS} interleaved runs, median (spread):`,
  );
  const fromTap = (runs) => runs.map((r) => r.fromTap);
  const fromLoad = (runs) => runs.map((r) => r.fromLoad);
  report(
    'tap at first sight to a usable form, least page',
    `${ms(median(fromTap(firstLeast)))} (${spread(fromTap(firstLeast))})`,
  );
  const firstMet = report(
    'tap at first sight to a usable form, app',
    `${ms(median(fromTap(firstApp)))} (${spread(fromTap(firstApp))}), ` +
      `${ratio(median(fromTap(firstApp)) / median(fromTap(firstLeast)))} the least page`,
    `≤ ${FIRST_SIGHT_GOAL_RATIO}×`,
    median(fromTap(firstApp)) <= FIRST_SIGHT_GOAL_RATIO * median(fromTap(firstLeast)),
  );
  // The same visits counted from the start of the page's load: a "Başla" that shows sooner is tapped
  // sooner, which lengthens the figure above without keeping the driver longer from the form.
  report(
    'the same visits, page load to a usable form',
    `app ${ms(median(fromLoad(firstApp)))} (${spread(fromLoad(firstApp))}), ` +
      `least page ${ms(median(fromLoad(firstLeast)))} (${spread(fromLoad(firstLeast))})`,
  );
  if (!met || !firstMet) process.exitCode = 1;
} finally {
  await browser.close();
  await appStation.stop();
  await leastStation.stop();
}
