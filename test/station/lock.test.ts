/*
 * Starts fifty processes that open the file store on one folder at the same moment, and checks
 * that exactly one gets it. `beforeAll` builds the station and writes the script they run. Each
 * test then makes a new folder, `startAtOnce` collects every process's outcome, and
 * `exactlyOneRuns` judges them and hands back the holder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { buildStation } from './station-process.js';

const STARTS = 50;

let build: ReturnType<typeof buildStation>;
let starter: string;
let dataDir: string;
const children: ChildProcess[] = [];

beforeAll(() => {
  build = buildStation();
  starter = join(build.dir, 'start-store.mjs');
  // Each process opens the store as a station does at its start, but only on the word: so all
  // fifty reach the lock at the same instant instead of one import time apart.
  writeFileSync(
    starter,
    `import { createFileStore } from './out/store/file-store.js';
console.log('ready');
process.stdin.once('data', async () => {
  try {
    await (await createFileStore(process.argv[2])).open();
    console.log('running');
    setInterval(() => {}, 60_000);
  } catch (error) {
    console.log('refused ' + error.message);
    process.exit(1);
  }
});`,
  );
}, 60_000);
afterAll(() => rmSync(build.dir, { recursive: true, force: true }));
afterEach(() => {
  // `splice(0)` empties the shared list while the loop goes through the removed children. Refused
  // ones have already exited by themselves.
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Starts `STARTS` stores on `dataDir` at once; resolves to each one's first word after the start. */
async function startAtOnce() {
  const started = Array.from({ length: STARTS }, () => {
    const child = spawn(process.execPath, [starter, dataDir], { stdio: ['pipe', 'pipe', 'inherit'] });
    children.push(child);
    // One iterator per child serves both reads, so the second `next` gives the line after `ready`.
    const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
    return { child, next: async () => String((await lines.next()).value) };
  });
  // No process gets the word before all have loaded their modules.
  expect(await Promise.all(started.map((start) => start.next()))).toEqual(Array(STARTS).fill('ready'));
  for (const { child } of started) child.stdin!.write('go\n');
  const outcomes = await Promise.all(started.map((start) => start.next()));
  return started.map(({ child }, i) => ({ child, outcome: outcomes[i] }));
}

function exactlyOneRuns(starts: Awaited<ReturnType<typeof startAtOnce>>) {
  const running = starts.filter((start) => start.outcome === 'running');
  expect(running).toHaveLength(1);
  // Every refusal must name the process that really holds the folder, in the second round the new
  // holder.
  const holder = running[0].child.pid;
  for (const { outcome } of starts.filter((start) => start.outcome !== 'running'))
    expect(outcome).toBe(
      `refused another station (process ${holder}) uses ${dataDir}; give this one its own STATION_DATA_DIR`,
    );
  return running[0].child;
}

it('lets exactly one of fifty simultaneous starts on one folder run', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'station-lock-'));
  exactlyOneRuns(await startAtOnce());
}, 60_000);

it('lets exactly one of fifty take over the lock of a station that was killed', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'station-lock-'));
  const first = exactlyOneRuns(await startAtOnce());
  // Listens before the kill, so the exit cannot be missed. SIGKILL leaves the process no chance to
  // clean up, and the second round must not begin while it still lives.
  const exited = once(first, 'exit');
  first.kill('SIGKILL');
  await exited;
  const second = exactlyOneRuns(await startAtOnce());
  expect(second.pid).not.toBe(first.pid);
}, 60_000);
