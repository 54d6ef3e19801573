import type { ServerResponse } from 'node:http';
import { flushSoon } from './flush-queue.js';
import type { PushMessage, Stream } from './hub.js';

/** Keeps proxies and the browser from taking a quiet stream for a dead one. */
export const HEARTBEAT_MS = 25_000;
/** Messages, and bytes, a stream that stopped reading may fall behind before it is dropped. */
export const MAX_BEHIND = 50;
export const MAX_BEHIND_BYTES = 256 * 1024;

const HELLO = Buffer.from(': bağlandı\n\n');
const HEARTBEAT = Buffer.from(': nabız\n\n');

/** Messages (none for a heartbeat) as sent. */
export type Frame = { messages: PushMessage[]; bytes: Buffer };

/** One message as an SSE event; its id is what the browser sends back as Last-Event-ID when it reconnects. */
const eventOf = ({ data, messageId, eventId }: PushMessage) =>
  `${eventId ? `id: ${eventId}\n` : ''}event: message\ndata: ${JSON.stringify({ data, messageId })}\n\n`;

/** Messages as SSE events, serialised once for every stream they go to. */
export const messagesFrame = (messages: PushMessage[]): Frame => ({
  messages,
  bytes: Buffer.from(messages.map(eventOf).join('')),
});

/**
 * Turns a hijacked response into a Server-Sent Events stream of push messages. Writes wait for the
 * socket to drain; a stream that falls MAX_BEHIND messages behind is cut, and `onEnd` gets every
 * message it had not handed on to the network (the hub holds them anyway until the device says it has them).
 */
export function openEventStream(raw: ServerResponse, onEnd: (unsent: PushMessage[]) => void): Stream {
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
    'x-content-type-options': 'nosniff',
  });
  // Heartbeats keep a reading stream busy; one that stops reading is dropped below instead.
  raw.socket?.setTimeout(0);
  raw.write(HELLO);

  /** Accepted, not yet handed to the socket. */
  let waiting: Frame[] = [];
  /** Handed to the socket since its buffer was last empty. */
  let handed: Frame[] = [];
  let blocked = false;
  let queued = false;
  let ended = false;

  // All that arrived since the stream's last turn goes out in one write.
  function flush() {
    queued = false;
    if (ended || blocked || waiting.length === 0) return;
    if (raw.writableLength === 0) handed = [];
    const batch = waiting;
    waiting = [];
    waitingBytes = 0;
    handed.push(...batch);
    // Corked, the frames leave in one system call without being copied together first.
    raw.socket?.cork();
    let room = true;
    for (const frame of batch) room = raw.write(frame.bytes);
    raw.socket?.uncork();
    if (!room) {
      blocked = true;
      raw.once('drain', () => {
        blocked = false;
        flush();
      });
    }
  }

  let waitingBytes = 0;
  function push(frame: Frame) {
    if (ended) return;
    waiting.push(frame);
    waitingBytes += frame.bytes.length;
    if (blocked && (waiting.length > MAX_BEHIND || waitingBytes > MAX_BEHIND_BYTES)) return drop();
    if (!blocked && !queued) {
      queued = true;
      flushSoon(flush);
    }
  }

  // The bytes still in the response's buffer are the newest handed to it; at least those never
  // left this process (chunk headers make the count err on the side of keeping one more).
  function unsent() {
    let bytes = raw.writableLength;
    const kept = [...waiting];
    for (let i = handed.length - 1; i >= 0 && bytes > 0; i--) {
      kept.unshift(handed[i]);
      bytes -= handed[i].bytes.length;
    }
    return kept.flatMap((frame) => frame.messages);
  }

  function end(lost: PushMessage[]) {
    if (ended) return;
    ended = true;
    clearInterval(heartbeat);
    waiting = [];
    handed = [];
    onEnd(lost);
  }

  function drop() {
    end(unsent());
    raw.destroy();
  }

  const heartbeat = setInterval(() => void (blocked || push({ messages: [], bytes: HEARTBEAT })), HEARTBEAT_MS);
  heartbeat.unref();
  raw.on('close', () => end(unsent()));
  return {
    send: push,
    close() {
      end([]);
      raw.end();
    },
  };
}
