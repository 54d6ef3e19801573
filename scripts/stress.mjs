// Runs the browser tests while every core but one is kept busy, as on a machine where other work
// runs at the same time: a test that holds only on a quiet machine fails here.
// Usage: npm run test:stress [-- playwright arguments]; STRESS_WORKERS sets how many cores to keep busy.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { burnerCount, startBurners } from './burners.mjs';

const count = burnerCount(process.env.STRESS_WORKERS, 'STRESS_WORKERS');
const stopBurners = startBurners(count);
console.log(`stress: ${count} of ${availableParallelism()} cores kept busy while the browser tests run`);

const started = performance.now();
const suite = spawn('npm', ['run', '--silent', 'test:e2e', '--', ...process.argv.slice(2)], { stdio: 'inherit' });

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  await stopBurners();
  console.log(
    `stress: browser tests ended with code ${code} after ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  process.exit(code);
}

suite.on('exit', (code, signal) => void stop(code ?? (signal ? 1 : 0)));
suite.on('error', (error) => {
  console.error(`stress: the browser tests did not start: ${error.message}`);
  void stop(1);
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    suite.kill(signal);
  });
}
