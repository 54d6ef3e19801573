// The local station as `npm start` runs it, in a process of its own, serving a given folder: the benches
// measure the app as the station really serves it, with its own compression and headers.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { STATION_MAIN } from './paths.mjs';

/** Starts `node dist-station/main.js` with DIST_DIR=`distDir` on `port`; resolves once it answers. */
export async function startStation(distDir, port) {
  const child = spawn(process.execPath, [STATION_MAIN], {
    env: { ...process.env, PORT: String(port), DIST_DIR: distDir, HOST: '', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  let exited = false;
  child.once('exit', () => (exited = true));
  for (let i = 0; i < 200 && !exited; i++) {
    try {
      if ((await fetch(`${origin}/station/api/tickets`)).ok) {
        return {
          origin,
          stop: () => new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
        };
      }
    } catch {
      // not listening yet
    }
    await sleep(50);
  }
  child.kill('SIGKILL');
  throw new Error(`the station did not answer on port ${port}`);
}
