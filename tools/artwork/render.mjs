// Rasterises SVG markup with Debian's Chromium, then shrinks the result with pngquant.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export function openBrowser() {
  // `||` also falls back to the default path when the variable is set but empty.
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
}

/**
 * Without margins and with the SVG as a block, the drawing starts at the viewport's top left
 * corner.
 */
function page(svg) {
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}
</style></head><body>${svg}</body></html>`;
}

async function screenshot(browser, job, rawPath) {
  // A scale factor of 1 gives a PNG of exactly width x height pixels.
  const tab = await browser.newPage({ viewport: { width: job.width, height: job.height }, deviceScaleFactor: 1 });
  try {
    await tab.setContent(page(job.svg), { waitUntil: 'load' });
    // Text captured before its font is ready could show in the wrong face.
    await tab.evaluate(() => document.fonts.ready);
    await tab.screenshot({ path: rawPath, omitBackground: job.transparent });
  } finally {
    await tab.close();
  }
}

// Flat artwork quantises cleanly without dithering; dithering only adds noise that costs bytes.
function quantise(rawPath, outPath, colors, dither) {
  // --force lets pngquant replace the picture from an earlier run.
  const args = ['--speed', '1', '--strip', '--force', '--output', outPath];
  if (!dither) args.push('--nofs');
  // Throws when pngquant exits with an error, which makes renderJob reject.
  execFileSync('pngquant', [...args, String(colors), '--', rawPath], { stdio: 'inherit' });
}

export async function renderJob(browser, job, outPath) {
  // The full-colour screenshot lives in a folder of its own, removed even if a step fails.
  const work = mkdtempSync(join(tmpdir(), 'artwork-'));
  try {
    const raw = join(work, 'raw.png');
    await screenshot(browser, job, raw);
    mkdirSync(dirname(outPath), { recursive: true });
    quantise(raw, outPath, job.colors, job.dither ?? false);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
