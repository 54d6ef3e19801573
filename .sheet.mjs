/*
 * Lays a folder's PNGs out as captioned tiles in Chromium and saves one screenshot of them.
 */
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
const [dir, out, ...names] = process.argv.slice(2);
/**
 * Names given as arguments keep their order and skip the .png filter.
 */
const files = names.length ? names : readdirSync(dir).filter((f) => f.endsWith('.png')).sort();
const html = `<html><body style="margin:0;display:flex;flex-wrap:wrap;gap:6px;background:#888;font:12px sans-serif">${files.map((f) =>
  `<figure style="margin:0;width:300px"><img style="width:300px;display:block" src="data:image/png;base64,${readFileSync(dir + '/' + f).toString('base64')}"><figcaption>${f}</figcaption></figure>`).join('')}</body></html>`;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
/**
 * Four 300px tiles plus three 6px gaps take 1218px, so each full row holds four.
 */
const p = await b.newPage({ viewport: { width: 1230, height: 800 } });
await p.setContent(html);
await p.screenshot({ path: out, fullPage: true });
await b.close();
