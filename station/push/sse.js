// @ts-check

/** Keeps proxies and the browser from taking a quiet stream for a dead one. */
export const HEARTBEAT_MS = 25_000;

/**
 * Turns a hijacked response into a Server-Sent Events stream of push messages.
 * @param {import('node:http').ServerResponse} raw
 * @param {() => void} onClose
 * @returns {import('./hub.js').Stream}
 */
export function openEventStream(raw, onClose) {
  raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  raw.write(': bağlandı\n\n');
  const heartbeat = setInterval(() => raw.write(': nabız\n\n'), HEARTBEAT_MS);
  heartbeat.unref();
  raw.on('close', () => {
    clearInterval(heartbeat);
    onClose();
  });
  return {
    send: (message) => void raw.write(`event: message\ndata: ${JSON.stringify(message)}\n\n`),
    close: () => raw.end(),
  };
}
