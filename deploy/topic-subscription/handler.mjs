// The topic subscription endpoint of a deployment, without its server: it takes
// the app's `POST { token, topic }` and subscribes the token with the Firebase
// Admin SDK, which the web SDK cannot do. No dependencies, so it can be tested alone.
import { createServer } from 'node:http';
import { clientAddress, rateLimitKey } from './address.mjs';

/** The only topic the app subscribes to; anything else is refused. */
export const TOPICS = new Set(['all']);
const MAX_BODY_BYTES = 4096;
/**
 * A request (headers and body) that has not arrived in this time is answered 408 and its socket closed,
 * so that slow clients cannot hold sockets open.
 */
export const REQUEST_TIMEOUT_MS = 10_000;
/**
 * How long Google's answer to a subscription may take; past it the client gets 504. The Admin SDK's
 * call has no limit of its own, and a push service that never answers must not pile up sockets.
 */
export const PUSH_TIMEOUT_MS = 10_000;
/** Browsers cap a cached preflight (Chrome at two hours); one preflight per visit is plenty. */
const PREFLIGHT_MAX_AGE_SECONDS = 7200;
/** The app subscribes once per start; a few dozen a minute from one address is already a script. */
export const DEFAULT_RATE_LIMIT = { requests: 30, windowMs: 60_000 };
/** FCM registration tokens are long base64url texts with ":" and "-". */
const TOKEN = /^[A-Za-z0-9_:-]{20,4096}$/;

/**
 * Admin SDK error codes that mean "not now": the caller may try again later.
 * `too-many-topics` is what older SDKs make of the server's RESOURCE_EXHAUSTED.
 */
const RATE_CODES = new Set([
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
  'messaging/topics-subscription-rate-exceeded',
  'messaging/too-many-topics',
  'messaging/quota-exceeded',
]);
/** Error codes about the token itself: the app's fault or a dead token, so a retry cannot help. */
const TOKEN_CODES = new Set([
  'messaging/invalid-registration-token',
  'messaging/registration-token-not-registered',
  'messaging/invalid-argument',
  'messaging/mismatched-credential',
]);

/**
 * @typedef {{ subscribeToTopic(tokens: string[], topic: string): Promise<{ failureCount: number, errors?: Array<{ error: { code?: string } }> }> }} TopicMessaging
 * @typedef {{
 *   allowedOrigins: string[],
 *   allowWithoutOrigin?: boolean,
 *   rateLimit?: { requests: number, windowMs: number },
 *   trustProxy?: number,
 *   pushTimeoutMs?: number,
 *   requestTimeoutMs?: number,
 *   now?: () => number,
 * }} TopicHandlerOptions
 */

/**
 * @param {TopicMessaging} messaging the Admin SDK's messaging, or anything shaped like it
 * @param {TopicHandlerOptions} options the app's origins, for CORS; `allowWithoutOrigin` to serve
 *   callers that send no `Origin` (scripts, not browsers); the per-address limit; `trustProxy`, how many
 *   reverse proxies in front append to `X-Forwarded-For` (none: every driver would share the proxy's address
 *   behind one, and any client could name its own without one); the time limits
 * @returns {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) => Promise<void>}
 */
export function createTopicHandler(
  messaging,
  {
    allowedOrigins,
    allowWithoutOrigin = false,
    rateLimit = DEFAULT_RATE_LIMIT,
    trustProxy = 0,
    pushTimeoutMs = PUSH_TIMEOUT_MS,
    requestTimeoutMs = REQUEST_TIMEOUT_MS,
    now = Date.now,
  },
) {
  if (!Number.isInteger(trustProxy) || trustProxy < 0) throw new Error('trustProxy must be a whole number of proxies');
  const limiter = createRateLimiter(rateLimit, now);
  const handle = async (request, response) => {
    const origin = request.headers.origin;
    const allowed = origin !== undefined && allowedOrigins.includes(origin);
    if (allowed) {
      response.setHeader('access-control-allow-origin', origin);
      response.setHeader('vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      if (!allowed) return answer(response, 403, { error: 'origin not allowed' });
      response.setHeader('access-control-allow-methods', 'POST');
      response.setHeader('access-control-allow-headers', 'Content-Type');
      response.setHeader('access-control-max-age', String(PREFLIGHT_MAX_AGE_SECONDS));
      return answer(response, 204);
    }
    if (request.method !== 'POST') return answer(response, 405, { error: 'POST only' });
    // A page of another site must not subscribe tokens through us; every browser names the page's origin
    // on a POST, so a request without one is a script, served only when the deployment wants that.
    if (origin === undefined ? !allowWithoutOrigin : !allowed) {
      return answer(response, 403, { error: 'origin not allowed' });
    }
    const wait = limiter.take(rateLimitKey(clientAddress(request, trustProxy)));
    if (wait > 0) {
      response.setHeader('retry-after', String(Math.ceil(wait / 1000)));
      return answer(response, 429, { error: 'too many requests' });
    }
    if (!/^application\/json\b/.test(request.headers['content-type'] ?? '')) {
      return answer(response, 415, { error: 'the body must be application/json' });
    }
    const body = await readJson(request, response, requestTimeoutMs);
    if (!body.ok) return answer(response, body.status, { error: body.error });
    const { token, topic } = isObject(body.value) ? body.value : {};
    if (typeof token !== 'string' || !TOKEN.test(token))
      return answer(response, 400, { error: 'token is not an FCM token' });
    if (typeof topic !== 'string' || !TOPICS.has(topic)) return answer(response, 400, { error: 'unknown topic' });
    let result;
    try {
      result = await withTimeLimit(messaging.subscribeToTopic([token], topic), pushTimeoutMs);
    } catch (error) {
      if (error === TIMED_OUT) return answerPushTimeout(response, pushTimeoutMs);
      return answerPushFailure(response, errorCode(error), error);
    }
    if (!isObject(result) || typeof result.failureCount !== 'number') {
      return answerPushFailure(response, undefined, new Error('the push service gave an answer of unknown shape'));
    }
    if (result.failureCount > 0) {
      const code = errorCode(result.errors?.[0]?.error);
      if (code !== undefined && TOKEN_CODES.has(code)) return answer(response, 400, { error: code });
      return answerPushFailure(response, code, new Error(code ?? 'not subscribed'));
    }
    return answer(response, 200, { subscribed: true });
  };
  return async (request, response) => {
    // Whatever goes wrong with one request (a client gone mid-body, a bug), the server keeps serving the others.
    try {
      await handle(request, response);
    } catch (error) {
      console.error(`topic request failed: ${describe(error)}`);
      if (!response.headersSent && !response.destroyed) answer(response, 500, { error: 'internal error' });
      else response.destroy();
    }
  };
}

/** Google refused for now (429, with the SDK's code) or failed (502); the token is never logged: it is the device's address. */
function answerPushFailure(response, code, error) {
  console.error(`topic subscription failed: ${describe(error)}`);
  if (code !== undefined && RATE_CODES.has(code)) {
    response.setHeader('retry-after', '60');
    return answer(response, 429, { error: code });
  }
  return answer(response, 502, { error: 'the push service did not answer' });
}

const TIMED_OUT = Symbol('timed out');

/** `promise`, or a rejection with TIMED_OUT after `ms`; a late answer is dropped. */
function withTimeLimit(promise, ms) {
  let timer;
  const limit = new Promise((_resolve, reject) => (timer = setTimeout(() => reject(TIMED_OUT), ms)));
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** The client learns it may try again; the socket is closed, not kept for a client that may have given up. */
function answerPushTimeout(response, ms) {
  console.error(`topic subscription failed: the push service did not answer within ${ms} ms`);
  response.setHeader('connection', 'close');
  return answer(response, 504, { error: 'the push service did not answer in time' });
}

/**
 * A fixed window per address. Old windows are swept when the table grows, so a flood of addresses
 * cannot grow it without end.
 * @param {{ requests: number, windowMs: number }} limit @param {() => number} now
 */
function createRateLimiter({ requests, windowMs }, now) {
  const MAX_ADDRESSES = 10_000;
  /** @type {Map<string, { count: number, resetAt: number }>} */
  const windows = new Map();
  return {
    /** Counts one request; returns 0 when it may go on, else the milliseconds until the address may try again. */
    take(address) {
      const time = now();
      if (windows.size >= MAX_ADDRESSES) {
        for (const [key, entry] of windows) if (entry.resetAt <= time) windows.delete(key);
      }
      let entry = windows.get(address);
      if (entry === undefined || entry.resetAt <= time) {
        entry = { count: 0, resetAt: time + windowMs };
        windows.set(address, entry);
      }
      entry.count++;
      return entry.count > requests ? entry.resetAt - time : 0;
    },
  };
}

/**
 * The body as JSON. One that has not come in whole within `timeoutMs` is answered 408 at once, and the
 * socket closed.
 * @param {import('node:http').IncomingMessage} request @param {import('node:http').ServerResponse} response
 * @param {number} timeoutMs
 */
async function readJson(request, response, timeoutMs) {
  let size = 0;
  const chunks = [];
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    response.setHeader('connection', 'close');
    answer(response, 408, { error: 'body not received in time' });
  }, timeoutMs);
  try {
    for await (const chunk of request) {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) return { ok: false, status: 413, error: 'body too large' };
      chunks.push(chunk);
    }
    // Answered already: what came after the limit is not acted on.
    if (late) return { ok: false, status: 408, error: 'body not received in time' };
  } catch {
    // The client went away (or stalled) mid-body: there is nobody left to answer.
    return { ok: false, status: 400, error: 'body not received' };
  } finally {
    clearTimeout(timer);
  }
  try {
    return { ok: true, value: JSON.parse(Buffer.concat(chunks).toString('utf8')) };
  } catch {
    return { ok: false, status: 400, error: 'body is not JSON' };
  }
}

/** @param {unknown} value @returns {value is Record<string, any>} */
function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** @param {unknown} error */
function errorCode(error) {
  return isObject(error) && typeof error.code === 'string' ? error.code : undefined;
}

/** @param {unknown} error */
function describe(error) {
  return error instanceof Error ? error.message : String(error);
}

/** @param {import('node:http').ServerResponse} response @param {number} status @param {unknown} [body] */
function answer(response, status, body) {
  if (response.destroyed || response.writableEnded) return;
  response.statusCode = status;
  if (body === undefined) return void response.end();
  response.setHeader('content-type', 'application/json; charset=utf-8');
  response.end(JSON.stringify(body));
}

/**
 * The whole HTTP server: the handler at `/topics`, 404 elsewhere, and a plain 400 for requests
 * that are not HTTP at all.
 * @param {TopicMessaging} messaging @param {TopicHandlerOptions} options
 */
export function createTopicServer(messaging, options) {
  const handle = createTopicHandler(messaging, options);
  const timeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const server = createServer(
    {
      headersTimeout: timeoutMs,
      requestTimeout: timeoutMs,
      // Node looks for requests past their time only this often (30 s unless told), so a client
      // trickling its headers would otherwise hold its socket up to 30 s whatever the limits say.
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(timeoutMs / 10))),
    },
    (request, response) => {
      if (new URL(request.url ?? '/', 'http://x').pathname !== '/topics') return answer(response, 404);
      void handle(request, response);
    },
  );
  server.on('clientError', (error, socket) => {
    if (!socket.writable) return socket.destroy();
    const status =
      /** @type {{ code?: string }} */ (error).code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? '408 Request Timeout'
        : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
  });
  return server;
}
