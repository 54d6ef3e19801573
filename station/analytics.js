// @ts-check

const KEPT_EVENTS = 1000;

const EVENT_SCHEMA = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { name: { type: 'string', minLength: 1, maxLength: 100 }, params: { type: 'object' } },
};

/**
 * The event log written by the app's local analytics adapter, read back by tests.
 * @param {import('fastify').FastifyInstance} app
 */
export default async function analyticsRoutes(app) {
  /** @type {Array<{ name: string, params: Record<string, unknown> }>} */
  const events = [];

  app.post('/station/api/analytics', { schema: { body: EVENT_SCHEMA } }, async (request, reply) => {
    const { name, params = {} } = /** @type {{ name: string, params?: Record<string, unknown> }} */ (request.body);
    events.push({ name, params });
    if (events.length > KEPT_EVENTS) events.shift();
    return reply.code(204).send();
  });
  app.get('/station/api/analytics', async () => events);
  app.delete('/station/api/analytics', async (_request, reply) => {
    events.length = 0;
    return reply.code(204).send();
  });
}
