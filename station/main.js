#!/usr/bin/env node
// @ts-check
// Starts the local station on 127.0.0.1 (PORT, default 8080), serving the build in dist/.
import { createStation } from './server.js';

/**
 * An empty PORT also gives 8080, but "0" is a non-empty string and stays 0, so the system picks a
 * free port.
 */
const port = Number(process.env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}

const app = await createStation({ log: { level: process.env.LOG_LEVEL || 'warn' } });
try {
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  console.error(`The station could not listen on 127.0.0.1:${port}: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
/**
 * Asked after listening, because with PORT=0 the real port is known only then.
 */
const address = app.server.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/`;
console.log(`Yerel istasyon çalışıyor: ${url}  (konsol: ${url}station/)`);

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  // Each handler runs once, so repeating the same signal ends the process even while closing still
  // waits.
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
