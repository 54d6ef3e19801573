/*
 * Keeps a bounded history in memory: `add` takes the endpoint, two headers and the decoded body
 * from a request, and `list` returns copies, so a caller cannot alter the stored entries.
 */
import type { FastifyRequest } from 'fastify';
import { bodyText } from './request-body.js';

const KEPT_REQUESTS = 200;

type LoggedRequest = { endpoint: string; headers: { accept?: string; 'content-type'?: string }; body: string };

/** The last gateway requests as received, so tests can check what the app really sent. */
export function createRequestLog() {
  const entries: LoggedRequest[] = [];
  return {
    add(endpoint: string, request: FastifyRequest) {
      const { accept, 'content-type': contentType } = request.headers;
      // Without a buffer, as when no body was parsed, the entry's body is an empty string.
      const body = Buffer.isBuffer(request.body) ? request.body : undefined;
      entries.push({ endpoint, headers: { accept, 'content-type': contentType }, body: bodyText(body) });
      // Trims from the front, so the oldest goes first: at 201 entries this removes one.
      if (entries.length > KEPT_REQUESTS) entries.splice(0, entries.length - KEPT_REQUESTS);
    },
    list: () => entries.map((entry) => ({ ...entry, headers: { ...entry.headers } })),
    clear: () => void (entries.length = 0),
  };
}

export type RequestLog = ReturnType<typeof createRequestLog>;
