/*
 * Checks the build plugin that puts a compile hint at the head of chunks, so the browser compiles
 * them as they load. A made-up bundle goes through the plugin's `generateBundle`, which changes
 * the chunks in place, and the test then looks at which ones start with the hint.
 */
import type { Plugin, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, compileFormOnLoad } from '../../../build/compilehints';

/**
 * The code ends in the chunk's own file name, so a test can tell that the hint was added before
 * the right code, and once.
 */
const chunk = (fileName: string, more: object = {}) => ({
  type: 'chunk',
  fileName,
  code: `export const x=1;//${fileName}`,
  imports: [] as string[],
  isEntry: false,
  facadeModuleId: null as string | null,
  viteMetadata: { importedCss: new Set<string>() },
  ...more,
});

/** The entry, home's state and the form (which share a chunk), a page of boards, and Firebase. */
const bundle = () =>
  ({
    'index.js': chunk('index.js', { isEntry: true }),
    'home.js': chunk('home.js', {
      facadeModuleId: '/app/src/client/pages/index.tsx',
      imports: ['index.js', 'shared.js'],
    }),
    'form.js': chunk('form.js', {
      facadeModuleId: '/app/src/client/pages/ticketgeneration.tsx',
      imports: ['index.js', 'shared.js'],
      viteMetadata: { importedCss: new Set(['form.css']) },
    }),
    'shared.js': chunk('shared.js', { imports: ['index.js'] }),
    'boards.js': chunk('boards.js', {
      facadeModuleId: '/app/src/client/pages/queuescreens.ts',
      imports: ['shared.js'],
    }),
    'firebase.js': chunk('firebase.js', { facadeModuleId: '/app/src/client/platform/messaging/firebase.ts' }),
    'form.css': { type: 'asset', fileName: 'form.css', source: '.form{}' },
  }) as unknown as Rolldown.OutputBundle;

describe('the chunks a tap on "Başla" runs are compiled as they load', () => {
  it("marks home's state, the form and what they import, once each, and nothing else", () => {
    const out = bundle();
    const plugin = compileFormOnLoad() as Plugin & { generateBundle: (o: unknown, b: Rolldown.OutputBundle) => void };
    plugin.generateBundle({}, out);
    const marked = Object.values(out)
      .filter((o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.code.startsWith(COMPILE_ALL_HINT))
      .map((c) => c.fileName);
    // `index.js` is imported by all three but is the entry, so it stays unmarked. `shared.js` is
    // reached from both home and the form and gets one hint; `boards.js` imports it, which does
    // not mark `boards.js` itself.
    expect(marked.sort()).toEqual(['form.js', 'home.js', 'shared.js']);
    // The hint is the whole first line, and the code follows unchanged.
    expect((out['shared.js'] as Rolldown.OutputChunk).code).toBe(`${COMPILE_ALL_HINT}export const x=1;//shared.js`);
    expect((out['form.css'] as Rolldown.OutputAsset).source).toBe('.form{}');
  });
});
