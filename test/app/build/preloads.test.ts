import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { noEntryPreloads, withoutEntries } from '../../../build/preloads';

const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), 'preload-fixture');
const outDirs: string[] = [];
afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Builds the fixture; resolves with the entry's file name and every preload list the chunks carry. */
async function buildFixture(plugins: Plugin[]): Promise<{ entry: string; preloadLists: string[][] }> {
  const outDir = mkdtempSync(join(tmpdir(), 'preloads-'));
  outDirs.push(outDir);
  await build({
    root: FIXTURE,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } },
  });
  const assets = readdirSync(join(outDir, 'assets'));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = assets.find((file) => html.includes(`assets/${file}`));
  const preloadLists = assets
    .map((file) => readFileSync(join(outDir, 'assets', file), 'utf8'))
    .flatMap((code) => [...code.matchAll(/m\.f\|\|\(m\.f=(\[[^\]]*\])/g)].map(([, list]) => JSON.parse(list)));
  if (!entry) throw new Error('the fixture built no entry chunk');
  return { entry: `assets/${entry}`, preloadLists };
}

describe('preload lists without the entry chunk', () => {
  it('leaves the entry out of every list, and the rest in', async () => {
    const plain = await buildFixture([]);
    const mended = await buildFixture([noEntryPreloads()]);
    // The fixture shows the fault: left to itself, Vite has the lazy screens preload the entry.
    expect(plain.preloadLists.flat()).toContain(plain.entry);
    expect(mended.preloadLists.flat()).not.toContain(mended.entry);
    // Everything else stays preloaded (the file names do not change: they are hashed before).
    expect(mended.preloadLists).toEqual(plain.preloadLists.map((list) => list.filter((file) => file !== plain.entry)));
    expect(mended.preloadLists.flat().length).toBeGreaterThan(0);
  });

  it('drops only the named entries', () => {
    expect(withoutEntries(['a.js', 'index.js', 'b.js'], new Set(['index.js']))).toEqual(['a.js', 'b.js']);
    expect(withoutEntries(['a.js'], new Set())).toEqual(['a.js']);
  });
});
