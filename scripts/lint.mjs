// @ts-check
// npm run lint, and the first step of npm test: the format, the lint rules, the import directions
// and the dead code.
import { runNodeHeld } from './build.mjs';

/** Every folder and file with code of ours, for the import directions. */
const CODE = [
  'src',
  'station',
  'deploy',
  'scripts',
  'bench',
  'tools',
  'build',
  'test/app',
  'test/e2e',
  'test/engines',
  'test/scripts',
  'test/station',
  'test/deploy',
  'test/rehearsal',
  'vite.config.ts',
  'vitest.config.ts',
  'playwright.config.ts',
  'eslint.config.js',
];

/** @type {Array<[string, string[]]>} */
const CHECKS = [
  ['node_modules/prettier/bin/prettier.cjs', ['--check', '--log-level=warn', '.']],
  ['node_modules/eslint/bin/eslint.js', ['.']],
  ['node_modules/dependency-cruiser/bin/dependency-cruise.mjs', ['--config', '.dependency-cruiser.cjs', ...CODE]],
  // knip, less the names kept on purpose.
  ['scripts/unused.mjs', []],
];

/** The checks run side by side, and each to its end even when another fails, so a run reports everything at once. */
export async function lint() {
  const passed = await Promise.all(CHECKS.map(([script, args]) => runNodeHeld(script, args)));
  return passed.every(Boolean);
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit((await lint()) ? 0 : 1);
