// @ts-check
// npm run lint, and the first step of npm test: the format, the lint rules and the import directions.
import { runNode } from './build.mjs';

/** Every folder and file with code of ours, for the import directions. */
const CODE = [
  'src',
  'scripts',
  'bench',
  'tools',
  'build',
  'test/app',
  'test/e2e',
  'test/engines',
  'test/scripts',
  'vite.config.ts',
  'vitest.config.ts',
  'playwright.config.ts',
  'eslint.config.js',
];

/** Each check runs even when one before it failed, so a run reports everything at once. */
export async function lint() {
  /** @type {Array<[string, string[]]>} */
  const checks = [
    ['node_modules/prettier/bin/prettier.cjs', ['--check', '--log-level=warn', '.']],
    ['node_modules/eslint/bin/eslint.js', ['.']],
    ['node_modules/dependency-cruiser/bin/dependency-cruise.mjs', ['--config', '.dependency-cruiser.cjs', ...CODE]],
  ];
  let ok = true;
  for (const [script, args] of checks) ok = (await runNode(script, args)) && ok;
  return ok;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit((await lint()) ? 0 : 1);
