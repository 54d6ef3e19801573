/*
 * Maps HTTP calls onto the hub given in the plugin options and turns its undefined or string
 * results into 404 and 409 answers. A client registers for a token first, then uses it to
 * subscribe to topics and to open its event stream. Schemas refuse malformed input before a
 * handler runs, so handlers read the fields unchecked.
 */
import { openEventStream } from './sse.js';
import { MAX_DEVICES, MAX_TOPICS_PER_DEVICE } from './hub.js';
const text = { type: 'string', minLength: 1, maxLength: 512 };
/**
 * Every property listed is required and no other is accepted: with token and topic given, a body
 * lacking either one fails validation.
 */
const object = (properties) => ({ type: 'object', required: Object.keys(properties), additionalProperties: false, properties });
export const MAX_KEYS = 32;
export const MAX_VALUE_LENGTH = 2048;
const MESSAGE_SCHEMA = object({
    to: text,
    // A board is a few short values and a survey link well under a kilobyte.
    data: { type: 'object', maxProperties: MAX_KEYS, additionalProperties: { type: 'string', maxLength: MAX_VALUE_LENGTH } },
});
/** The push hub's HTTP face: device registration, topics, event streams and sending. */
export default async function pushRoutes(app, { hub }) {
    const unknownToken = (reply) => reply.code(404).send({ error: 'unknown device token' });
    app.post('/station/api/devices', { schema: { body: object({ installationId: text }) } }, async (request, reply) => {
        const { installationId } = request.body;
        // A known installationId gets its existing token back, even when the hub is full.
        const token = hub.register(installationId);
        if (token === undefined)
            return reply.code(409).send({ error: `the hub holds ${MAX_DEVICES} devices, no more` });
        return { token };
    });
    app.post('/station/api/devices/topics', { schema: { body: object({ token: text, topic: text }) } }, async (request, reply) => {
        const { token, topic } = request.body;
        const result = hub.subscribe(token, topic);
        if (result === 'unknown')
            return unknownToken(reply);
        if (result === 'full')
            return reply.code(409).send({ error: `a device takes ${MAX_TOPICS_PER_DEVICE} topics, no more` });
        return { subscribed: true };
    });
    app.get('/station/api/devices', async () => hub.list());
    // Other query parameters (a cache buster, say) are let through.
    const eventsQuery = { type: 'object', required: ['token'], properties: { token: text } };
    app.get('/station/api/devices/events', { schema: { querystring: eventsQuery } }, async (request, reply) => {
        const { token } = request.query;
        if (!hub.has(token))
            return unknownToken(reply);
        // From here Fastify sends no reply of its own, so the 404 for an unknown token has to come
        // before this.
        reply.hijack();
        // The callback must not run before openEventStream returns, as `stream` is unassigned
        // until then.
        const stream = openEventStream(reply.raw, (unsent) => hub.disconnect(token, stream, unsent));
        hub.connect(token, stream);
    });
    app.post('/station/api/messages', { schema: { body: MESSAGE_SCHEMA } }, async (request, reply) => {
        const { to, data } = request.body;
        const delivered = hub.send(to, data);
        // Zero is a valid count, for a known device with no open stream, so only undefined means
        // 404.
        return delivered === undefined ? unknownToken(reply) : { delivered };
    });
}
//# sourceMappingURL=routes.js.map
