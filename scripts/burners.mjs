// Cores kept busy, as on a phone or a machine where other work runs at the same time: the stress run
// of the browser tests and the benches' loaded run start them.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Each burner spins for ever; terminate() stops it wherever it is.
const BURN = 'let x = 0; for (;;) x = Math.sqrt(x + Math.random());';

/**
 * How many cores to keep busy: `value` when given (a setting), else every core but one.
 * @param {string | undefined} value
 * @param {string} name the setting's name, for the message when it is not a whole number
 */
export function burnerCount(value, name) {
  const count = value === undefined || value === '' ? Math.max(availableParallelism() - 1, 1) : Number(value);
  if (!Number.isInteger(count) || count < 0) {
    console.error(`${name} must be a whole number, not "${value}"`);
    process.exit(2);
  }
  return count;
}

/**
 * Starts `count` burners; the function it gives stops them all.
 * @param {number} count
 */
export function startBurners(count) {
  const burners = Array.from({ length: count }, () => new Worker(BURN, { eval: true }));
  return () => Promise.all(burners.map((burner) => burner.terminate()));
}
