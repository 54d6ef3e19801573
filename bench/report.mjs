// One figure beside its goal, printed at once and, under `npm run bench`, kept for the closing table.
import { appendFileSync } from 'node:fs';

/**
 * Prints `name: figure (goal …: met|MISSED)`. `met` is undefined for a figure without a goal. Returns
 * `met`, so that a bench can set its exit code from what it printed.
 */
export function report(name, figure, goal, met) {
  const verdict = met === undefined ? '' : met ? 'met' : 'MISSED';
  console.log(`  ${name}: ${figure}${goal ? `  (goal ${goal}${verdict ? `: ${verdict}` : ''})` : ''}`);
  if (process.env.BENCH_SUMMARY) {
    appendFileSync(process.env.BENCH_SUMMARY, JSON.stringify({ name, figure, goal: goal ?? '', verdict }) + '\n');
  }
  return met;
}

export const ms = (value) => `${Math.round(value)} ms`;
export const ratio = (value) => `${value.toFixed(2)}×`;
