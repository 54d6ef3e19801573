// @ts-check
// npm run lint, and the first step of npm test: the format, the lint rules, the import directions
// and the dead code.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './build.mjs';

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

/**
 * Runs a Node script of the project with its output held back and printed in one piece when it
 * ends, so that checks run side by side do not interleave their lines.
 * @param {string} script
 * @param {string[]} args
 * @returns {Promise<boolean>}
 */
function runHeld(script, args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [join(ROOT, script), ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    /** @type {Buffer[]} */
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', (error) => {
      console.error(`${script}: ${error.message}`);
      resolve(false);
    });
    child.on('close', (code) => {
      process.stdout.write(Buffer.concat(output));
      resolve(code === 0);
    });
  });
}

/** The checks run side by side, and each to its end even when another fails, so a run reports everything at once. */
export async function lint() {
  const passed = await Promise.all(CHECKS.map(([script, args]) => runHeld(script, args)));
  return passed.every(Boolean);
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit((await lint()) ? 0 : 1);
