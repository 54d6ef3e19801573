// Builds the app and prints what the home screen costs: the bytes the browser
// loads before drawing it (budget 35 KB of HTML and JS, gzip; npm test checks it too) and its largest
// contentful paint under Lighthouse mobile against a static page with the same
// picture and title (goal: within 1.15 times), median of interleaved runs.
import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { largestPaint, median, startChromium } from './lighthouse.mjs';
import { serveStatic } from './static-server.mjs';
import { buildApp, OUT_DIRS } from '../scripts/build.mjs';
import { FIRST_SCREEN_BUDGET_BYTES as BUDGET_BYTES } from '../scripts/budget.mjs';
import { firstScreenBytes, kb } from '../scripts/first-screen-bytes.mjs';
import { freePort } from '../scripts/ports.mjs';

const LCP_GOAL_RATIO = 1.15;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SERVER_PORT = Number(process.env.BENCH_PORT ?? 0);
const CHROMIUM_PORT = await freePort();
const OUT = OUT_DIRS.benchApp;
const HOME_PICTURES = ['images/back.png', 'images/ovrabanner.png'];

const OUT_FIREBASE = OUT_DIRS.benchAppFirebase;
/** With Firebase configured the first screen must stay as small: the SDK loads after it. */
const FIREBASE_BUDGET_BYTES = 25 * 1024;

if (!(await buildApp('bench')) || !(await buildApp('bench-firebase'))) process.exit(1);

const sum = (list) => list.reduce((n, x) => n + x.bytes, 0);

function printBytes() {
  const bytes = firstScreenBytes(OUT);
  const js = bytes.js;
  const html = { file: 'index.html (home drawn, its CSS inline)', bytes: bytes.html.bytes };
  const pictures = HOME_PICTURES.filter((p) => existsSync(join(OUT, p))).map((file) => ({
    file,
    bytes: statSync(join(OUT, file)).size,
  }));
  const withFirebase = bytes.firebase;

  console.log('First screen (home), bytes the browser loads for it (the picture and index.html draw it, the script makes it work):');
  for (const x of [html, ...js]) console.log(`  ${x.file.padEnd(44)} ${kb(x.bytes).padStart(9)} gzip`);
  for (const x of pictures) console.log(`  ${x.file.padEnd(44)} ${kb(x.bytes).padStart(9)} (PNG)`);
  console.log(`HTML:       ${kb(html.bytes)} gzip`);
  console.log(`JavaScript: ${kb(sum(js))} gzip`);
  console.log(`Pictures:   ${kb(sum(pictures))}`);
  console.log(`HTML + JS:  ${kb(bytes.total)} of the ${kb(BUDGET_BYTES)} budget`);
  console.log(`Firebase in the first screen: ${withFirebase.length ? 'YES: ' + withFirebase.join(', ') : 'no'}`);
  for (const x of bytes.laterCss) console.log(`Loaded after the first paint: ${x.file} ${kb(x.bytes)} gzip`);
  for (const x of bytes.later) console.log(`Loaded later: ${x.file} ${kb(x.bytes)} gzip`);
  return bytes.total <= BUDGET_BYTES && withFirebase.length === 0;
}

/** The first screen of the build made with a Firebase config: JS and CSS (gzip) against 25 KB. */
function printFirebaseBytes() {
  const { total: bytes, firebase: sdk } = firstScreenBytes(OUT_FIREBASE);
  console.log(`With Firebase configured: HTML + JS ${kb(bytes)} of ${kb(FIREBASE_BUDGET_BYTES)}, ` +
    `Firebase SDK in the first screen: ${sdk.length ? 'YES' : 'no'}`);
  return bytes <= FIREBASE_BUDGET_BYTES && sdk.length === 0;
}

/** Home and the static page, one after the other, `RUNS` times each. */
async function compareLargestPaint() {
  const server = await serveStatic(OUT, SERVER_PORT, { '/static-home.html': resolve('bench/static-home.html') });
  const chromium = await startChromium(CHROMIUM_PORT);
  const base = `http://127.0.0.1:${server.address().port}`;
  const app = [];
  const page = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      app.push(await largestPaint(`${base}/`, CHROMIUM_PORT));
      page.push(await largestPaint(`${base}/static-home.html`, CHROMIUM_PORT));
    }
  } finally {
    chromium.kill();
    server.close();
  }
  const ratio = median(app) / median(page);
  const ms = (list) => list.map((v) => Math.round(v)).join(', ');
  console.log(`Largest contentful paint, Lighthouse mobile, median of ${RUNS} interleaved runs:`);
  console.log(`  home         ${Math.round(median(app))} ms  (${ms(app)})`);
  console.log(`  static page  ${Math.round(median(page))} ms  (${ms(page)})`);
  console.log(`  ratio        ${ratio.toFixed(2)} (goal ${LCP_GOAL_RATIO})`);
  // Both pages' runs fall into a fast and a slow group about 150 ms apart, so the median ratio can
  // jump between runs of the bench; the fastest runs compare like with like.
  const fastest = Math.min(...app) / Math.min(...page);
  console.log(`  fastest runs ${Math.round(Math.min(...app))} ms against ${Math.round(Math.min(...page))} ms, ratio ${fastest.toFixed(2)}`);
  return ratio <= LCP_GOAL_RATIO;
}

const withinBytes = printBytes();
const withinFirebaseBytes = printFirebaseBytes();
const withinPaint = await compareLargestPaint();
if (!withinBytes || !withinFirebaseBytes || !withinPaint) process.exitCode = 1;
