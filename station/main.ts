#!/usr/bin/env node
// Starts the local station on 127.0.0.1 (or HOST) and PORT (default 8080), serving the build in out/app/.
// `--fresh` starts it empty, removing what earlier runs kept.
import { resolve } from 'node:path';
import { DEFAULT_DATA_DIR, createStation } from './server.js';
import { hostsFromSetting } from './security/hosts.js';

const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
// HOST opens the station under one more name or address, e.g. the machine's LAN address for a phone.
const host = process.env.HOST?.trim() || '127.0.0.1';

// DIST_DIR serves another build, e.g. one made with a Firebase config for the browser tests.
const distDir = process.env.DIST_DIR?.trim() ? resolve(process.env.DIST_DIR.trim()) : undefined;
// What the station keeps across restarts lives in STATION_DATA_DIR, by default in the checkout.
const dataDir = resolve(process.env.STATION_DATA_DIR?.trim() || DEFAULT_DATA_DIR);
const fresh = process.argv.slice(2).includes('--fresh');
// The station's wall clock; a Turkish station's unless STATION_TIME_ZONE names another zone.
const timeZone = process.env.STATION_TIME_ZONE?.trim() || undefined;
let app: Awaited<ReturnType<typeof createStation>>;
try {
  app = await createStation({
    log: { level: process.env.LOG_LEVEL || 'warn' },
    hosts: hostsFromSetting(process.env.HOST),
    distDir,
    dataDir,
    fresh,
    timeZone,
  });
} catch (error) {
  console.error(`The station could not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`The station could not listen on ${host}:${port}: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
const address = app.server.address();
const shown = host.includes(':') ? `[${host}]` : host;
const url = `http://${shown}:${typeof address === 'object' && address ? address.port : port}/`;
console.log(
  `Yerel istasyon çalışıyor: ${url}  (konsol: ${url}station/, kayıtlar: ${dataDir}${fresh ? ', boş başlatıldı' : ''})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
