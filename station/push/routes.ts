import type { FastifyInstance, FastifyReply } from 'fastify';
import { openEventStream } from './sse.js';
import { MAX_DEVICES, MAX_TOPICS_PER_DEVICE, type Hub } from './hub.js';
import { fingerprintOf, KEY_PATTERN, type IdempotencyKeys } from './idempotency.js';

/** `durable`: resolves once what was changed so far is on disk; a change is answered only then. */
type PushDeps = { hub: Hub; durable: () => Promise<void>; idempotency: IdempotencyKeys };

const text = { type: 'string', minLength: 1, maxLength: 512 };
const object = (properties: Record<string, object>) => ({
  type: 'object',
  required: Object.keys(properties),
  additionalProperties: false,
  properties,
});

const MAX_KEYS = 32;
const MAX_VALUE_LENGTH = 2048;
const MESSAGE_SCHEMA = object({
  to: text,
  // A board is a few short values and a survey link well under a kilobyte.
  data: {
    type: 'object',
    maxProperties: MAX_KEYS,
    additionalProperties: { type: 'string', maxLength: MAX_VALUE_LENGTH },
  },
});

/** The push hub's HTTP face: device registration, topics, event streams and sending. */
export default async function pushRoutes(app: FastifyInstance, { hub, durable, idempotency }: PushDeps) {
  const unknownToken = (reply: FastifyReply) => reply.code(404).send({ error: 'unknown device token' });

  // `token`: the one this installation had, when the station has lost it (a fresh start).
  const registration = { ...object({ installationId: text }), properties: { installationId: text, token: text } };
  app.post('/station/api/devices', { schema: { body: registration } }, async (request, reply) => {
    const { installationId, token: wanted } = request.body as { installationId: string; token?: string };
    const token = hub.register(installationId, wanted);
    if (token === undefined) return reply.code(409).send({ error: `the hub holds ${MAX_DEVICES} devices, no more` });
    await durable();
    return { token };
  });

  app.post(
    '/station/api/devices/topics',
    { schema: { body: object({ token: text, topic: text }) } },
    async (request, reply) => {
      const { token, topic } = request.body as { token: string; topic: string };
      const result = hub.subscribe(token, topic);
      if (result === 'unknown') return unknownToken(reply);
      if (result === 'full')
        return reply.code(409).send({ error: `a device takes ${MAX_TOPICS_PER_DEVICE} topics, no more` });
      await durable();
      return { subscribed: true };
    },
  );

  app.get('/station/api/devices', async () => hub.list());

  // Other query parameters (a cache buster, say) are let through. A new EventSource cannot set
  // Last-Event-ID, so the last event id may come as `lastEventId` instead; the header wins.
  const eventsQuery = { type: 'object', required: ['token'], properties: { token: text, lastEventId: text } };
  app.get('/station/api/devices/events', { schema: { querystring: eventsQuery } }, async (request, reply) => {
    const { token, lastEventId } = request.query as { token: string; lastEventId?: string };
    if (!hub.has(token)) return unknownToken(reply);
    const header = request.headers['last-event-id'];
    // The stream is written past Fastify, so the headers every answer carries are handed on here.
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) reply.raw.setHeader(name, value);
    reply.hijack();
    const stream = openEventStream(reply.raw, () => hub.disconnect(token, stream));
    hub.connect(token, stream, typeof header === 'string' && header ? header : lastEventId);
  });

  /** Messages under a key that are not answered yet: a repeat waits for the first one's outcome. */
  const inFlight = new Map<string, Promise<unknown>>();

  /** Sends once per key: a repeat with the same body gets the first answer, with another a 422. */
  async function sendOnce(key: string, to: string, data: Record<string, string>, reply: FastifyReply) {
    const fingerprint = fingerprintOf({ to, data });
    for (let pending = inFlight.get(key); pending; pending = inFlight.get(key)) await pending.catch(() => {});
    const seen = idempotency.lookup(key, fingerprint);
    if (seen.seen === 'same') return seen.answer;
    if (seen.seen === 'other')
      return reply.code(422).send({ error: 'this Idempotency-Key was used for another message' });
    const sent = hub.send(to, data);
    if (sent === undefined) return unknownToken(reply);
    // In the same turn as the message, so that both are in one commit.
    idempotency.claim(key, fingerprint);
    inFlight.set(key, sent);
    try {
      const answer = await sent;
      idempotency.answered(key, answer);
      return answer;
    } catch (error) {
      idempotency.giveBack(key);
      throw error;
    } finally {
      inFlight.delete(key);
    }
  }

  app.post('/station/api/messages', { schema: { body: MESSAGE_SCHEMA } }, async (request, reply) => {
    const { to, data } = request.body as { to: string; data: Record<string, string> };
    const key = request.headers['idempotency-key'];
    if (key !== undefined) {
      if (typeof key !== 'string' || !KEY_PATTERN.test(key))
        return reply.code(400).send({ error: 'Idempotency-Key must be 1 to 255 printable ASCII characters' });
      return sendOnce(key, to, data, reply);
    }
    const sent = hub.send(to, data);
    return sent === undefined ? unknownToken(reply) : sent;
  });
}
