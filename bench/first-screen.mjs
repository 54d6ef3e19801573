// Builds the app and prints what the browser must load before it can draw the
// home screen: JavaScript and CSS (gzip) from the entry's static imports, and
// the pictures the home screen shows. Budget: 35 KB of JS and CSS together.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 35 * 1024;
const OUT = 'dist-bench';
const HOME_PICTURES = ['images/back.png', 'images/ovrabanner.png'];

execFileSync('node', ['node_modules/vite/bin/vite.js', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
const manifest = JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8'));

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

const gzipBytes = (file) => gzipSync(readFileSync(join(OUT, file)), { level: 9 }).length;
const chunks = firstScreenChunks();
const js = chunks.map((c) => ({ file: c.file, bytes: gzipBytes(c.file) }));
const css = chunks.flatMap((c) => c.css ?? []).map((file) => ({ file, bytes: gzipBytes(file) }));
const html = gzipBytes('index.html');
const pictures = HOME_PICTURES.filter((p) => existsSync(join(OUT, p))).map((file) => ({
  file,
  bytes: statSync(join(OUT, file)).size,
}));
const sum = (list) => list.reduce((n, x) => n + x.bytes, 0);
const withFirebase = chunks.filter((c) => /firebase/i.test(readFileSync(join(OUT, c.file), 'utf8').slice(0, 200_000)));

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log('First screen (home), bytes the browser loads before drawing it:');
for (const x of [...js, ...css]) console.log(`  ${x.file.padEnd(44)} ${kb(x.bytes).padStart(9)} gzip`);
for (const x of pictures) console.log(`  ${x.file.padEnd(44)} ${kb(x.bytes).padStart(9)} (PNG)`);
console.log(`  index.html${' '.repeat(34)} ${kb(html).padStart(9)} gzip`);
console.log(`JavaScript: ${kb(sum(js))} gzip`);
console.log(`CSS:        ${kb(sum(css))} gzip`);
console.log(`Pictures:   ${kb(sum(pictures))}`);
console.log(`JS + CSS:   ${kb(sum(js) + sum(css))} of the ${kb(BUDGET_BYTES)} budget`);
console.log(`Firebase in the first screen: ${withFirebase.length ? 'YES: ' + withFirebase.map((c) => c.file).join(', ') : 'no'}`);
const later = Object.values(manifest).filter((c) => c.isDynamicEntry);
for (const c of later) console.log(`Loaded later: ${c.file} ${kb(gzipBytes(c.file))} gzip`);
if (sum(js) + sum(css) > BUDGET_BYTES || withFirebase.length) process.exitCode = 1;
