// @ts-check
// The deployment rehearsal's browser tests (test/rehearsal): nginx over HTTPS serving the local test
// build, and the version after it deployed mid-visit. npm test runs them after its builds;
// npm run test:rehearsal makes those builds first.
import { pathToFileURL } from 'node:url';
import { buildApp, buildForBrowserTests, ensureChromium, ensureDeps, runNode } from './build.mjs';
import { ensureNginx } from './nginx.mjs';

/** Installs nginx when missing (as root on Debian), builds the next version and runs the tests. */
export async function rehearsalTests() {
  try {
    ensureNginx();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return false;
  }
  if (!(await buildApp('test-next'))) return false;
  return runNode('node_modules/@playwright/test/cli.js', [
    'test',
    '-c',
    'test/rehearsal/playwright.config.ts',
    ...process.argv.slice(2),
  ]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const ready = (await ensureDeps()) && (await ensureChromium()) && (await buildForBrowserTests());
  process.exit(ready && (await rehearsalTests()) ? 0 : 1);
}
