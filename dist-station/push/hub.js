import { randomBytes, randomUUID } from 'node:crypto';
import { messagesFrame } from './sse.js';
/** Messages kept for a device with no open stream; the oldest go first. */
export const PENDING_LIMIT = 50;
export const PENDING_BYTES = 64 * 1024;
/** Bounds that keep a station left running, or flooded, within memory. */
export const MAX_DEVICES = 10_000;
export const MAX_TOPICS_PER_DEVICE = 32;
/** A device reconnecting after a reload opens a new stream before the old one is gone. */
export const MAX_STREAMS_PER_DEVICE = 4;
export const BROADCAST_TOPIC = 'all';
/** One broadcast is held by many devices; measured once. */
const sizes = new WeakMap();
function sizeOf(message) {
    let size = sizes.get(message);
    if (size === undefined)
        sizes.set(message, (size = JSON.stringify(message).length));
    return size;
}
/** Keeps the newest messages within PENDING_LIMIT and PENDING_BYTES, and the newest one always. */
function hold(device, messages) {
    const pending = [...device.pending, ...messages];
    let first = pending.length;
    let bytes = 0;
    while (first > 0 && pending.length - first < PENDING_LIMIT) {
        bytes += sizeOf(pending[first - 1]);
        if (bytes > PENDING_BYTES && first < pending.length)
            break;
        first--;
    }
    device.pending = pending.slice(first);
}
function deliver(device, frame) {
    if (device.streams.size === 0)
        hold(device, frame.messages);
    device.streams.forEach((stream) => stream.send(frame));
}
/** Consecutive messages to the same recipient, in the order they were sent. */
function runsOf(outbox) {
    const runs = [];
    for (const { to, message } of outbox) {
        const last = runs.at(-1);
        if (last?.to === to)
            last.messages.push(message);
        else
            runs.push({ to, messages: [message] });
    }
    return runs;
}
/** The local push transport: registered devices, their topics, open streams and held messages. */
export function createHub() {
    const devices = new Map();
    const tokenOfInstallation = new Map();
    /** Devices by topic, so a broadcast visits only its subscribers. */
    const subscribers = new Map();
    /** Sent in this turn of the event loop. */
    const outbox = [];
    const recipients = (to) => (to === BROADCAST_TOPIC ? subscribers.get(BROADCAST_TOPIC) ?? [] : [devices.get(to)].filter((d) => d !== undefined));
    // Messages sent in one turn go to each stream as one frame: per stream the cost is one push
    // per turn, not one per message, which is what lets thousands of streams keep up.
    function dispatch() {
        for (const run of runsOf(outbox.splice(0))) {
            const frame = messagesFrame(run.messages);
            for (const device of recipients(run.to))
                deliver(device, frame);
        }
    }
    return {
        /** A browser keeps its token across reloads, as a phone keeps its push token. Undefined: the hub is full. */
        register(installationId) {
            let token = tokenOfInstallation.get(installationId);
            if (token === undefined) {
                if (devices.size >= MAX_DEVICES)
                    return undefined;
                token = randomBytes(32).toString('base64url');
                tokenOfInstallation.set(installationId, token);
                devices.set(token, { token, topics: new Set(), streams: new Set(), pending: [] });
            }
            return token;
        },
        subscribe(token, topic) {
            const device = devices.get(token);
            if (!device)
                return 'unknown';
            if (!device.topics.has(topic) && device.topics.size >= MAX_TOPICS_PER_DEVICE)
                return 'full';
            device.topics.add(topic);
            const members = subscribers.get(topic) ?? new Set();
            subscribers.set(topic, members.add(device));
            return 'subscribed';
        },
        has: (token) => devices.has(token),
        list: () => [...devices.values()].map((d) => ({ token: d.token, topics: [...d.topics], connected: d.streams.size > 0 })),
        /** Opens a stream and hands it what was held back. */
        connect(token, stream) {
            const device = devices.get(token);
            if (!device)
                return false;
            if (device.streams.size >= MAX_STREAMS_PER_DEVICE)
                device.streams.values().next().value?.close();
            device.streams.add(stream);
            if (device.pending.length > 0)
                stream.send(messagesFrame(device.pending.splice(0)));
            return true;
        },
        /** A stream ended; what it could not pass on is kept unless another stream of the device had it. */
        disconnect(token, stream, unsent = []) {
            const device = devices.get(token);
            if (!device?.streams.delete(stream))
                return;
            if (device.streams.size === 0)
                hold(device, unsent);
        },
        /**
         * Sends one data message to a token or to every device subscribed to "all"; it leaves at the
         * end of this turn of the event loop. Answers the open streams it goes to; undefined for an unknown token.
         */
        send(to, data) {
            if (to !== BROADCAST_TOPIC && !devices.has(to))
                return undefined;
            if (outbox.push({ to, message: { data: { ...data }, messageId: randomUUID() } }) === 1)
                setImmediate(dispatch);
            let streams = 0;
            for (const device of recipients(to))
                streams += device.streams.size;
            return streams;
        },
        closeAll: () => devices.forEach((device) => device.streams.forEach((stream) => stream.close())),
    };
}
//# sourceMappingURL=hub.js.map