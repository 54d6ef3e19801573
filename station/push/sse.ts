import type { ServerResponse } from 'node:http';
import { flushSoon } from './flush-queue.js';
import type { Frame, Stream } from './frames.js';

/** Keeps proxies and the browser from taking a quiet stream for a dead one. */
const HEARTBEAT_MS = 25_000;
/** Messages, and bytes, a stream that stopped reading may fall behind before it is dropped. */
export const MAX_BEHIND = 50;
const MAX_BEHIND_BYTES = 256 * 1024;

const HELLO = Buffer.from(': bağlandı\n\n');
const HEARTBEAT = Buffer.from(': nabız\n\n');

/**
 * Turns a hijacked response into a Server-Sent Events stream of push messages. Writes wait for the
 * socket to drain; a stream that falls MAX_BEHIND messages behind is cut. `onEnd` hears that the
 * stream ended: what it had not handed on to the network needs no count, as the hub holds every
 * message until the device reconnects with a later event id.
 */
export function openEventStream(raw: ServerResponse, onEnd: () => void): Stream {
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
  let blocked = false;
  let queued = false;
  let ended = false;

  // All that arrived since the stream's last turn goes out in one write.
  function flush() {
    queued = false;
    if (ended || blocked || waiting.length === 0) return;
    const batch = waiting;
    waiting = [];
    waitingBytes = 0;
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

  function end() {
    if (ended) return;
    ended = true;
    clearInterval(heartbeat);
    waiting = [];
    onEnd();
  }

  function drop() {
    end();
    raw.destroy();
  }

  const heartbeat = setInterval(() => void (blocked || push({ bytes: HEARTBEAT })), HEARTBEAT_MS);
  heartbeat.unref();
  raw.on('close', end);
  return {
    send: push,
    close() {
      end();
      raw.end();
    },
  };
}
