import { randomBytes, randomUUID } from 'node:crypto';
import { messagesFrame, type PushMessage, type Stream } from './frames.js';
import { createMemoryStore, type Store } from '../store/store.js';

/** Messages a device holds until it acknowledges them; past these the oldest go first. */
export const PENDING_LIMIT = 50;
const PENDING_BYTES = 64 * 1024;
/** Bounds that keep a station left running, or flooded, within memory. */
export const MAX_DEVICES = 10_000;
export const MAX_TOPICS_PER_DEVICE = 32;
/** A device reconnecting after a reload opens a new stream before the old one is gone. */
export const MAX_STREAMS_PER_DEVICE = 4;
export const BROADCAST_TOPIC = 'all';
/** How long stored messages gather before they are handed to the streams as one frame. */
const FRAME_MS = 10;

/** What a sent message reached: open streams it was handed to, and devices that hold it until acknowledged. */
export type Sent = { delivered: number; held: number };

/** A device as the console lists it. */
export type DeviceState = { token: string; topics: string[]; connected: boolean; lastSeen: string };

/** A message as the hub keeps it: once, however many devices hold it. */
type Message = PushMessage & { seq: number; to: string; size: number };
type Device = {
  installationId: string;
  token: string;
  topics: Set<string>;
  streams: Set<Stream>;
  /** Messages to this device alone, newest last. */
  direct: Message[];
  directBytes: number;
  /** Every message up to this number was acknowledged. */
  acked: number;
  /** The last message number given when the device joined "all": later broadcasts are its too. */
  joinedAll?: number;
  /** When the device last registered, opened a stream or lost one (ms since the epoch); not stored. */
  lastSeen: number;
};
type Outgoing = {
  message: Message;
  recipients: Device[];
  generation: number;
  ready: boolean;
  error?: Error;
  answer: (sent: Sent) => void;
  refuse: (error: Error) => void;
};

type StoredMessage = { seq: number; to: string; data: Record<string, string>; messageId: string };
type HubRecord =
  | { t: 'device'; installationId: string; token: string }
  | { t: 'topic'; token: string; topic: string }
  | ({ t: 'message' } & StoredMessage)
  | { t: 'ack'; token: string; seq: number };
type HubSnapshot = {
  seq: number;
  broadcasts: StoredMessage[];
  devices: Array<{
    installationId: string;
    token: string;
    topics: string[];
    acked: number;
    joinedAll?: number;
    direct: StoredMessage[];
  }>;
};

/** A token as the hub hands them out: 32 random bytes, base64url. */
const TOKEN = /^[A-Za-z0-9_-]{43}$/;

const stored = ({ seq, to, data, messageId }: Message): StoredMessage => ({ seq, to, data, messageId });

/** The newest of `messages` within PENDING_LIMIT and PENDING_BYTES, and the newest one always. */
function newest(messages: Message[]) {
  let first = messages.length;
  let bytes = 0;
  while (first > 0 && messages.length - first < PENDING_LIMIT) {
    bytes += messages[first - 1].size;
    if (bytes > PENDING_BYTES && first < messages.length) break;
    first--;
  }
  return first;
}

/** Two lists in message order, merged. */
function merged(a: Message[], b: Message[]) {
  if (a.length === 0 || b.length === 0) return a.length === 0 ? b : a;
  return [...a, ...b].sort((x, y) => x.seq - y.seq);
}

/** Consecutive messages to the same recipients, in the order they were sent. */
function runsOf(outgoing: Outgoing[]) {
  const runs: Array<{ recipients: Device[]; entries: Outgoing[] }> = [];
  for (const entry of outgoing) {
    const last = runs.at(-1);
    if (last?.recipients === entry.recipients) last.entries.push(entry);
    else runs.push({ recipients: entry.recipients, entries: [entry] });
  }
  return runs;
}

/**
 * The local push transport: registered devices, their topics, open streams and held messages.
 * Each message is kept once: a broadcast in one list for all, a message to one device with that
 * device. A device holds a message from its sending until the device reconnects with a later event
 * id (or the bounds above let it go), so a stream that dies loses nothing; what a device holds is
 * worked out only when it connects, so a broadcast costs nothing per device but its stream write.
 * A message leaves for the streams once its record is on disk.
 */
export function createHub(store: Store = createMemoryStore()) {
  const devices = new Map<string, Device>();
  const tokenOfInstallation = new Map<string, string>();
  /** Devices by topic, so a broadcast visits only its subscribers. */
  const subscribers = new Map<string, Set<Device>>();
  /** The subscribers of "all" as a list, made again only when one joins. */
  let everyone: Device[] | undefined;
  /**
   * The newest broadcasts. Every subscriber got each of them, so one older than these is past
   * every device's bound already.
   */
  let broadcasts: Message[] = [];
  /** The last message number given, and the last one handed to the streams. */
  let seq = 0;
  let dispatched = 0;
  const outbox: Outgoing[] = [];
  let dispatchDue = false;
  /** Stored and answered, not yet handed to the streams. */
  const unframed: Outgoing[] = [];
  let framesDue = false;
  /** Counts resets: a message sent before one goes to nobody after it. */
  let generation = 0;
  /** Told of every device whose streams open or close, and of every message stored and answered. */
  const presenceWatchers = new Set<(device: DeviceState) => void>();
  const sentWatchers = new Set<(to: string, data: Record<string, string>) => void>();

  const stateOf = (d: Device): DeviceState => ({
    token: d.token,
    topics: [...d.topics],
    connected: d.streams.size > 0,
    lastSeen: new Date(d.lastSeen).toISOString(),
  });
  const tellPresence = (device: Device) => presenceWatchers.forEach((watcher) => watcher(stateOf(device)));

  const eventIdOf = (n: number) => `${store.epoch}.${n}`;
  const newMessage = ({ seq: n, to, data, messageId }: StoredMessage): Message => ({
    seq: n,
    to,
    data,
    messageId,
    eventId: eventIdOf(n),
    size: JSON.stringify({ data, messageId }).length,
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
    everyone ??= [...(subscribers.get(BROADCAST_TOPIC) ?? [])];
    return everyone;
  }

  /** What the device has not acknowledged, oldest first, within the bounds. */
  function heldBy(device: Device) {
    const since = Math.max(device.acked, device.joinedAll ?? Infinity);
    let first = broadcasts.length;
    while (first > 0 && broadcasts[first - 1].seq > since) first--;
    const all = merged(
      broadcasts.slice(first),
      device.direct.filter((message) => message.seq > device.acked),
    );
    return all.slice(newest(all));
  }

  function acknowledge(device: Device, upTo: number) {
    device.acked = Math.max(device.acked, upTo);
    let first = 0;
    while (first < device.direct.length && device.direct[first].seq <= upTo)
      device.directBytes -= device.direct[first++].size;
    device.direct.splice(0, first);
  }

  function addDevice(installationId: string, token: string) {
    tokenOfInstallation.set(installationId, token);
    const device: Device = {
      installationId,
      token,
      topics: new Set(),
      streams: new Set(),
      direct: [],
      directBytes: 0,
      acked: 0,
      lastSeen: Date.now(),
    };
    devices.set(token, device);
    return device;
  }

  function addTopic(device: Device, topic: string, joined = seq) {
    device.topics.add(topic);
    const members = subscribers.get(topic) ?? new Set();
    subscribers.set(topic, members.add(device));
    if (topic === BROADCAST_TOPIC) {
      everyone = undefined;
      device.joinedAll = joined;
    }
  }

  function addMessage(message: Message) {
    seq = Math.max(seq, message.seq);
    if (message.to === BROADCAST_TOPIC) {
      broadcasts.push(message);
      if (broadcasts.length > PENDING_LIMIT) broadcasts.shift();
      return;
    }
    const device = devices.get(message.to);
    if (!device) return;
    device.direct.push(message);
    device.directBytes += message.size;
    const first = newest(device.direct);
    for (const gone of device.direct.splice(0, first)) device.directBytes -= gone.size;
  }

  const write = store.part<HubSnapshot>('hub', {
    reset() {
      devices.forEach((device) => device.streams.forEach((stream) => stream.close()));
      devices.clear();
      tokenOfInstallation.clear();
      subscribers.clear();
      everyone = undefined;
      broadcasts = [];
      seq = 0;
      dispatched = 0;
      unframed.length = 0;
      generation++;
    },
    restore(state) {
      broadcasts = state.broadcasts.map(newMessage);
      for (const saved of state.devices) {
        const device = addDevice(saved.installationId, saved.token);
        saved.topics.forEach((topic) => addTopic(device, topic, saved.joinedAll));
        device.acked = saved.acked;
        saved.direct.map(newMessage).forEach(addMessage);
      }
      seq = dispatched = state.seq;
    },
    apply(record) {
      const change = record as HubRecord;
      if (change.t === 'device') addDevice(change.installationId, change.token);
      const device = 'token' in change ? devices.get(change.token) : undefined;
      if (change.t === 'topic' && device) addTopic(device, change.topic);
      if (change.t === 'ack' && device) acknowledge(device, change.seq);
      if (change.t === 'message') {
        addMessage(newMessage(change));
        dispatched = change.seq;
      }
    },
    snapshot() {
      const saved = [...devices.values()].map((device) => ({
        installationId: device.installationId,
        token: device.token,
        topics: [...device.topics],
        acked: device.acked,
        joinedAll: device.joinedAll,
        direct: device.direct.map(stored),
      }));
      return { seq, broadcasts: broadcasts.map(stored), devices: saved };
    },
  }) as (record: HubRecord) => void;

  // Stored messages are answered at once, and handed on to the streams a few milliseconds later,
  // together with whatever else was stored meanwhile: each stream then gets one frame per round,
  // not one per commit, which is what lets thousands of streams keep up.
  function dispatch() {
    dispatchDue = false;
    let count = 0;
    while (count < outbox.length && outbox[count].ready) count++;
    const safe = outbox.splice(0, count);
    for (const run of runsOf(safe)) {
      let delivered = 0;
      for (const device of run.recipients) delivered += device.streams.size;
      for (const entry of run.entries) {
        if (entry.error) entry.refuse(entry.error);
        else entry.answer({ delivered, held: run.recipients.length });
        if (!entry.error && entry.generation === generation)
          sentWatchers.forEach((watcher) => watcher(entry.message.to, entry.message.data));
      }
    }
    unframed.push(...safe.filter((entry) => !entry.error && entry.generation === generation));
    if (!framesDue && unframed.length > 0) {
      framesDue = true;
      setTimeout(handOn, FRAME_MS);
    }
  }

  function handOn() {
    framesDue = false;
    for (const run of runsOf(unframed.splice(0))) {
      const frame = messagesFrame(run.entries.map((entry) => entry.message));
      for (const device of run.recipients) device.streams.forEach((stream) => stream.send(frame));
      dispatched = Math.max(dispatched, run.entries.at(-1)?.message.seq ?? 0);
    }
  }

  /** A message its sender was told was refused: no device holds it, so neither a stream nor a snapshot gets it. */
  function withdraw(message: Message) {
    broadcasts = broadcasts.filter((kept) => kept !== message);
    const device = devices.get(message.to);
    if (!device || !device.direct.includes(message)) return;
    device.direct = device.direct.filter((kept) => kept !== message);
    device.directBytes -= message.size;
  }

  function dispatchSoon(entry: Outgoing, error?: Error) {
    entry.ready = true;
    entry.error = error;
    // After the other messages of the same commit became ready too, which are already queued.
    if (!dispatchDue) {
      dispatchDue = true;
      queueMicrotask(dispatch);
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
      const token =
        wanted !== undefined && TOKEN.test(wanted) && !devices.has(wanted)
          ? wanted
          : randomBytes(32).toString('base64url');
      tellPresence(addDevice(installationId, token));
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
    list: () => [...devices.values()].map(stateOf),
    /** Calls `watcher` for a new device and whenever a device's first stream opens or its last one closes; gives the unsubscribe. */
    watchPresence(watcher: (device: DeviceState) => void) {
      presenceWatchers.add(watcher);
      return () => void presenceWatchers.delete(watcher);
    },
    /** Calls `watcher` for every message once it is stored and its sender answered. */
    watchSent(watcher: (to: string, data: Record<string, string>) => void) {
      sentWatchers.add(watcher);
    },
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
      device.lastSeen = Date.now();
      if (device.streams.size === 1) tellPresence(device);
      // Newer ones are still on their way to the disk and come with the next dispatch.
      const due = heldBy(device).filter((message) => message.seq <= dispatched && message.seq > (upTo ?? 0));
      if (due.length > 0) stream.send(messagesFrame(due));
      return true;
    },
    /** A stream ended; what it carried stays held until the device acknowledges it. */
    disconnect(token: string, stream: Stream) {
      const device = devices.get(token);
      if (!device?.streams.delete(stream)) return;
      device.lastSeen = Date.now();
      if (device.streams.size === 0) tellPresence(device);
    },
    /**
     * Sends one data message to a token or to every device subscribed to "all". It is held at once
     * and leaves for the open streams once stored; the answer comes then. Undefined for an unknown token.
     */
    send(to: string, data: Record<string, string>): Promise<Sent> | undefined {
      if (to !== BROADCAST_TOPIC && !devices.has(to)) return undefined;
      const message = newMessage({ seq: seq + 1, to, data: { ...data }, messageId: randomUUID() });
      const recipients = recipientsOf(to);
      addMessage(message);
      write({ t: 'message', ...stored(message) });
      return new Promise((answer, refuse) => {
        const entry: Outgoing = { message, recipients, generation, ready: false, answer, refuse };
        outbox.push(entry);
        store.durable().then(
          () => dispatchSoon(entry),
          (error: Error) => {
            // At once, before the store writes the snapshot that follows a failure.
            withdraw(message);
            dispatchSoon(entry, error);
          },
        );
      });
    },
    closeAll: () => devices.forEach((device) => device.streams.forEach((stream) => stream.close())),
    /** Messages kept, and held by devices in all (one message held by a thousand devices counts a thousand). */
    heldCounts() {
      let held = 0;
      let messages = broadcasts.length;
      for (const device of devices.values()) {
        held += heldBy(device).length;
        messages += device.direct.length;
      }
      return { devices: devices.size, messages, held };
    },
  };
}

export type Hub = ReturnType<typeof createHub>;
