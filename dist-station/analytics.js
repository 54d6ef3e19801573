const KEPT_EVENTS = 1000;
/** One event's body; with the count above the log stays within a few megabytes. */
export const EVENT_BODY_LIMIT = 4 * 1024;
// Analytics parameters are flat name/value pairs, at most 25 of them.
const PARAMS_SCHEMA = {
    type: 'object', maxProperties: 25,
    additionalProperties: { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'boolean' }] },
};
const EVENT_SCHEMA = {
    type: 'object',
    required: ['name'],
    additionalProperties: false,
    properties: { name: { type: 'string', minLength: 1, maxLength: 100 }, params: PARAMS_SCHEMA },
};
/** The event log written by the app's local analytics adapter, read back by tests. */
export default async function analyticsRoutes(app) {
    const events = [];
    app.post('/station/api/analytics', { schema: { body: EVENT_SCHEMA }, bodyLimit: EVENT_BODY_LIMIT }, async (request, reply) => {
        const { name, params = {} } = request.body;
        events.push({ name, params });
        if (events.length > KEPT_EVENTS)
            events.shift();
        return reply.code(204).send();
    });
    app.get('/station/api/analytics', async () => events);
    app.delete('/station/api/analytics', async (_request, reply) => {
        events.length = 0;
        return reply.code(204).send();
    });
}
//# sourceMappingURL=analytics.js.map