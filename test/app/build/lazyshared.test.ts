import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { initialModules, oneLazySharedChunk } from '../../../build/lazyshared';

const FIXTURE = join(dirname(fileURLToPath(import.meta.url)), 'lazyshared-fixture');
const outDirs: string[] = [];
afterAll(() => outDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

interface Chunk {
  kind: 'entry' | 'page' | 'shared';
  /** The fixture's modules in it, by file name. */
  modules: string[];
  /** The chunks it imports statically, by kind and first module. */
  imports: string[];
}

/** Builds the fixture and describes each chunk by what it holds. */
async function buildFixture(plugins: Plugin[]): Promise<Chunk[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'lazyshared-'));
  outDirs.push(outDir);
  const output = (await build({
    root: FIXTURE,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: { outDir, emptyOutDir: true, write: false, modulePreload: false, minify: false },
  })) as Rolldown.RolldownOutput;
  const chunks = output.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const name = (c: Rolldown.OutputChunk) =>
    c.moduleIds
      .map((id) => id.split('/').pop()!)
      .filter((file) => file.endsWith('.js') && file !== 'preload-helper.js')
      .sort();
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  return chunks.map((c) => ({
    kind: c.isEntry ? 'entry' : c.isDynamicEntry ? 'page' : 'shared',
    modules: name(c),
    imports: c.imports.map((file) => name(byFile.get(file)!).join('+')).sort(),
  }));
}

const modulesOf = (chunks: Chunk[], kind: Chunk['kind']) =>
  chunks
    .filter((c) => c.kind === kind)
    .map((c) => c.modules.join('+'))
    .sort();

describe('one chunk for the code that the lazy pages share', () => {
  it('merges what the pages share into one chunk, and leaves the entry and each page its own', async () => {
    const plain = await buildFixture([]);
    const merged = await buildFixture([oneLazySharedChunk()]);
    // The fixture shows the fault: a shared chunk for each set of pages that share a module.
    expect(modulesOf(plain, 'shared')).toEqual(['one.js', 'two.js']);

    expect(modulesOf(merged, 'shared')).toEqual(['one.js+two.js']);
    // The entry keeps its own module, which the pages share too, and imports nothing.
    expect(merged.find((c) => c.kind === 'entry')).toMatchObject({ modules: ['core.js', 'main.js'], imports: [] });
    // A module that only one page uses stays with that page.
    expect(modulesOf(merged, 'page')).toEqual(['own.js+pageA.js', 'pageB.js', 'pageC.js']);
    for (const page of merged.filter((c) => c.kind === 'page')) expect(page.imports).toContain('one.js+two.js');
  });

  it('counts as initial every module the entries reach through static imports, once each', () => {
    const graph: Record<string, string[]> = { main: ['a', 'b'], a: ['b', 'main'], b: ['c'], c: [], lazy: ['c'] };
    expect([...initialModules(['main'], (id) => graph[id] ?? [])].sort()).toEqual(['a', 'b', 'c', 'main']);
  });
});
