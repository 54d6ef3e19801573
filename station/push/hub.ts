import { randomBytes, randomUUID } from 'node:crypto';
import { messagesFrame, type Frame } from './sse.js';

/** Messages kept for a device with no open stream; the oldest go first. */
export const PENDING_LIMIT = 50;
export const PENDING_BYTES = 64 * 1024;
/** Bounds that keep a station left running, or flooded, within memory. */
export const MAX_DEVICES = 10_000;
export const MAX_TOPICS_PER_DEVICE = 32;
/** A device reconnecting after a reload opens a new stream before the old one is gone. */
export const MAX_STREAMS_PER_DEVICE = 4;
export const BROADCAST_TOPIC = 'all';

export type PushMessage = { data: Record<string, string>, messageId: string };
export type Stream = { send: (frame: Frame) => void, close: () => void };
/** `lastSeen`: when the device last registered, opened a stream or lost one (ms since the epoch). */
type Device = { token: string, topics: Set<string>, streams: Set<Stream>, pending: PushMessage[], lastSeen: number };

/** One broadcast is held by many devices; measured once. */
const sizes = new WeakMap<PushMessage, number>();
function sizeOf(message: PushMessage) {
  let size = sizes.get(message);
  if (size === undefined) sizes.set(message, (size = JSON.stringify(message).length));
  return size;
}

/** Keeps the newest messages within PENDING_LIMIT and PENDING_BYTES, and the newest one always. */
function hold(device: Device, messages: PushMessage[]) {
  const pending = [...device.pending, ...messages];
  let first = pending.length;
  let bytes = 0;
  while (first > 0 && pending.length - first < PENDING_LIMIT) {
    bytes += sizeOf(pending[first - 1]);
    if (bytes > PENDING_BYTES && first < pending.length) break;
    first--;
  }
  device.pending = pending.slice(first);
}

function deliver(device: Device, frame: Frame) {
  if (device.streams.size === 0) hold(device, frame.messages);
  device.streams.forEach((stream) => stream.send(frame));
}

/** Consecutive messages to the same recipient, in the order they were sent. */
function runsOf(outbox: Array<{ to: string, message: PushMessage }>) {
  const runs: Array<{ to: string, messages: PushMessage[] }> = [];
  for (const { to, message } of outbox) {
    const last = runs.at(-1);
    if (last?.to === to) last.messages.push(message);
    else runs.push({ to, messages: [message] });
  }
  return runs;
}

/** The local push transport: registered devices, their topics, open streams and held messages. */
export function createHub() {
  const devices = new Map<string, Device>();
  const tokenOfInstallation = new Map<string, string>();
  /** Devices by topic, so a broadcast visits only its subscribers. */
  const subscribers = new Map<string, Set<Device>>();
  /** Sent in this turn of the event loop. */
  const outbox: Array<{ to: string, message: PushMessage }> = [];

  const recipients = (to: string): Iterable<Device> =>
    (to === BROADCAST_TOPIC ? subscribers.get(BROADCAST_TOPIC) ?? [] : [devices.get(to)].filter((d) => d !== undefined));

  // Messages sent in one turn go to each stream as one frame: per stream the cost is one push
  // per turn, not one per message, which is what lets thousands of streams keep up.
  function dispatch() {
    for (const run of runsOf(outbox.splice(0))) {
      const frame = messagesFrame(run.messages);
      for (const device of recipients(run.to)) deliver(device, frame);
    }
  }

  return {
    /** A browser keeps its token across reloads, as a phone keeps its push token. Undefined: the hub is full. */
    register(installationId: string): string | undefined {
      let token = tokenOfInstallation.get(installationId);
      if (token === undefined) {
        if (devices.size >= MAX_DEVICES) return undefined;
        token = randomBytes(32).toString('base64url');
        tokenOfInstallation.set(installationId, token);
        devices.set(token, { token, topics: new Set(), streams: new Set(), pending: [], lastSeen: Date.now() });
      }
      return token;
    },
    subscribe(token: string, topic: string): 'subscribed' | 'unknown' | 'full' {
      const device = devices.get(token);
      if (!device) return 'unknown';
      if (!device.topics.has(topic) && device.topics.size >= MAX_TOPICS_PER_DEVICE) return 'full';
      device.topics.add(topic);
      const members = subscribers.get(topic) ?? new Set();
      subscribers.set(topic, members.add(device));
      return 'subscribed';
    },
    has: (token: string) => devices.has(token),
    list: () => [...devices.values()].map((d) => ({
      token: d.token, topics: [...d.topics], connected: d.streams.size > 0, lastSeen: new Date(d.lastSeen).toISOString(),
    })),
    /** Opens a stream and hands it what was held back. */
    connect(token: string, stream: Stream) {
      const device = devices.get(token);
      if (!device) return false;
      if (device.streams.size >= MAX_STREAMS_PER_DEVICE) device.streams.values().next().value?.close();
      device.streams.add(stream);
      device.lastSeen = Date.now();
      if (device.pending.length > 0) stream.send(messagesFrame(device.pending.splice(0)));
      return true;
    },
    /** A stream ended; what it could not pass on is kept unless another stream of the device had it. */
    disconnect(token: string, stream: Stream, unsent: PushMessage[] = []) {
      const device = devices.get(token);
      if (!device?.streams.delete(stream)) return;
      device.lastSeen = Date.now();
      if (device.streams.size === 0) hold(device, unsent);
    },
    /**
     * Sends one data message to a token or to every device subscribed to "all"; it leaves at the
     * end of this turn of the event loop. Answers the open streams it goes to; undefined for an unknown token.
     */
    send(to: string, data: Record<string, string>): number | undefined {
      if (to !== BROADCAST_TOPIC && !devices.has(to)) return undefined;
      if (outbox.push({ to, message: { data: { ...data }, messageId: randomUUID() } }) === 1) setImmediate(dispatch);
      let streams = 0;
      for (const device of recipients(to)) streams += device.streams.size;
      return streams;
    },
    closeAll: () => devices.forEach((device) => device.streams.forEach((stream) => stream.close())),
  };
}

export type Hub = ReturnType<typeof createHub>;
