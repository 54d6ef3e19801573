import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Compiles the station into a folder of its own, laid out like the checkout (its station/,
 * node_modules/ and package.json beside the build), so that tests never touch dist-station/.
 */
export function buildStation(): { dir: string; main: string } {
  const dir = mkdtempSync(join(tmpdir(), 'station-build-'));
  execFileSync(process.execPath, [
    join(repo, 'node_modules/typescript/bin/tsc'),
    '-p',
    join(repo, 'station/tsconfig.build.json'),
    '--outDir',
    join(dir, 'out'),
  ]);
  for (const name of ['station', 'node_modules', 'package.json']) symlinkSync(join(repo, name), join(dir, name));
  return { dir, main: join(dir, 'out', 'main.js') };
}

export type StationProcess = { url: string; child: ChildProcess; stop(signal: NodeJS.Signals): Promise<void> };

/** Starts `node main.js` on a free port with its data in `dataDir` (and `env` added); resolves once it listens. */
export async function startStation(
  main: string,
  dataDir: string,
  args: string[] = [],
  env: Record<string, string> = {},
): Promise<StationProcess> {
  const child = spawn(process.execPath, [main, ...args], {
    env: { ...process.env, PORT: '0', STATION_DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const look = (chunk: Buffer) => {
      output += chunk;
      const found = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (found) resolveUrl(found[1]);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', (code) => reject(new Error(`the station ended (${code}) before listening: ${output}`)));
  });
  return {
    url,
    child,
    async stop(signal) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      child.kill(signal);
      await exited;
    },
  };
}
