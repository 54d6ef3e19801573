// @ts-check
// The build steps that npm start, npm test, npm run test:e2e and the benches share. Each of them
// rebuilds what it runs against (a build takes about two seconds), so nothing runs against a stale
// build. Every output lands under out/. This module imports nothing from node_modules: it is what
// installs them.
//
// As a command: node scripts/build.mjs <step>..., with the steps named in STEPS below.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The project's root folder, whatever the working directory. */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Where each build lands. npm start (and npm run build), the tests and the benches each build into
 * folders of their own, so that one never swaps the files under another running beside it.
 */
export const OUT_DIRS = {
  app: join(ROOT, 'out/app'),
  station: join(ROOT, 'out/station'),
  testApp: join(ROOT, 'out/test-app'),
  testAppFirebase: join(ROOT, 'out/test-app-firebase'),
  testStation: join(ROOT, 'out/test-station'),
  benchApp: join(ROOT, 'out/bench-app'),
  benchAppFirebase: join(ROOT, 'out/bench-app-firebase'),
  benchStation: join(ROOT, 'out/bench-station'),
  testAppNext: join(ROOT, 'out/test-app-next'),
  rehearsalApp: join(ROOT, 'out/rehearsal-app'),
  rehearsalStation: join(ROOT, 'out/rehearsal-station'),
};

/**
 * @typedef {'start' | 'test' | 'test-firebase' | 'bench' | 'bench-firebase' | 'rehearsal' | 'test-next'} AppConfig
 * @typedef {{ outDir: string, settings: 'environment' | (() => Record<string, string>), manifest: boolean }} AppBuild
 */

/** The test project's Firebase web config and push key, whose endpoints the browser tests answer themselves. */
const firebaseTestSettings = () => ({
  VITE_FIREBASE_CONFIG: readFileSync(join(ROOT, 'test/e2e/firebase/web-config.json'), 'utf8'),
  VITE_FIREBASE_VAPID_KEY: readFileSync(join(ROOT, 'test/e2e/firebase/vapid-key.txt'), 'utf8'),
});

/**
 * The builds of the app. Only `start` (npm start, npm run build) and `rehearsal` take the settings from the
 * environment; the others are built for the local station (or the test Firebase project) whatever the
 * shell's settings say. The manifest (out/…/.vite/, never served) lists each chunk's imports for the
 * first-screen byte count.
 * @type {Record<AppConfig, AppBuild>}
 */
const APP_BUILDS = {
  start: { outDir: OUT_DIRS.app, settings: 'environment', manifest: false },
  test: { outDir: OUT_DIRS.testApp, settings: () => ({}), manifest: true },
  'test-firebase': { outDir: OUT_DIRS.testAppFirebase, settings: firebaseTestSettings, manifest: true },
  bench: { outDir: OUT_DIRS.benchApp, settings: () => ({}), manifest: true },
  'bench-firebase': { outDir: OUT_DIRS.benchAppFirebase, settings: firebaseTestSettings, manifest: true },
  // The next version of `test`, for the rehearsed deployment of a new version: another setting, so that
  // every chunk, index.html and the worker's precache list differ, as a release's do.
  'test-next': {
    outDir: OUT_DIRS.testAppNext,
    settings: () => ({ VITE_RESERVATION_BASE_URL: 'https://randevu.example' }),
    manifest: false,
  },
  // npm run deploy:rehearse: what npm run build makes, in a folder of its own beside a running npm start.
  rehearsal: { outDir: OUT_DIRS.rehearsalApp, settings: 'environment', manifest: false },
};

/** The environment without any of the app's build settings (VITE_…). */
function withoutBuildSettings() {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
}

/**
 * Runs a command with the terminal as its output; resolves true when it exits with status 0.
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv, quiet?: boolean }} [options] `quiet` drops its standard output
 * @returns {Promise<boolean>}
 */
export function run(command, args, { env = process.env, quiet = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'] });
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(false);
    });
    child.on('close', (code) => resolve(code === 0));
  });
}

/**
 * Runs a Node script of the project (a path from the root) in a Node of the same version as this one.
 * @param {string} script
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 */
export const runNode = (script, args, options) => run(process.execPath, [join(ROOT, script), ...args], options);

/**
 * Runs a Node script with its output held back and printed in one piece when it ends, so that
 * scripts run side by side do not interleave their lines.
 * @param {string} script
 * @param {string[]} args
 * @returns {Promise<boolean>}
 */
export function runNodeHeld(script, args) {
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

/** Installs the exact dependencies of package-lock.json when they are missing or older than it. */
export async function ensureDeps() {
  const lock = join(ROOT, 'package-lock.json');
  // npm writes this copy of the lock file at the end of every install.
  const installed = join(ROOT, 'node_modules/.package-lock.json');
  if (existsSync(installed) && statSync(lock).mtimeMs <= statSync(installed).mtimeMs) return true;
  return run('npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * @param {string} file
 * @returns {boolean}
 */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * @param {string} name
 * @returns {boolean}
 */
const onPath = (name) => (process.env.PATH ?? '').split(delimiter).some((dir) => dir && isExecutable(join(dir, name)));

/** Finds Chromium for the browser tests; on Debian as root it installs Debian's package. */
export async function ensureChromium() {
  const named = process.env.CHROMIUM_PATH;
  if (named && isExecutable(named)) return true;
  if (onPath('chromium') || onPath('chromium-browser')) return true;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("Chromium is missing: installing Debian's chromium package");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    return (
      (await run('apt-get', ['update', '-qq'], { env })) &&
      run('apt-get', ['install', '-y', '-qq', 'chromium'], { env, quiet: true })
    );
  }
  console.error(`Chromium is needed for the browser tests and was not found.
Install it (Debian/Ubuntu: sudo apt-get install chromium), or point CHROMIUM_PATH at a Chromium binary, then run npm test again.`);
  return false;
}

/**
 * Builds the app in one of its configurations into its folder, emptied first.
 * @param {AppConfig} config
 * @returns {Promise<boolean>}
 */
export function buildApp(config) {
  const { outDir, settings, manifest } = APP_BUILDS[config];
  const env = settings === 'environment' ? process.env : { ...withoutBuildSettings(), ...settings() };
  // Vite refuses a second build of the project while one runs; each configuration has a folder of
  // its own, so builds side by side (the tests' two, a bench beside the tests) cannot meet.
  const args = [
    'build',
    '--outDir',
    outDir,
    '--emptyOutDir',
    '--bypass-lock',
    '--logLevel',
    'warn',
    ...(manifest ? ['--manifest'] : []),
  ];
  return runNode('node_modules/vite/bin/vite.js', args, { env });
}

/**
 * Compiles the local station into `outDir` (out/station unless given), which `node <outDir>/main.js` runs.
 * @param {string} [outDir]
 */
export async function buildStation(outDir = OUT_DIRS.station) {
  // A module renamed or removed in station/ must not live on in the build.
  rmSync(outDir, { recursive: true, force: true });
  return runNode('node_modules/typescript/bin/tsc', ['-p', 'station/tsconfig.build.json', '--outDir', outDir]);
}

/**
 * The type checks of every project that tsconfig.json lists, each against only the projects it
 * references. The declarations and build info land in out/types/, so a second run checks only what
 * changed. The shared code goes first; then the three chains that need nothing else of each other
 * (the worker; the page and its tests; the station and the tools) build side by side, each writing
 * only its own projects.
 */
export async function typecheck() {
  const tsc = 'node_modules/typescript/bin/tsc';
  if (!(await runNodeHeld(tsc, ['-b', 'src/shared/tsconfig.json', 'src/shared/tsconfig.page.json']))) return false;
  const chains = ['src/sw/tsconfig.json', 'tsconfig.tests.json', 'tsconfig.tools.json'];
  const passed = await Promise.all(chains.map((project) => runNodeHeld(tsc, ['-b', project])));
  return passed.every(Boolean);
}

/** The three builds the browser tests serve: the app for the local station, the app for Firebase, the station. */
export async function buildForBrowserTests() {
  const built = await Promise.all([buildApp('test'), buildApp('test-firebase'), buildStation(OUT_DIRS.testStation)]);
  return built.every(Boolean);
}

/** The steps this module runs as a command. */
const STEPS = {
  deps: ensureDeps,
  chromium: ensureChromium,
  app: () => buildApp('start'),
  station: () => buildStation(),
  typecheck,
};

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const names = process.argv.slice(2);
  const unknown = names.filter((name) => !Object.hasOwn(STEPS, name));
  if (names.length === 0 || unknown.length > 0) {
    console.error(`usage: node scripts/build.mjs <${Object.keys(STEPS).join('|')}>...`);
    process.exit(2);
  }
  for (const name of names) {
    if (!(await STEPS[/** @type {keyof typeof STEPS} */ (name)]())) process.exit(1);
  }
}
