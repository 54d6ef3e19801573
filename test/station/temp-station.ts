import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStation, type StationOptions } from '../../station/server.js';

/** The two headers the app sets on every gateway request, spelling included. */
export const APP_HEADERS = Object.freeze({
  accept: 'aplication/json',
  'content-type': 'application/json; charset=utf-8',
});

/** A station in this process keeping its data in a temporary folder of its own, removed when it closes. */
export async function newStation(options: StationOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'station-test-'));
  const app = await createStation({ dataDir, ...options });
  app.addHook('onClose', async () => rmSync(dataDir, { recursive: true, force: true }));
  return app;
}
