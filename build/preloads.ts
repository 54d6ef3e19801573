import type { Plugin } from 'vite';

/**
 * The preload list of a lazy chunk without the entry chunks. The lazy chunks import from the entry,
 * so Vite lists it among what to preload; but the entry is already running when they are asked for,
 * and Firefox reports an error on a `<link rel="modulepreload">` for a module the page already ran.
 */
export function withoutEntries(deps: readonly string[], entries: ReadonlySet<string>): string[] {
  return deps.filter((dep) => !entries.has(dep));
}

/** Keeps the entry chunks out of every preload list Vite writes into the chunks. */
export function noEntryPreloads(): Plugin {
  const entries = new Set<string>();
  return {
    name: 'no-entry-preloads',
    apply: 'build',
    config: () => ({
      build: { modulePreload: { resolveDependencies: (_file, deps) => withoutEntries(deps, entries) } },
    }),
    generateBundle: {
      // Before Vite writes the preload lists, which it does in this same hook.
      order: 'pre',
      handler(_options, bundle) {
        entries.clear();
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry) entries.add(chunk.fileName);
      },
    },
  };
}
