import { createHash } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { onRequestAsyncHookHandler } from 'fastify';

/** No page of the station may be framed: the console's buttons are one click from issuing messages. */
const NO_FRAMING_CSP = "frame-ancestors 'none'";

const BASE_HEADERS = Object.freeze({
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  // The app's own policy comes in its index.html; a header policy applies on top of it, so
  // this one only forbids framing and leaves scripts, styles and connections to the meta tag.
  'content-security-policy': NO_FRAMING_CSP,
});

/** A hash source for an inline style block, so a page can keep one without 'unsafe-inline'. */
export const styleHash = (css: string) => `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;

/** A strict policy for the station's own pages: nothing inline, nothing from elsewhere, unless given. */
export function strictCsp({ style = "'self'", img = "'self'" }: { style?: string; img?: string } = {}) {
  return [
    "default-src 'self'",
    `style-src ${style}`,
    `img-src ${img}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    NO_FRAMING_CSP,
  ].join('; ');
}

/** Sets the headers every answer carries; routes with pages of their own set a stricter CSP. */
export const securityHeaders: onRequestAsyncHookHandler = async (_request, reply) => {
  reply.headers(BASE_HEADERS);
};

const RAW_HEADERS = Object.entries(BASE_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/**
 * Answers a request that never reached Fastify (too slow, headers too big, unreadable) as Fastify
 * would, but with the headers every answer carries.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ error: STATUS_CODES[status], message: error.message, statusCode: status });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
        `content-type: application/json; charset=utf-8\r\n${RAW_HEADERS}connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
