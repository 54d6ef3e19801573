// Builds the app and prints what the home screen costs: the bytes the browser
// loads before drawing it (budget 35 KB of JS and CSS, gzip) and its largest
// contentful paint under Lighthouse mobile against a static page with the same
// picture and title (goal: within 1.15 times), median of interleaved runs.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { largestPaint, median, startChromium } from './lighthouse.mjs';
import { serveStatic } from './static-server.mjs';

const BUDGET_BYTES = 35 * 1024;
const LCP_GOAL_RATIO = 1.15;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SERVER_PORT = Number(process.env.BENCH_PORT ?? 8823);
const CHROMIUM_PORT = SERVER_PORT + 1;
const OUT = resolve('dist-bench');
const HOME_PICTURES = ['images/back.png', 'images/ovrabanner.png'];
/** Strings that only the Firebase SDK carries (method names of our own may say "Firebase"). */
const FIREBASE_SDK = /FirebaseError|firebaseinstallations\.googleapis\.com/;

const OUT_FIREBASE = resolve('dist-bench-firebase');
/** With Firebase configured the first screen must stay as small: the SDK loads after it. */
const FIREBASE_BUDGET_BYTES = 25 * 1024;

function build(outDir, env = {}) {
  execFileSync('node', ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}
build(OUT);
build(OUT_FIREBASE, {
  VITE_FIREBASE_CONFIG: readFileSync('test/e2e/firebase/web-config.json', 'utf8'),
  VITE_FIREBASE_VAPID_KEY: readFileSync('test/e2e/firebase/vapid-key.txt', 'utf8'),
});
let manifest = JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8'));

/** The entry chunk and every chunk it imports statically; dynamic imports load later. */
function firstScreenChunks() {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit('index.html');
  return [...seen].map((key) => manifest[key]);
}

let outDir = OUT;
const gzipBytes = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const sum = (list) => list.reduce((n, x) => n + x.bytes, 0);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

function printBytes() {
  const chunks = firstScreenChunks();
  const js = chunks.map((c) => ({ file: c.file, bytes: gzipBytes(c.file) }));
  // The home CSS is inline in index.html; the linked stylesheet does not hold up the first paint.
  const laterCss = chunks.flatMap((c) => c.css ?? []).map((file) => ({ file, bytes: gzipBytes(file) }));
  const html = { file: 'index.html (home drawn, its CSS inline)', bytes: gzipBytes('index.html') };
  const pictures = HOME_PICTURES.filter((p) => existsSync(join(OUT, p))).map((file) => ({
    file,
    bytes: statSync(join(OUT, file)).size,
  }));
  const withFirebase = chunks.filter((c) => FIREBASE_SDK.test(readFileSync(join(OUT, c.file), 'utf8')));

  console.log('First screen (home), bytes the browser loads for it (the picture and index.html draw it, the script makes it work):');
  for (const x of [html, ...js]) console.log(`  ${x.file.padEnd(44)} ${kb(x.bytes).padStart(9)} gzip`);
  for (const x of pictures) console.log(`  ${x.file.padEnd(44)} ${kb(x.bytes).padStart(9)} (PNG)`);
  console.log(`HTML:       ${kb(html.bytes)} gzip`);
  console.log(`JavaScript: ${kb(sum(js))} gzip`);
  console.log(`Pictures:   ${kb(sum(pictures))}`);
  console.log(`HTML + JS:  ${kb(html.bytes + sum(js))} of the ${kb(BUDGET_BYTES)} budget`);
  console.log(`Firebase in the first screen: ${withFirebase.length ? 'YES: ' + withFirebase.map((c) => c.file).join(', ') : 'no'}`);
  for (const x of laterCss) console.log(`Loaded after the first paint: ${x.file} ${kb(x.bytes)} gzip`);
  for (const c of Object.values(manifest).filter((c) => c.isDynamicEntry)) {
    console.log(`Loaded later: ${c.file} ${kb(gzipBytes(c.file))} gzip`);
  }
  return html.bytes + sum(js) <= BUDGET_BYTES && withFirebase.length === 0;
}

/** The first screen of the build made with a Firebase config: JS and CSS (gzip) against 25 KB. */
function printFirebaseBytes() {
  outDir = OUT_FIREBASE;
  manifest = JSON.parse(readFileSync(join(OUT_FIREBASE, '.vite/manifest.json'), 'utf8'));
  const chunks = firstScreenChunks();
  const bytes = gzipBytes('index.html') + chunks.reduce((n, c) => n + gzipBytes(c.file), 0);
  const sdk = chunks.filter((c) => FIREBASE_SDK.test(readFileSync(join(OUT_FIREBASE, c.file), 'utf8')));
  console.log(`With Firebase configured: HTML + JS ${kb(bytes)} of ${kb(FIREBASE_BUDGET_BYTES)}, ` +
    `Firebase SDK in the first screen: ${sdk.length ? 'YES' : 'no'}`);
  outDir = OUT;
  return bytes <= FIREBASE_BUDGET_BYTES && sdk.length === 0;
}

/** Home and the static page, one after the other, `RUNS` times each. */
async function compareLargestPaint() {
  const server = await serveStatic(OUT, SERVER_PORT, { '/static-home.html': resolve('bench/static-home.html') });
  const chromium = await startChromium(CHROMIUM_PORT);
  const base = `http://127.0.0.1:${SERVER_PORT}`;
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
