// @ts-check
// npm test: every check in order, then one closing line that adds up the test runners' reports.
// A failed step fails the run, but the steps after it still run, except those that need its output.
// A new check is one more entry in STEPS; a runner with a JSON report also adds it to REPORTS.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildForBrowserTests, ensureChromium, ensureDeps, OUT_DIRS, ROOT, runNode, typecheck } from './build.mjs';
import { checkBudgets, checkEntryAlone } from './budget.mjs';
import { lint } from './lint.mjs';
import { rehearsalTests } from './rehearsal-tests.mjs';

/**
 * @typedef {{ name: string, run: () => Promise<boolean> | boolean, needs?: string[] }} Step
 */

/** The JSON report of each test runner, in test-results/. */
const REPORTS = {
  unit: 'test-results/unit.json',
  e2e: 'test-results/e2e.json',
  rehearsal: 'test-results/rehearsal.json',
  engines: 'test-results/engines.json',
};

/** @type {Step[]} */
const STEPS = [
  // Format, lint rules and import directions first: they take seconds and say the most.
  { name: 'lint', run: lint },
  { name: 'type checks', run: typecheck },
  {
    name: 'unit and component tests',
    run: () =>
      runNode('node_modules/vitest/vitest.mjs', [
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile=${REPORTS.unit}`,
      ]),
  },
  { name: 'builds', run: buildForBrowserTests },
  {
    name: 'first-screen budget',
    needs: ['builds'],
    run: () => {
      const builds = { local: OUT_DIRS.testApp, Firebase: OUT_DIRS.testAppFirebase };
      return [checkBudgets(builds), checkEntryAlone(builds)].every(Boolean);
    },
  },
  // The browser tests run against the builds just made, so never against a stale one.
  { name: 'browser tests', needs: ['builds'], run: () => runNode('node_modules/@playwright/test/cli.js', ['test']) },
  // The deployment on nginx over HTTPS (installed with apt when missing), and a new version deployed mid-visit.
  { name: 'deployment rehearsal', needs: ['builds'], run: rehearsalTests },
  // WebKitGTK (also as an iPhone) and Firefox ESR: a whole visit, the offline start and the policy.
  {
    name: 'engine tests',
    needs: ['builds'],
    run: () =>
      runNode('test/engines/run.mjs', [
        `--app=${OUT_DIRS.testApp}`,
        `--station=${join(OUT_DIRS.testStation, 'main.js')}`,
        `--report=${REPORTS.engines}`,
      ]),
  },
];

if (!(await ensureDeps()) || !(await ensureChromium())) process.exit(1);
rmSync(join(ROOT, 'test-results'), { recursive: true, force: true });
mkdirSync(join(ROOT, 'test-results/screens'), { recursive: true });

/** @type {Set<string>} */
const failed = new Set();
for (const step of STEPS) {
  const missing = (step.needs ?? []).filter((name) => failed.has(name));
  if (missing.length > 0) {
    console.error(`Skipped ${step.name}: ${missing.join(', ')} failed`);
    failed.add(step.name);
    continue;
  }
  if (!(await step.run())) {
    console.error(`Failed: ${step.name}`);
    failed.add(step.name);
  }
}
// A runner that left no report counts as a failure in the closing line.
const summed = await runNode('scripts/summary.mjs', Object.values(REPORTS));
process.exit(failed.size === 0 && summed ? 0 : 1);
