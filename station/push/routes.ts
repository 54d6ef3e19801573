import type { FastifyInstance, FastifyReply } from 'fastify';
import { openEventStream } from './sse.js';
import { MAX_DEVICES, MAX_TOPICS_PER_DEVICE, type Hub } from './hub.js';

/** `durable`: resolves once what was changed so far is on disk; a change is answered only then. */
type PushDeps = { hub: Hub; durable: () => Promise<void> };

const text = { type: 'string', minLength: 1, maxLength: 512 };
const object = (properties: Record<string, object>) => ({
  type: 'object',
  required: Object.keys(properties),
  additionalProperties: false,
  properties,
});

export const MAX_KEYS = 32;
export const MAX_VALUE_LENGTH = 2048;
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
export default async function pushRoutes(app: FastifyInstance, { hub, durable }: PushDeps) {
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

  app.post('/station/api/messages', { schema: { body: MESSAGE_SCHEMA } }, async (request, reply) => {
    const { to, data } = request.body as { to: string; data: Record<string, string> };
    const sent = hub.send(to, data);
    return sent === undefined ? unknownToken(reply) : sent;
  });
}
