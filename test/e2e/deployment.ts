import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Station {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
type StationModule = { createStation(options: { distDir: string }): Promise<Station> };

/** A deployment of its own: a copy of the build, served by a local station on a free port. */
export interface Deployment {
  origin: string;
  /** Ships a new version of the service worker, as the next deployment would. */
  shipNewWorker(line: string): Promise<void>;
  close(): Promise<void>;
}

export async function deployCopy(): Promise<Deployment> {
  const dir = await mkdtemp(join(tmpdir(), 'sira-takip-deploy-'));
  await cp('out/test-app', dir, { recursive: true });
  // The compiled station, as the other browser tests run it; a path, not a literal, because the
  // build in out/test-station/ carries no declarations for this type check.
  const serverModule: string = '../../out/test-station/server.js';
  const { createStation } = (await import(serverModule)) as StationModule;
  const station = await createStation({ distDir: dir });
  const origin = await station.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    shipNewWorker: (line) => appendFile(join(dir, 'sw.js'), `\n${line}\n`),
    close: async () => {
      await station.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
