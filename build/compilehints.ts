import type { Plugin } from 'vite';
import { chunkFiles, FORM_MODULE } from './prerender.ts';

/** Home's own state, which handles "Başla" once it has come after the first paint. */
const HOME_STATE_MODULE = 'src/client/pages/index.tsx';

/** Asks V8 (Chrome, and Chrome on Android) to compile every function of the file as it loads. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks that a tap on "Başla" runs (home's state and the ticket request page) to be compiled
 * whole as they load. Home fetches them after its first paint and at idle; without the hint each
 * function is compiled only when first called: on the tap, where a slow phone spends tens of
 * milliseconds on it. The hint must be the file's first line, so it goes in
 * after minifying; browsers without it read a comment.
 */
export function compileFormOnLoad(): Plugin {
  return {
    name: 'compile-form-on-load',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = new Set([...chunkFiles(bundle, HOME_STATE_MODULE), ...chunkFiles(bundle, FORM_MODULE)]);
      for (const file of files) {
        const chunk = bundle[file];
        if (chunk?.type === 'chunk') chunk.code = COMPILE_ALL_HINT + chunk.code;
      }
    },
  };
}
