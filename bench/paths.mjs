// Where the benches find and put the builds, and the ports they listen on: every build path and
// build command they use is here, taken from scripts/build.mjs, so that a change of the build layout
// is made in one place.
import { join } from 'node:path';
import { buildApp, buildStation, OUT_DIRS } from '../scripts/build.mjs';
import { freePorts } from '../scripts/ports.mjs';

/** The app built for the benches, without and with a Firebase config. */
export const APP_BUILD = OUT_DIRS.benchApp;
export const APP_BUILD_FIREBASE = OUT_DIRS.benchAppFirebase;
/** The compiled local station, as `npm start` runs it. */
export const STATION_MAIN = join(OUT_DIRS.benchStation, 'main.js');

/** Builds the app for the benches (`firebase`: with the test project's config); exits when it fails. */
export async function buildBenchApp(bench, { firebase = false } = {}) {
  if (await buildApp(firebase ? 'bench-firebase' : 'bench')) return;
  console.error(`bench/${bench}: the build failed`);
  process.exit(1);
}

/** Compiles the station the benches start; exits when it fails. */
export async function buildBenchStation(bench) {
  if (await buildStation(OUT_DIRS.benchStation)) return;
  console.error(`bench/${bench}: the station did not compile`);
  process.exit(1);
}

/** `count` ports from BENCH_PORT on, or free ones when it is unset. */
export async function benchPorts(count) {
  const base = Number(process.env.BENCH_PORT || 0);
  return base ? Array.from({ length: count }, (_, i) => base + i) : freePorts(count);
}
