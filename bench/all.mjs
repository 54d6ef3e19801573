// `npm run bench`: every bench in turn, each on ports of its own (from BENCH_PORT on when it is set,
// free ones otherwise), then the figures
// that have goals in one table. Exits non-zero when a bench failed or missed a goal, after all have run.
// With BENCH_BUSY set, that many cores (every core but one when it is empty) are kept busy all along:
// the goals must hold on a loaded machine too.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { burnerCount, startBurners } from '../scripts/burners.mjs';

const BASE_PORT = Number(process.env.BENCH_PORT || 0);
/** Each bench with the first of the ports it takes (a station, a second one, a browser). */
const BENCHES = [
  ['first-screen.mjs', 0],
  ['form-open.mjs', 3],
  ['long-tasks.mjs', 5],
  ['board-paint.mjs', 7],
  ['picker.mjs', 9],
  ['queue.mjs', 10],
  ['held.mjs', 11],
  ['background.mjs', 12],
  ['registrations.mjs', 14],
];

const folder = mkdtempSync(join(tmpdir(), 'bench-summary-'));
const summary = join(folder, 'figures.jsonl');
const failed = [];
const busy = process.env.BENCH_BUSY === undefined ? 0 : burnerCount(process.env.BENCH_BUSY, 'BENCH_BUSY');
const stopBurners = startBurners(busy);
for (const [bench, offset] of BENCHES) {
  console.log(`\n== bench/${bench}`);
  const run = spawnSync(process.execPath, [fileURLToPath(new URL(bench, import.meta.url))], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_PORT: BASE_PORT ? String(BASE_PORT + offset) : '', BENCH_SUMMARY: summary },
  });
  if (run.status !== 0) failed.push(bench);
}
await stopBurners();

const figures = existsSync(summary)
  ? readFileSync(summary, 'utf8')
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l))
  : [];
rmSync(folder, { recursive: true, force: true });
console.log(busy ? `\nLoaded: ${busy} of ${availableParallelism()} cores kept busy.` : '\nQuiet: no cores kept busy.');
console.log('\n| figure | measured | goal | |\n|---|---|---|---|');
for (const f of figures) console.log(`| ${f.name} | ${f.figure} | ${f.goal} | ${f.verdict} |`);
if (failed.length) {
  console.log(`\nBenches that failed or missed a goal: ${failed.join(', ')}`);
  process.exitCode = 1;
}
