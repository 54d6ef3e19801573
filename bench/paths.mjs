// Where the benches find and put the builds: every path and build command they use is here, so that a
// change of the build layout is made in one place.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** The app built for the benches, without and with a Firebase config. */
export const APP_BUILD = resolve('dist-bench');
export const APP_BUILD_FIREBASE = resolve('dist-bench-firebase');
/** The compiled local station (`npm run bench` compiles it first). */
export const STATION_MAIN = resolve('dist-station/main.js');
const VITE = 'node_modules/vite/bin/vite.js';

/** Builds the app into `outDir` with Vite's manifest, with `env` added to the environment. */
export function buildApp(outDir, env = {}) {
  execFileSync('node', [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
}

/** Stops with a clear line when the station has not been compiled. */
export function requireStation(bench) {
  if (existsSync(STATION_MAIN)) return;
  console.error(`bench/${bench}: compile the station first (npm run bench does)`);
  process.exit(2);
}
