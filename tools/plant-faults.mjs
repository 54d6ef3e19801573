// @ts-check
// Do the tests fail when the code breaks? Draws modules of src/ and station/ with a seeded random
// choice, plants one small fault in each (a comparison turned round, an "and" made an "or", a
// constant changed), runs the unit and component tests against it, and puts the module back.
//
//   node tools/plant-faults.mjs --seed=22 [--count=10] [--list] [--plant=N]
//
// --list only names the faults; --plant=N leaves fault N in place (for a browser test by hand:
// `git checkout` the module afterwards). Without either it runs Vitest once per fault.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Each fault: what it finds on a line, and what it puts there instead.
 * @type {Array<[RegExp, string]>}
 */
const MUTATIONS = [
  [/ === /, ' !== '],
  [/ !== /, ' === '],
  [/ <= /, ' < '],
  [/ >= /, ' > '],
  [/ < /, ' <= '],
  [/ > /, ' >= '],
  [/ && /, ' || '],
  [/ \|\| /, ' && '],
  [/\btrue\b/, 'false'],
  [/\bfalse\b/, 'true'],
  [/ \+ 1\b/, ' - 1'],
  [/ - 1\b/, ' + 1'],
  [/\b(\d+)_000\b/, '$1'],
];

/**
 * A small seeded generator (mulberry32), so that a seed always draws the same faults.
 * @param {number} seed
 */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** @param {string} dir @returns {string[]} */
function modules(dir) {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts'))
    .map((entry) => relative(ROOT, join(entry.parentPath, entry.name)))
    .sort();
}

/**
 * Lines where a fault can go: code, not comments, imports or types.
 * @param {string} line
 */
const isCode = (line) => !/^\s*(\/\/|\*|\/\*|import |export type |type |interface )/.test(line);

/** @param {string} file */
function sitesOf(file) {
  const lines = readFileSync(join(ROOT, file), 'utf8').split('\n');
  return lines.flatMap((line, index) =>
    isCode(line)
      ? MUTATIONS.filter(([pattern]) => pattern.test(line)).map(([pattern, by]) => ({
          file,
          line: index + 1,
          before: line,
          after: line.replace(pattern, by),
        }))
      : [],
  );
}

/**
 * Ten (or `count`) faults, each in another module.
 * @param {number} seed
 * @param {number} count
 */
function draw(seed, count) {
  const next = random(seed);
  const pool = [...modules('src'), ...modules('station')].filter((file) => sitesOf(file).length > 0);
  const faults = [];
  while (faults.length < count && pool.length > 0) {
    const [file] = pool.splice(Math.floor(next() * pool.length), 1);
    const sites = sitesOf(file);
    faults.push(sites[Math.floor(next() * sites.length)]);
  }
  return faults;
}

/** @param {{ file: string, line: number, after: string }} fault */
function plant(fault) {
  const path = join(ROOT, fault.file);
  const original = readFileSync(path, 'utf8');
  const lines = original.split('\n');
  lines[fault.line - 1] = fault.after;
  writeFileSync(path, lines.join('\n'));
  return () => writeFileSync(path, original);
}

/** @param {string} name */
const option = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1];
const seed = Number(option('seed') ?? 22);
const faults = draw(seed, Number(option('count') ?? 10));
faults.forEach((fault, i) =>
  console.log(`${i + 1}. ${fault.file}:${fault.line}\n   - ${fault.before.trim()}\n   + ${fault.after.trim()}`),
);
const chosen = option('plant');
if (chosen) plant(faults[Number(chosen) - 1]);
else if (!process.argv.includes('--list')) {
  for (const [i, fault] of faults.entries()) {
    const restore = plant(fault);
    try {
      const run = spawnSync(process.execPath, [join(ROOT, 'node_modules/vitest/vitest.mjs'), 'run', '--bail=1'], {
        cwd: ROOT,
        encoding: 'utf8',
      });
      console.log(
        `${i + 1}. ${run.status === 0 ? 'NOT caught by the unit tests' : 'caught'}  ${fault.file}:${fault.line}`,
      );
    } finally {
      restore();
    }
  }
}
