// @ts-check
import { randomBytes, randomUUID } from 'node:crypto';

/** Messages kept for a device with no open stream; the oldest go first. */
const PENDING_LIMIT = 50;
export const BROADCAST_TOPIC = 'all';

/** @typedef {{ data: Record<string, string>, messageId: string }} PushMessage */
/** @typedef {{ send: (message: PushMessage) => void, close: () => void }} Stream */
/**
 * @typedef {{ token: string, topics: Set<string>, streams: Set<Stream>, pending: PushMessage[] }} Device
 */

/** The local push transport: registered devices, their topics, open streams and held messages. */
export function createHub() {
  /** @type {Map<string, Device>} */
  const devices = new Map();
  /** @type {Map<string, string>} */
  const tokenOfInstallation = new Map();

  /** @param {Device} device @param {PushMessage} message */
  function deliver(device, message) {
    if (device.streams.size === 0) {
      device.pending.push(message);
      if (device.pending.length > PENDING_LIMIT) device.pending.shift();
      return 0;
    }
    device.streams.forEach((stream) => stream.send(message));
    return device.streams.size;
  }

  return {
    /** A browser keeps its token across reloads, as a phone keeps its push token. @param {string} installationId */
    register(installationId) {
      let token = tokenOfInstallation.get(installationId);
      if (token === undefined) {
        token = randomBytes(32).toString('base64url');
        tokenOfInstallation.set(installationId, token);
        devices.set(token, { token, topics: new Set(), streams: new Set(), pending: [] });
      }
      return token;
    },
    /** @param {string} token @param {string} topic @returns {boolean} false for an unknown token */
    subscribe(token, topic) {
      devices.get(token)?.topics.add(topic);
      return devices.has(token);
    },
    has: (/** @type {string} */ token) => devices.has(token),
    list: () => [...devices.values()].map((d) => ({ token: d.token, topics: [...d.topics], connected: d.streams.size > 0 })),
    /** Opens a stream and hands it what was held back. @param {string} token @param {Stream} stream */
    connect(token, stream) {
      const device = devices.get(token);
      if (!device) return false;
      device.streams.add(stream);
      device.pending.splice(0).forEach((message) => stream.send(message));
      return true;
    },
    /** @param {string} token @param {Stream} stream */
    disconnect: (token, stream) => void devices.get(token)?.streams.delete(stream),
    /**
     * Sends one data message to a token or to every device subscribed to "all".
     * @param {string} to @param {Record<string, string>} data
     * @returns {number | undefined} streams written to; undefined for an unknown token
     */
    send(to, data) {
      const message = { data: { ...data }, messageId: randomUUID() };
      if (to === BROADCAST_TOPIC) {
        return [...devices.values()].filter((d) => d.topics.has(BROADCAST_TOPIC))
          .reduce((sum, device) => sum + deliver(device, message), 0);
      }
      const device = devices.get(to);
      return device && deliver(device, message);
    },
    closeAll: () => devices.forEach((device) => device.streams.forEach((stream) => stream.close())),
  };
}

/** @typedef {ReturnType<typeof createHub>} Hub */
