import type { Plugin } from 'vite';

/**
 * The modules that an entry loads before its own code runs: the entries and everything they import
 * statically. `imports(id)` gives a module's static imports.
 */
export function initialModules(entries: readonly string[], imports: (id: string) => readonly string[]): Set<string> {
  const initial = new Set<string>();
  const visit = (id: string) => {
    if (initial.has(id)) return;
    initial.add(id);
    for (const next of imports(id)) visit(next);
  };
  entries.forEach(visit);
  return initial;
}

/**
 * One chunk for the code that the lazily loaded pages share. Left to itself the bundler makes a chunk
 * for each set of pages that share a module, so the ticket request page came in five files, and a tap
 * at first sight waited for the last of them behind home's own, over the browser's few connections
 * to one host. The entry's own modules stay in the entry (it must not import the shared chunk), and a
 * module that only one page uses stays with that page.
 */
export function oneLazySharedChunk(): Plugin {
  let initial = new Set<string>();
  /** The modules that an import() loads: each is the head of a chunk of its own. */
  let lazyPages = new Set<string>();
  return {
    name: 'one-lazy-shared-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          // Only the app's own entry is loaded by name; chunks may export what the others need.
          preserveEntrySignatures: 'allow-extension',
          output: {
            codeSplitting: {
              groups: [
                {
                  name: 'lazyshared',
                  minShareCount: 2,
                  // Only what matches: following a module's imports would pull the entry's own into it.
                  includeDependenciesRecursively: false,
                  test: (id: string) =>
                    !initial.has(id) &&
                    !lazyPages.has(id) &&
                    (!id.includes('/node_modules/') || id.includes('/node_modules/preact/')),
                },
              ],
            },
          },
        },
      },
    }),
    buildEnd() {
      // The whole graph is known here, before the chunks are planned.
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      initial = initialModules(entries, (id) => this.getModuleInfo(id)?.importedIds ?? []);
      lazyPages = new Set([...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.dynamicImporters.length));
    },
  };
}
