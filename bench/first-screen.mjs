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
import { gzipSync } from 'node:zlib';
import { paints, startChromium } from './lighthouse.mjs';
import { CPU_SLOWDOWN, launchChromium, median, phonePage, SLOW_4G, spread } from './phone.mjs';
import { APP_BUILD, APP_BUILD_FIREBASE, buildApp, requireStation } from './paths.mjs';
import { ms, ratio, report } from './report.mjs';
import { startStation } from './station-run.mjs';

const BUDGET_BYTES = 35 * 1024;
/** With Firebase configured the first screen must stay as small: the SDK loads after it. */
const FIREBASE_BUDGET_BYTES = 25 * 1024;
/** JS and CSS the page fetches until home works (hydrated, "Başla" wired). */
const INTERACTIVE_BUDGET_BYTES = 10 * 1024;
const LCP_GOAL_RATIO = 1.05;
const FCP_GOAL_RATIO = 1.15;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 5);
/** The app's station, the twin's station, then Lighthouse's Chromium. */
const APP_PORT = Number(process.env.BENCH_PORT ?? 8823);
const TWIN_PORT = APP_PORT + 1;
const CHROMIUM_PORT = APP_PORT + 2;
const HOME_PICTURES = ['images/back.png', 'images/ovrabanner.png'];
/** Strings that only the Firebase SDK carries (method names of our own may say "Firebase"). */
const FIREBASE_SDK = /FirebaseError|firebaseinstallations\.googleapis\.com/;
const FORM_TITLE = 'Lütfen Sıra Numarası Alınız';

requireStation('first-screen');
buildApp(APP_BUILD);
buildApp(APP_BUILD_FIREBASE, {
  VITE_FIREBASE_CONFIG: readFileSync('test/e2e/firebase/web-config.json', 'utf8'),
  VITE_FIREBASE_VAPID_KEY: readFileSync('test/e2e/firebase/vapid-key.txt', 'utf8'),
});

const gzipBytes = (dir, file) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const manifestOf = (dir) => JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));

/** The entry chunk and every chunk it imports statically; dynamic imports load later. */
function firstScreenChunks(manifest) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit('index.html');
  return [...seen].map((key) => manifest[key]);
}

/** Every script, module preload and stylesheet that index.html asks for, with what they import statically. */
function fetchedBeforeHomeWorks(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const asked = [
    ...html.matchAll(/<script\b[^>]*\bsrc="\/([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="\/([^"]+)"/g),
  ].map((m) => m[1]);
  const manifest = manifestOf(dir);
  const files = new Set(asked);
  for (const chunk of firstScreenChunks(manifest)) {
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  return [...files].filter((file) => existsSync(join(dir, file))).map((file) => ({ file, bytes: gzipBytes(dir, file) }));
}

const results = [];

function printBytes() {
  const manifest = manifestOf(APP_BUILD);
  const chunks = firstScreenChunks(manifest);
  const js = chunks.map((c) => ({ file: c.file, bytes: gzipBytes(APP_BUILD, c.file) }));
  const html = { file: 'index.html (home drawn, its CSS inline)', bytes: gzipBytes(APP_BUILD, 'index.html') };
  const pictures = HOME_PICTURES.filter((p) => existsSync(join(APP_BUILD, p))).map((file) => ({
    file,
    bytes: statSync(join(APP_BUILD, file)).size,
  }));
  const sum = (list) => list.reduce((n, x) => n + x.bytes, 0);
  const withFirebase = chunks.filter((c) => FIREBASE_SDK.test(readFileSync(join(APP_BUILD, c.file), 'utf8')));

  console.log('First screen (home), bytes the browser loads for it (the picture and index.html draw it, the script makes it work):');
  for (const x of [html, ...js]) console.log(`  ${x.file.padEnd(44)} ${kb(x.bytes).padStart(9)} gzip`);
  for (const x of pictures) console.log(`  ${x.file.padEnd(44)} ${kb(x.bytes).padStart(9)} (PNG)`);
  for (const c of Object.values(manifest).filter((c) => c.isDynamicEntry)) {
    console.log(`  loaded later: ${c.file.padEnd(30)} ${kb(gzipBytes(APP_BUILD, c.file)).padStart(9)} gzip`);
  }
  results.push(report('HTML + entry JS (gzip)', kb(html.bytes + sum(js)), `≤ ${kb(BUDGET_BYTES)}`, html.bytes + sum(js) <= BUDGET_BYTES));
  results.push(report('Firebase SDK in the first screen', withFirebase.length ? 'YES: ' + withFirebase.map((c) => c.file).join(', ') : 'no',
    'no', withFirebase.length === 0));

  const interactive = fetchedBeforeHomeWorks(APP_BUILD);
  console.log(`  fetched before home works: ${interactive.map((x) => `${x.file} ${kb(x.bytes)}`).join(', ')}`);
  results.push(report('JS + CSS fetched until home works (gzip)', kb(sum(interactive)), `≤ ${kb(INTERACTIVE_BUDGET_BYTES)}`,
    sum(interactive) <= INTERACTIVE_BUDGET_BYTES));

  const firebaseChunks = firstScreenChunks(manifestOf(APP_BUILD_FIREBASE));
  const firebaseBytes = gzipBytes(APP_BUILD_FIREBASE, 'index.html') +
    firebaseChunks.reduce((n, c) => n + gzipBytes(APP_BUILD_FIREBASE, c.file), 0);
  const sdk = firebaseChunks.filter((c) => FIREBASE_SDK.test(readFileSync(join(APP_BUILD_FIREBASE, c.file), 'utf8')));
  results.push(report('Firebase build: HTML + entry JS (gzip), SDK outside it', `${kb(firebaseBytes)}, SDK ${sdk.length ? 'INSIDE' : 'outside'}`,
    `≤ ${kb(FIREBASE_BUDGET_BYTES)}, outside`, firebaseBytes <= FIREBASE_BUDGET_BYTES && sdk.length === 0));
}

/** The built index.html as a page that only draws: no script, no module preload, no stylesheet. */
function makeTwin() {
  const dir = mkdtempSync(join(tmpdir(), 'first-screen-twin-'));
  cpSync(APP_BUILD, dir, { recursive: true });
  const html = readFileSync(join(APP_BUILD, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>\s*/g, '')
    .replace(/<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*>\s*/g, '');
  if (/<script\b|rel="(?:modulepreload|stylesheet)"/.test(html)) throw new Error('the twin still loads a script or stylesheet');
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
  console.log(`Lighthouse mobile (simulated slow 4G, 4× CPU), ${RUNS} interleaved runs each, the station serving both ` +
    '(median, spread min–max):');
  for (const key of ['fcp', 'lcp']) {
    const a = figures(appRuns, key);
    const t = figures(twinRuns, key);
    console.log(`  ${key.toUpperCase()} home ${ms(median(a))} (${spread(a)}), twin ${ms(median(t))} (${spread(t)})`);
  }
  const lcpRatio = median(figures(appRuns, 'lcp')) / median(figures(twinRuns, 'lcp'));
  const fcpRatio = median(figures(appRuns, 'fcp')) / median(figures(twinRuns, 'fcp'));
  results.push(report('LCP home / twin', `${ratio(lcpRatio)} (${ms(median(figures(appRuns, 'lcp')))} against ${ms(median(figures(twinRuns, 'lcp')))})`,
    `≤ ${LCP_GOAL_RATIO}×`, lcpRatio <= LCP_GOAL_RATIO));
  results.push(report('FCP home / twin', `${ratio(fcpRatio)} (${ms(median(figures(appRuns, 'fcp')))} against ${ms(median(figures(twinRuns, 'fcp')))})`,
    `≤ ${FCP_GOAL_RATIO}×`, fcpRatio <= FCP_GOAL_RATIO));
  const served = repeatRuns.filter((r) => r.pageFromWorker).length;
  const repeat = figures(repeatRuns, 'lcp');
  report('Repeat visit LCP, served by the service worker', `${ms(median(repeat))} (${spread(repeat)}), ` +
    `${ratio(median(repeat) / median(figures(twinRuns, 'lcp')))} the twin's first visit; index.html came from the worker in ` +
    `${served} of ${repeatRuns.length} runs, files from the worker ${median(figures(repeatRuns, 'fromWorker'))} of ` +
    `${median(figures(repeatRuns, 'requests'))} requests`, 'kept as it is');
}

// In the page, before its own scripts: when each tap came and when the form was first painted.
const tapProbe = (formTitle) => {
  window.__taps = [];
  window.__history = history.length;
  addEventListener('click', (event) => window.__taps.push(event.timeStamp), true);
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(formTitle)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__formAt = performance.now())));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

const paintTimes = (page) => page.evaluate(() => new Promise((resolve) => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  new PerformanceObserver((list) => resolve({ fcp, lcp: list.getEntries().at(-1).startTime }))
    .observe({ type: 'largest-contentful-paint', buffered: true });
}));

/**
 * One first visit: "Başla" is tapped as soon as it is visible; with `again`, tapped again every time a
 * tap brought no answer within 100 ms, until one opens the form.
 */
async function tapRun(browser, url, again) {
  const { page, close } = await phonePage(browser, { network: SLOW_4G, init: [[tapProbe, FORM_TITLE]] });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const start = page.getByRole('button', { name: 'Başla' });
    await start.waitFor({ state: 'visible' });
    const box = await start.boundingBox();
    const tapStart = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const answered = (timeout) => page.waitForFunction(() => window.__formAt || history.length > window.__history,
      null, { timeout, polling: 'raf' }).then(() => true, () => false);
    await tapStart();
    if (again) while (!(await answered(100))) await tapStart();
    const opened = await page.waitForFunction(() => window.__formAt, null, { timeout: 15_000 }).then(() => true, () => false);
    await page.waitForLoadState('load');
    const { taps, formAt, forms } = await page.evaluate((title) => ({
      taps: window.__taps, formAt: window.__formAt,
      forms: [...document.querySelectorAll('h1')].filter((h) => h.textContent === title).length,
    }), FORM_TITLE);
    return { ...(await paintTimes(page)), opened, firstTap: taps[0], workingTap: taps.filter((t) => t < formAt).at(-1), formAt, forms };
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
  console.log(`First visit on slow 4G (562.5 ms, 1.47 Mbit/s down, 675 kbit/s up) and ${CPU_SLOWDOWN}× CPU, ` +
    `${TAP_RUNS} runs each, median (spread):`);
  const line = (list) => `${ms(median(list))} (${spread(list)})`;
  report('twin painted (LCP)', line(twins.map((r) => r.lcp)));
  report('home painted, "Başla" on screen (FCP)', line(once.map((r) => r.fcp)));
  const opened = once.filter((r) => r.opened && r.forms === 1).length;
  results.push(report('a tap as soon as "Başla" shows opens the form', `${opened} of ${once.length}` +
    (opened ? `, form painted at ${line(once.filter((r) => r.opened).map((r) => r.formAt))}` : ''), 'all', opened === once.length));
  // A tap at first sight that opened the form means "Başla" worked from then; else the first tap that did.
  const working = once.map((r, i) => (r.opened ? r.firstTap : again[i].workingTap)).filter((t) => t !== undefined);
  report('"Başla" works from (the tap at first sight if it opened the form, else the first tap that did)',
    `${line(working)}, ${ratio(median(working) / twinPaint)} the twin's paint`);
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
