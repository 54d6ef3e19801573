import { randomBytes, randomUUID } from 'node:crypto';
import { messagesFrame, type Frame } from './sse.js';
import { createMemoryStore, type Store } from '../store/store.js';

/** Messages a device holds until it acknowledges them; past these the oldest go first. */
export const PENDING_LIMIT = 50;
export const PENDING_BYTES = 64 * 1024;
/** Bounds that keep a station left running, or flooded, within memory. */
export const MAX_DEVICES = 10_000;
export const MAX_TOPICS_PER_DEVICE = 32;
/** A device reconnecting after a reload opens a new stream before the old one is gone. */
export const MAX_STREAMS_PER_DEVICE = 4;
export const BROADCAST_TOPIC = 'all';

/** What a stream carries; `eventId` is the SSE id a device acknowledges by reconnecting with it. */
export type PushMessage = { data: Record<string, string>, messageId: string, eventId?: string };
export type Stream = { send: (frame: Frame) => void, close: () => void };
/** What a sent message reached: open streams it was handed to, and devices that hold it until acknowledged. */
export type Sent = { delivered: number, held: number };

/** A message as the hub keeps it: once, however many devices hold it. */
type Message = PushMessage & { seq: number, to: string, size: number };
type Device = {
  installationId: string, token: string, topics: Set<string>, streams: Set<Stream>,
  /** Not yet acknowledged, oldest first. */
  held: Message[], heldBytes: number,
  /** Every message up to this number was acknowledged or let go. */
  acked: number,
};
type Outgoing = { message: Message, recipients: Device[], ready: boolean, error?: Error, answer: (sent: Sent) => void,
  refuse: (error: Error) => void };

type StoredMessage = { seq: number, to: string, data: Record<string, string>, messageId: string };
type HubRecord =
  | { t: 'device', installationId: string, token: string }
  | { t: 'topic', token: string, topic: string }
  | ({ t: 'message' } & StoredMessage)
  | { t: 'ack', token: string, seq: number };
type HubSnapshot = {
  seq: number, messages: StoredMessage[],
  devices: Array<{ installationId: string, token: string, topics: string[], acked: number, held: number[] }>,
};

/** A token as the hub hands them out: 32 random bytes, base64url. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** Consecutive messages to the same recipients, in the order they were sent. */
function runsOf(outgoing: Outgoing[]) {
  const runs: Array<{ recipients: Device[], entries: Outgoing[] }> = [];
  for (const entry of outgoing) {
    const last = runs.at(-1);
    if (last?.recipients === entry.recipients) last.entries.push(entry);
    else runs.push({ recipients: entry.recipients, entries: [entry] });
  }
  return runs;
}

/**
 * The local push transport: registered devices, their topics, open streams and held messages.
 * Each message is kept once; a device holds it from its sending until the device reconnects with
 * a later event id (or the bounds above let it go), so a stream that dies loses nothing. A message
 * leaves for the streams once its record is on disk.
 */
export function createHub(store: Store = createMemoryStore()) {
  const devices = new Map<string, Device>();
  const tokenOfInstallation = new Map<string, string>();
  /** Devices by topic, so a broadcast visits only its subscribers. */
  const subscribers = new Map<string, Set<Device>>();
  /** The subscribers of "all" as a list, made again only when one joins. */
  let everyone: Device[] | undefined;
  /** The last message number given, and the last one handed to the streams. */
  let seq = 0;
  let dispatched = 0;
  const outbox: Outgoing[] = [];
  let dispatchDue = false;

  const eventIdOf = (n: number) => `${store.epoch}.${n}`;
  const newMessage = ({ seq: n, to, data, messageId }: StoredMessage): Message => ({
    seq: n, to, data, messageId, eventId: eventIdOf(n), size: JSON.stringify({ data, messageId }).length,
  });

  /** The number an event id of this store stands for; anything else acknowledges nothing. */
  function seqOf(eventId: string | undefined) {
    const match = /^([A-Za-z0-9_-]+)\.(\d{1,15})$/.exec(eventId ?? '');
    if (!match || match[1] !== store.epoch) return undefined;
    return Math.min(Number(match[2]), seq);
  }

  function recipientsOf(to: string): Device[] {
    if (to !== BROADCAST_TOPIC) {
      const device = devices.get(to);
      return device ? [device] : [];
    }
    everyone ??= [...subscribers.get(BROADCAST_TOPIC) ?? []];
    return everyone;
  }

  /** Keeps the newest within PENDING_LIMIT and PENDING_BYTES, and the newest one always. */
  function hold(device: Device, message: Message) {
    device.held.push(message);
    device.heldBytes += message.size;
    while (device.held.length > PENDING_LIMIT || (device.heldBytes > PENDING_BYTES && device.held.length > 1)) {
      const gone = device.held.shift() as Message;
      device.heldBytes -= gone.size;
      device.acked = Math.max(device.acked, gone.seq);
    }
  }

  function acknowledge(device: Device, upTo: number) {
    device.acked = Math.max(device.acked, upTo);
    let first = 0;
    while (first < device.held.length && device.held[first].seq <= upTo) device.heldBytes -= device.held[first++].size;
    device.held.splice(0, first);
  }

  function addDevice(installationId: string, token: string) {
    tokenOfInstallation.set(installationId, token);
    const device: Device = { installationId, token, topics: new Set(), streams: new Set(), held: [], heldBytes: 0, acked: 0 };
    devices.set(token, device);
    return device;
  }

  function addTopic(device: Device, topic: string) {
    device.topics.add(topic);
    const members = subscribers.get(topic) ?? new Set();
    subscribers.set(topic, members.add(device));
    if (topic === BROADCAST_TOPIC) everyone = undefined;
  }

  function addMessage(stored: StoredMessage) {
    const message = newMessage(stored);
    seq = Math.max(seq, message.seq);
    const recipients = recipientsOf(message.to);
    for (const device of recipients) hold(device, message);
    return { message, recipients };
  }

  const write = store.part<HubSnapshot>('hub', {
    reset() {
      devices.forEach((device) => device.streams.forEach((stream) => stream.close()));
      devices.clear();
      tokenOfInstallation.clear();
      subscribers.clear();
      everyone = undefined;
      seq = 0;
      dispatched = 0;
    },
    restore(state) {
      const messages = new Map(state.messages.map((stored) => [stored.seq, newMessage(stored)]));
      for (const saved of state.devices) {
        const device = addDevice(saved.installationId, saved.token);
        saved.topics.forEach((topic) => addTopic(device, topic));
        device.acked = saved.acked;
        for (const n of saved.held) {
          const message = messages.get(n);
          if (message) hold(device, message);
        }
      }
      seq = dispatched = state.seq;
    },
    apply(record) {
      const change = record as HubRecord;
      if (change.t === 'device') addDevice(change.installationId, change.token);
      const device = 'token' in change ? devices.get(change.token) : undefined;
      if (change.t === 'topic' && device) addTopic(device, change.topic);
      if (change.t === 'ack' && device) acknowledge(device, change.seq);
      if (change.t === 'message') dispatched = addMessage(change).message.seq;
    },
    snapshot() {
      const messages = new Map<number, StoredMessage>();
      const saved = [...devices.values()].map((device) => {
        for (const { seq: n, to, data, messageId } of device.held) messages.set(n, { seq: n, to, data, messageId });
        return {
          installationId: device.installationId, token: device.token, topics: [...device.topics], acked: device.acked,
          held: device.held.map((message) => message.seq),
        };
      });
      return { seq, messages: [...messages.values()], devices: saved };
    },
  }) as (record: HubRecord) => void;

  // Messages that became safe together go to each stream as one frame: per stream the cost is one
  // write per commit, not one per message, which is what lets thousands of streams keep up.
  function dispatch() {
    dispatchDue = false;
    let count = 0;
    while (count < outbox.length && outbox[count].ready) count++;
    for (const run of runsOf(outbox.splice(0, count))) {
      const frame = messagesFrame(run.entries.map((entry) => entry.message));
      let delivered = 0;
      for (const device of run.recipients) {
        delivered += device.streams.size;
        device.streams.forEach((stream) => stream.send(frame));
      }
      dispatched = Math.max(dispatched, run.entries.at(-1)?.message.seq ?? 0);
      for (const entry of run.entries) {
        if (entry.error) entry.refuse(entry.error);
        else entry.answer({ delivered, held: run.recipients.length });
      }
    }
  }

  function dispatchSoon(entry: Outgoing, error?: Error) {
    entry.ready = true;
    entry.error = error;
    if (!dispatchDue) {
      dispatchDue = true;
      setImmediate(dispatch);
    }
  }

  return {
    /**
     * A browser keeps its token across reloads, as a phone keeps its push token. An installation
     * the hub does not know may ask for the token it had (after the station lost its data), and
     * gets it unless another device has it. Undefined: the hub is full.
     */
    register(installationId: string, wanted?: string): string | undefined {
      const known = tokenOfInstallation.get(installationId);
      if (known !== undefined) return known;
      if (devices.size >= MAX_DEVICES) return undefined;
      const token = wanted !== undefined && TOKEN.test(wanted) && !devices.has(wanted) ? wanted : randomBytes(32).toString('base64url');
      addDevice(installationId, token);
      write({ t: 'device', installationId, token });
      return token;
    },
    subscribe(token: string, topic: string): 'subscribed' | 'unknown' | 'full' {
      const device = devices.get(token);
      if (!device) return 'unknown';
      if (device.topics.has(topic)) return 'subscribed';
      if (device.topics.size >= MAX_TOPICS_PER_DEVICE) return 'full';
      addTopic(device, topic);
      write({ t: 'topic', token, topic });
      return 'subscribed';
    },
    has: (token: string) => devices.has(token),
    list: () => [...devices.values()].map((d) => ({ token: d.token, topics: [...d.topics], connected: d.streams.size > 0 })),
    /**
     * Opens a stream. `lastEventId`, the last event the device has, acknowledges it and all before;
     * the stream first gets every held message after it.
     */
    connect(token: string, stream: Stream, lastEventId?: string) {
      const device = devices.get(token);
      if (!device) return false;
      const upTo = seqOf(lastEventId);
      if (upTo !== undefined && upTo > device.acked) {
        acknowledge(device, upTo);
        // Not waited for: an acknowledgement lost in a crash only means the device is sent again
        // what it already has, and its next reconnect says so once more.
        write({ t: 'ack', token, seq: upTo });
      }
      if (device.streams.size >= MAX_STREAMS_PER_DEVICE) device.streams.values().next().value?.close();
      device.streams.add(stream);
      // Newer ones are still on their way to the disk and come with the next dispatch.
      const due = device.held.filter((message) => message.seq <= dispatched && message.seq > (upTo ?? 0));
      if (due.length > 0) stream.send(messagesFrame(due));
      return true;
    },
    /** A stream ended; what it carried stays held until the device acknowledges it. */
    disconnect(token: string, stream: Stream) {
      devices.get(token)?.streams.delete(stream);
    },
    /**
     * Sends one data message to a token or to every device subscribed to "all". It is held at once
     * and leaves for the open streams once stored; the answer comes then. Undefined for an unknown token.
     */
    send(to: string, data: Record<string, string>): Promise<Sent> | undefined {
      if (to !== BROADCAST_TOPIC && !devices.has(to)) return undefined;
      const stored = { seq: seq + 1, to, data: { ...data }, messageId: randomUUID() };
      const { message, recipients } = addMessage(stored);
      write({ t: 'message', ...stored });
      return new Promise((answer, refuse) => {
        const entry: Outgoing = { message, recipients, ready: false, answer, refuse };
        outbox.push(entry);
        store.durable().then(() => dispatchSoon(entry), (error: Error) => dispatchSoon(entry, error));
      });
    },
    closeAll: () => devices.forEach((device) => device.streams.forEach((stream) => stream.close())),
    /** Messages kept, and held by devices in all (one message held by a thousand devices counts a thousand). */
    heldCounts() {
      let held = 0;
      const messages = new Set<number>();
      for (const device of devices.values()) {
        held += device.held.length;
        device.held.forEach((message) => messages.add(message.seq));
      }
      return { devices: devices.size, messages: messages.size, held };
    },
  };
}

export type Hub = ReturnType<typeof createHub>;
