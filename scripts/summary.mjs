// Adds up the JSON reports of Vitest and Playwright into one closing line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of process.argv.slice(2)) {
  if (!existsSync(file)) {
    console.log(`no report at ${file}: counted as a failure`);
    failed++;
    continue;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  // Vitest's report has this key at its top level; Playwright's keeps its counts under stats.
  if ('numPassedTests' in report) {
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  } else {
    const s = report.stats;
    // Flaky tests failed first but passed on a retry.
    passed += s.expected + s.flaky;
    failed += s.unexpected;
    skipped += s.skipped;
  }
}
console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// Zero passes also exit with 1, so a run with every test skipped, or no report named, cannot
// succeed.
process.exit(failed > 0 || passed === 0 ? 1 : 0);
