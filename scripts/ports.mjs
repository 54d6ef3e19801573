// @ts-check
// Free ports on 127.0.0.1 for the servers a test or bench starts, so that runs on one machine never
// meet on a fixed port.
import { createServer } from 'node:net';

/** @typedef {import('node:net').Server} Server */
/** @typedef {import('node:net').AddressInfo} AddressInfo */

/**
 * `count` different free ports: each is bound to port 0 and held until all are known, then let go
 * for the servers to take.
 * @param {number} count
 * @returns {Promise<number[]>}
 */
export async function freePorts(count) {
  /** @type {Server[]} */
  const servers = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const server = createServer();
          server.once('error', reject);
          server.listen(0, '127.0.0.1', () => resolve(server));
        }),
    ),
  );
  const ports = servers.map((server) => /** @type {AddressInfo} */ (server.address()).port);
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  return ports;
}

/** One free port. */
export const freePort = async () => (await freePorts(1))[0];
