// Draws the app's pictures from the SVG in this folder: `node tools/artwork/draw.mjs`.
// Needs Debian's chromium and pngquant; the PNGs it writes are committed, so builds never run it.
import { statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { advert } from './advert.mjs';
import { back } from './back.mjs';
import { banner } from './banner.mjs';
import { icon, logo } from './icons.mjs';
import { openBrowser, renderJob } from './render.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Byte budgets keep the first paint on a station's mobile connection quick.
const JOBS = [
  { out: 'public/images/back.png', budget: 45_000, colors: 32, ...back() },
  { out: 'public/images/ovrabanner.png', budget: 8_000, colors: 48, ...banner() },
  { out: 'public/images/kalvoro.png', budget: 6_000, colors: 48, ...logo(144) },
  {
    out: 'public/icons/icon-192.png',
    budget: 20_000,
    colors: 64,
    ...icon(192, { corner: 0.2, share: 0.84, transparent: true }),
  },
  {
    out: 'public/icons/icon-512.png',
    budget: 20_000,
    colors: 64,
    ...icon(512, { corner: 0.2, share: 0.84, transparent: true }),
  },
  {
    out: 'public/icons/maskable-512.png',
    budget: 20_000,
    colors: 64,
    ...icon(512, { corner: 0, share: 0.74, transparent: false }),
  },
  {
    out: 'public/icons/apple-touch-icon.png',
    budget: 20_000,
    colors: 64,
    ...icon(180, { corner: 0, share: 0.8, transparent: false }),
  },
  { out: 'station/public/advert.png', budget: 40_000, colors: 64, ...advert() },
];

// Hand-written files that are measured but not drawn here.
const STATIC = [{ out: 'public/icons/favicon.svg', budget: 2_000 }];

function report(entries) {
  let over = 0;
  for (const { out, budget } of entries) {
    const bytes = statSync(join(ROOT, out)).size;
    const flag = bytes > budget ? '  OVER BUDGET' : '';
    if (flag) over++;
    console.log(`${String(bytes).padStart(7)} B  (budget ${budget})  ${out}${flag}`);
  }
  return over;
}

const only = process.argv.slice(2);
const jobs = only.length ? JOBS.filter((j) => only.some((o) => j.out.includes(o))) : JOBS;
const browser = await openBrowser();
try {
  for (const job of jobs) await renderJob(browser, job, join(ROOT, job.out));
} finally {
  await browser.close();
}
if (report([...JOBS, ...STATIC].filter((e) => jobs.includes(e) || STATIC.includes(e))) > 0) process.exitCode = 1;
