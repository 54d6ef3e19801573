// The topic subscription endpoint of a deployment, without its server: it takes
// the app's `POST { token, topic }` and subscribes the token with the Firebase
// Admin SDK, which the web SDK cannot do. No dependencies, so it can be tested alone.

/** The only topic the app subscribes to; anything else is refused. */
export const TOPICS = new Set(['all']);
const MAX_BODY_BYTES = 4096;
/** FCM registration tokens are long base64url texts with ":" and "-". */
const TOKEN = /^[A-Za-z0-9_:\-]{20,4096}$/;

/**
 * @param {{ subscribeToTopic(tokens: string[], topic: string): Promise<{ failureCount: number, errors?: Array<{ error: { code?: string } }> }> }} messaging
 *   the Admin SDK's messaging, or anything shaped like it
 * @param {{ allowedOrigins: string[] }} options the app's origins, for CORS
 * @returns {(request: import('node:http').IncomingMessage, response: import('node:http').ServerResponse) => Promise<void>}
 */
export function createTopicHandler(messaging, { allowedOrigins }) {
  return async (request, response) => {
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
      return answer(response, 204);
    }
    if (request.method !== 'POST') return answer(response, 405, { error: 'POST only' });
    // A page of another site must not subscribe tokens through us.
    if (origin !== undefined && !allowed) return answer(response, 403, { error: 'origin not allowed' });
    if (!/^application\/json\b/.test(request.headers['content-type'] ?? '')) {
      return answer(response, 415, { error: 'the body must be application/json' });
    }
    const body = await readJson(request);
    if (!body.ok) return answer(response, body.status, { error: body.error });
    const { token, topic } = body.value ?? {};
    if (typeof token !== 'string' || !TOKEN.test(token)) return answer(response, 400, { error: 'token is not an FCM token' });
    if (typeof topic !== 'string' || !TOPICS.has(topic)) return answer(response, 400, { error: 'unknown topic' });
    try {
      const result = await messaging.subscribeToTopic([token], topic);
      if (result.failureCount > 0) {
        return answer(response, 400, { error: result.errors?.[0]?.error?.code ?? 'not subscribed' });
      }
      return answer(response, 200, { subscribed: true });
    } catch (error) {
      // The token is never logged: it is the device's address.
      console.error(`topic subscription failed: ${error instanceof Error ? error.message : String(error)}`);
      return answer(response, 502, { error: 'the push service did not answer' });
    }
  };
}

/** @param {import('node:http').IncomingMessage} request */
async function readJson(request) {
  let size = 0;
  const chunks = [];
  for await (const chunk of request) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) return { ok: false, status: 413, error: 'body too large' };
    chunks.push(chunk);
  }
  try {
    return { ok: true, value: JSON.parse(Buffer.concat(chunks).toString('utf8')) };
  } catch {
    return { ok: false, status: 400, error: 'body is not JSON' };
  }
}

/** @param {import('node:http').ServerResponse} response @param {number} status @param {unknown} [body] */
function answer(response, status, body) {
  response.statusCode = status;
  if (body === undefined) return void response.end();
  response.setHeader('content-type', 'application/json; charset=utf-8');
  response.end(JSON.stringify(body));
}
