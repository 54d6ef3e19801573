import type { FastifyInstance } from 'fastify';
import type { Store } from './store/store.js';

const KEPT_EVENTS = 1000;
/** One event's body; with the count above the log stays within a few megabytes. */
const EVENT_BODY_LIMIT = 4 * 1024;

// Analytics parameters are flat name/value pairs, at most 25 of them.
const PARAMS_SCHEMA = {
  type: 'object',
  maxProperties: 25,
  additionalProperties: { anyOf: [{ type: 'string' }, { type: 'number' }, { type: 'boolean' }] },
};
const EVENT_SCHEMA = {
  type: 'object',
  required: ['name'],
  additionalProperties: false,
  properties: { name: { type: 'string', minLength: 1, maxLength: 100 }, params: PARAMS_SCHEMA },
};

type AnalyticsEvent = { name: string; params: Record<string, unknown> };

/** The event log written by the app's local analytics adapter, kept in `store`. */
export function createAnalyticsLog(store: Store) {
  const events: AnalyticsEvent[] = [];
  function add(event: AnalyticsEvent) {
    events.push(event);
    if (events.length > KEPT_EVENTS) events.shift();
  }
  const clear = () => void (events.length = 0);
  const write = store.part<AnalyticsEvent[]>('analytics', {
    reset: clear,
    restore: (state) => state.forEach(add),
    apply: (record) => (record === 'clear' ? clear() : add(record as AnalyticsEvent)),
    snapshot: () => events,
  });
  return {
    add(event: AnalyticsEvent) {
      add(event);
      write(event);
    },
    clear() {
      clear();
      write('clear');
    },
    list: () => events,
  };
}

export type AnalyticsLog = ReturnType<typeof createAnalyticsLog>;

/** The log's HTTP face, read back by tests. */
export default async function analyticsRoutes(
  app: FastifyInstance,
  { log, durable }: { log: AnalyticsLog; durable: () => Promise<void> },
) {
  app.post(
    '/station/api/analytics',
    { schema: { body: EVENT_SCHEMA }, bodyLimit: EVENT_BODY_LIMIT },
    async (request, reply) => {
      const { name, params = {} } = request.body as { name: string; params?: Record<string, unknown> };
      log.add({ name, params });
      await durable();
      return reply.code(204).send();
    },
  );
  app.get('/station/api/analytics', async () => log.list());
  app.delete('/station/api/analytics', async (_request, reply) => {
    log.clear();
    await durable();
    return reply.code(204).send();
  });
}
