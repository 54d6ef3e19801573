// The local station as `npm start` runs it, in a process of its own, serving a given folder: the benches
// measure the app as the station really serves it, with its own compression and headers.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { STATION_MAIN } from './paths.mjs';

/** The line the station prints once it listens. */
const LISTENING = /^Yerel istasyon çalışıyor: (\S+)/m;

/** Starts `node dist-station/main.js` with DIST_DIR=`distDir` on `port`; resolves once it listens. */
export function startStation(distDir, port) {
  // Each station keeps its state in a folder of its own, gone with it.
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-station-'));
  const child = spawn(process.execPath, [STATION_MAIN], {
    env: {
      ...process.env,
      PORT: String(port),
      DIST_DIR: distDir,
      HOST: '',
      LOG_LEVEL: 'warn',
      STATION_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  // A bench that crashes must not leave its station holding the port.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = () =>
    new Promise((done) => {
      process.off('exit', killOnExit);
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (LISTENING.test(output)) resolve({ origin: `http://127.0.0.1:${port}`, stop });
    });
    child.once('exit', (code) => reject(new Error(`the station on port ${port} stopped (exit ${code})`)));
  });
}
