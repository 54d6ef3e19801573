// Builds the app and prints what the home screen costs, as the local station serves it:
// - the bytes the browser loads for it, and the JS and CSS it fetches before home works;
// - Lighthouse mobile FCP and LCP against a twin (the built index.html without its scripts,
//   module preloads and stylesheet links, served by an identical station), medians over interleaved
//   runs with their spread; goals LCP ≤ 1.05× and FCP ≤ 1.15× the twin;
// - the repeat visit, which the service worker serves;
// - on slow 4G with a 4× slower CPU: when "Başla" shows, whether a tap at first sight opens the form,
//   and from when a tap on it works, against the twin's paint.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { paints, startChromium } from './lighthouse.mjs';
import { CPU_SLOWDOWN, launchChromium, median, phonePage, SLOW_4G, spread } from './phone.mjs';
import { APP_BUILD, APP_BUILD_FIREBASE, benchPorts, buildBenchApp, buildBenchStation } from './paths.mjs';
import {
  FIRST_SCREEN_BUDGET_BYTES as BUDGET_BYTES,
  HOME_WORKS_BUDGET_BYTES as INTERACTIVE_BUDGET_BYTES,
} from '../scripts/budget.mjs';
import { firstScreenBytes, kb } from '../scripts/first-screen-bytes.mjs';
import { ms, ratio, report } from './report.mjs';
import { startStation } from './station-run.mjs';

/** With Firebase configured the first screen must stay as small: the SDK loads after it. */
const FIREBASE_BUDGET_BYTES = 25 * 1024;
const LCP_GOAL_RATIO = 1.05;
const FCP_GOAL_RATIO = 1.15;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 5);
/** The app's station, the twin's station, then Lighthouse's Chromium: from BENCH_PORT on, or free ones. */
const [APP_PORT, TWIN_PORT, CHROMIUM_PORT] = await benchPorts(3);
const HOME_PICTURES = ['images/back.png', 'images/ovrabanner.png'];
const FORM_TITLE = 'Lütfen Sıra Numarası Alınız';

await buildBenchStation('first-screen');
await buildBenchApp('first-screen');
await buildBenchApp('first-screen', { firebase: true });

const results = [];

function printBytes() {
  const bytes = firstScreenBytes(APP_BUILD);
  const pictures = HOME_PICTURES.filter((p) => existsSync(join(APP_BUILD, p))).map((file) => ({
    file,
    bytes: statSync(join(APP_BUILD, file)).size,
  }));
  console.log(
    'First screen (home), bytes the browser loads for it (the picture and index.html draw it, the scripts make it work):',
  );
  const html = { ...bytes.html, file: 'index.html (home drawn, its CSS inline)' };
  for (const x of [html, ...bytes.homeWorks]) console.log(`  ${x.file.padEnd(44)} ${kb(x.bytes).padStart(9)} gzip`);
  for (const x of pictures) console.log(`  ${x.file.padEnd(44)} ${kb(x.bytes).padStart(9)} (PNG)`);
  for (const x of bytes.later) console.log(`  loaded later: ${x.file.padEnd(30)} ${kb(x.bytes).padStart(9)} gzip`);
  results.push(report('HTML + entry JS (gzip)', kb(bytes.total), `≤ ${kb(BUDGET_BYTES)}`, bytes.total <= BUDGET_BYTES));
  results.push(
    report(
      'Firebase SDK in the first screen',
      bytes.firebase.length ? 'YES: ' + bytes.firebase.join(', ') : 'no',
      'no',
      bytes.firebase.length === 0,
    ),
  );
  results.push(
    report(
      'JS + CSS fetched until home works (gzip)',
      kb(bytes.homeWorksTotal),
      `≤ ${kb(INTERACTIVE_BUDGET_BYTES)}`,
      bytes.homeWorksTotal <= INTERACTIVE_BUDGET_BYTES,
    ),
  );

  const firebase = firstScreenBytes(APP_BUILD_FIREBASE);
  results.push(
    report(
      'Firebase build: HTML + entry JS (gzip), SDK outside it',
      `${kb(firebase.total)}, SDK ${firebase.firebase.length ? 'INSIDE' : 'outside'}`,
      `≤ ${kb(FIREBASE_BUDGET_BYTES)}, outside`,
      firebase.total <= FIREBASE_BUDGET_BYTES && firebase.firebase.length === 0,
    ),
  );
}

/** The built index.html as a page that only draws: no script, no module preload, no stylesheet. */
function makeTwin() {
  const dir = mkdtempSync(join(tmpdir(), 'first-screen-twin-'));
  cpSync(APP_BUILD, dir, { recursive: true });
  const html = readFileSync(join(APP_BUILD, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*>\s*/g, '');
  if (/<script\b|rel="(?:modulepreload|stylesheet)"/.test(html))
    throw new Error('the twin still loads a script or stylesheet');
  writeFileSync(join(dir, 'index.html'), html);
  rmSync(join(dir, 'sw.js'), { force: true });
  return dir;
}

/** Home and its twin, interleaved (each pair in turn order), `RUNS` times each, under Lighthouse mobile. */
async function lighthouseRuns(app, twin) {
  const chromiumProcess = await startChromium(CHROMIUM_PORT);
  const appRuns = [];
  const twinRuns = [];
  const repeatRuns = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      if (i % 2) twinRuns.push(await paints(`${twin}/`, CHROMIUM_PORT));
      appRuns.push(await paints(`${app}/`, CHROMIUM_PORT));
      if (!(i % 2)) twinRuns.push(await paints(`${twin}/`, CHROMIUM_PORT));
    }
    // The first visit that keeps its storage installs the service worker; the next ones are repeats.
    await paints(`${app}/`, CHROMIUM_PORT, { keepStorage: true });
    await paints(`${app}/`, CHROMIUM_PORT, { keepStorage: true });
    for (let i = 0; i < RUNS; i++) repeatRuns.push(await paints(`${app}/`, CHROMIUM_PORT, { keepStorage: true }));
  } finally {
    chromiumProcess.kill();
  }
  const figures = (runs, key) => runs.map((r) => r[key]);
  console.log(
    `Lighthouse mobile (simulated slow 4G, 4× CPU), ${RUNS} interleaved runs each, the station serving both ` +
      '(median, spread min–max):',
  );
  for (const key of ['fcp', 'lcp']) {
    const a = figures(appRuns, key);
    const t = figures(twinRuns, key);
    console.log(`  ${key.toUpperCase()} home ${ms(median(a))} (${spread(a)}), twin ${ms(median(t))} (${spread(t)})`);
  }
  const lcpRatio = median(figures(appRuns, 'lcp')) / median(figures(twinRuns, 'lcp'));
  const fcpRatio = median(figures(appRuns, 'fcp')) / median(figures(twinRuns, 'fcp'));
  results.push(
    report(
      'LCP home / twin',
      `${ratio(lcpRatio)} (${ms(median(figures(appRuns, 'lcp')))} against ${ms(median(figures(twinRuns, 'lcp')))})`,
      `≤ ${LCP_GOAL_RATIO}×`,
      lcpRatio <= LCP_GOAL_RATIO,
    ),
  );
  results.push(
    report(
      'FCP home / twin',
      `${ratio(fcpRatio)} (${ms(median(figures(appRuns, 'fcp')))} against ${ms(median(figures(twinRuns, 'fcp')))})`,
      `≤ ${FCP_GOAL_RATIO}×`,
      fcpRatio <= FCP_GOAL_RATIO,
    ),
  );
  const served = repeatRuns.filter((r) => r.pageFromWorker).length;
  const repeat = figures(repeatRuns, 'lcp');
  report(
    'Repeat visit LCP, served by the service worker',
    `${ms(median(repeat))} (${spread(repeat)}), ` +
      `${ratio(median(repeat) / median(figures(twinRuns, 'lcp')))} the twin's first visit; index.html came from the worker in ` +
      `${served} of ${repeatRuns.length} runs, files from the worker ${median(figures(repeatRuns, 'fromWorker'))} of ` +
      `${median(figures(repeatRuns, 'requests'))} requests`,
    'kept as it is',
  );
}

// In the page, before its own scripts: when "Başla" was first drawn visible, when each tap came and when
// the form was first painted.
const tapProbe = (formTitle) => {
  window.__taps = [];
  window.__history = history.length;
  addEventListener('click', (event) => window.__taps.push(event.timeStamp), true);
  const watchStart = () => {
    const start = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Başla');
    if (start?.checkVisibility({ visibilityProperty: true })) window.__startShown = performance.now();
    else requestAnimationFrame(watchStart);
  };
  requestAnimationFrame(watchStart);
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(formTitle)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__formAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

const paintTimes = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        new PerformanceObserver((list) => resolve({ fcp, lcp: list.getEntries().at(-1).startTime })).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
      }),
  );

/**
 * One first visit: "Başla" is tapped as soon as it is visible; with `again`, tapped again every time a
 * tap brought no answer within 100 ms, until one opens the form.
 */
async function tapRun(browser, url, again) {
  const { page, close } = await phonePage(browser, { network: SLOW_4G, init: [[tapProbe, FORM_TITLE]] });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__startShown, null, { polling: 'raf', timeout: 30_000 });
    const box = await page.getByRole('button', { name: 'Başla' }).boundingBox();
    const tapStart = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const answered = (timeout) =>
      page
        .waitForFunction(() => window.__formAt || history.length > window.__history, null, { timeout, polling: 'raf' })
        .then(
          () => true,
          () => false,
        );
    await tapStart();
    if (again) while (!(await answered(100))) await tapStart();
    const opened = await page
      .waitForFunction(() => window.__formAt, null, { timeout: 15_000 })
      .then(
        () => true,
        () => false,
      );
    await page.waitForLoadState('load');
    const { taps, formAt, forms, shownAt } = await page.evaluate(
      (title) => ({
        taps: window.__taps,
        formAt: window.__formAt,
        shownAt: window.__startShown,
        forms: [...document.querySelectorAll('h1')].filter((h) => h.textContent === title).length,
      }),
      FORM_TITLE,
    );
    return {
      ...(await paintTimes(page)),
      opened,
      shownAt,
      firstTap: taps[0],
      workingTap: taps.filter((t) => t < formAt).at(-1),
      formAt,
      forms,
    };
  } finally {
    await close();
  }
}

async function twinRun(browser, url) {
  const { page, close } = await phonePage(browser, { network: SLOW_4G });
  try {
    await page.goto(url, { waitUntil: 'load' });
    return await paintTimes(page);
  } finally {
    await close();
  }
}

async function tapRuns(app, twin) {
  const browser = await launchChromium();
  const once = [];
  const again = [];
  const twins = [];
  try {
    for (let i = 0; i < TAP_RUNS; i++) {
      twins.push(await twinRun(browser, `${twin}/`));
      once.push(await tapRun(browser, `${app}/`, false));
      again.push(await tapRun(browser, `${app}/`, true));
    }
  } finally {
    await browser.close();
  }
  const twinPaint = median(twins.map((r) => r.lcp));
  console.log(
    `First visit on slow 4G (562.5 ms, 1.47 Mbit/s down, 675 kbit/s up) and ${CPU_SLOWDOWN}× CPU, ` +
      `${TAP_RUNS} runs each, median (spread):`,
  );
  const line = (list) => `${ms(median(list))} (${spread(list)})`;
  report('twin painted (LCP)', line(twins.map((r) => r.lcp)));
  report('home painted (FCP)', line(once.map((r) => r.fcp)));
  report('"Başla" on screen', line(once.map((r) => r.shownAt)));
  const opened = once.filter((r) => r.opened && r.forms === 1).length;
  results.push(
    report(
      'a tap as soon as "Başla" shows opens the form',
      `${opened} of ${once.length}` +
        (opened ? `, form painted at ${line(once.filter((r) => r.opened).map((r) => r.formAt))}` : ''),
      'all',
      opened === once.length,
    ),
  );
  // A tap at first sight that opened the form means "Başla" worked from when it showed; else from the
  // first tap that did.
  const working = once.map((r, i) => (r.opened ? r.shownAt : again[i].workingTap)).filter((t) => t !== undefined);
  report(
    '"Başla" works from (when it showed, if a tap then opened the form; else the first tap that did)',
    `${line(working)}, ${ratio(median(working) / twinPaint)} the twin's paint`,
  );
  report('form painted, tapping until it opened', line(again.map((r) => r.formAt)));
  const doubled = [...once, ...again].filter((r) => r.forms > 1).length;
  results.push(report('runs that drew more than one form', String(doubled), '0', doubled === 0));
}

const twinDir = makeTwin();
printBytes();
const appStation = await startStation(APP_BUILD, APP_PORT);
const twinStation = await startStation(twinDir, TWIN_PORT);
try {
  await lighthouseRuns(appStation.origin, twinStation.origin);
  await tapRuns(appStation.origin, twinStation.origin);
} finally {
  await appStation.stop();
  await twinStation.stop();
  rmSync(twinDir, { recursive: true, force: true });
}
if (results.includes(false)) process.exitCode = 1;
