// @ts-check
// npm start: builds the app with the settings from the environment, compiles the local station and
// runs it in this process, as exec would, so its arguments (npm start -- ...) and signals are its own.
import { pathToFileURL } from 'node:url';
import { join } from 'node:path';
import { buildApp, buildStation, ensureDeps, OUT_DIRS } from './build.mjs';

if (!(await ensureDeps()) || !(await buildApp('start')) || !(await buildStation())) process.exit(1);
await import(pathToFileURL(join(OUT_DIRS.station, 'main.js')).href);
