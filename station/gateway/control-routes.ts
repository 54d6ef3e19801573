/*
 * Registers HTTP endpoints that act on the outcome queues, request log, ticket office and advert
 * setting handed in through `deps`, and hold no state of their own. An outcome posted here waits
 * in its endpoint's queue until `take` removes it, oldest first. Outcomes and the log are answered
 * from memory, while an advert change is answered only after `durable` resolves.
 */
import type { FastifyInstance } from 'fastify';
import { OUTCOME_SCHEMA, toOutcome, type OutcomeInput } from './outcomes.js';
import type { AdvertSetting } from './advert.js';
import type { GatewayDeps } from './routes.js';
import { originOf } from '../origin.js';

// Room for a station list of a hundred thousand entries, for trying the picker with a long list.
const OUTCOME_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * An address left out is cleared, not kept: `set` replaces the whole setting, and the answer falls
 * back to the station's own address.
 */
const ADVERT_SCHEMA = {
  type: 'object',
  required: ['enabled'],
  additionalProperties: false,
  properties: { enabled: { type: 'boolean' }, imageUrl: { type: 'string' }, targetUrl: { type: 'string' } },
};

/** The station's handle on its gateway: injected outcomes, what was received and issued, the advert. */
export default async function gatewayControlRoutes(app: FastifyInstance, deps: GatewayDeps) {
  const nextOptions = { schema: { body: OUTCOME_SCHEMA }, bodyLimit: OUTCOME_BODY_LIMIT };
  app.post('/station/api/gateway/next', nextOptions, async (request, reply) => {
    const input = request.body as OutcomeInput;
    // Catches what the schema lets through, such as `json` and `raw` together.
    const result = toOutcome(input);
    if ('error' in result) return reply.code(400).send({ error: result.error });
    const queued = deps.outcomes.push(input.endpoint, result.outcome);
    // A number is the new queue length; an object means nothing was queued, as when 100 answers
    // already wait.
    if (typeof queued === 'object')
      return reply.code(409).send({ error: `${queued.full}; DELETE /station/api/gateway/next empties the queue` });
    return { queued };
  });
  app.get('/station/api/gateway/next', async () => deps.outcomes.sizes());
  app.delete('/station/api/gateway/next', async (_request, reply) => {
    deps.outcomes.clear();
    return reply.code(204).send();
  });

  app.get('/station/api/gateway/requests', async () => deps.requestLog.list());
  app.get('/station/api/tickets', async () => deps.office.list());

  app.get('/station/api/advert', async (request) => deps.advert.answer(originOf(request)));
  app.post('/station/api/advert', { schema: { body: ADVERT_SCHEMA } }, async (request) => {
    deps.advert.set(request.body as AdvertSetting);
    await deps.durable();
    return deps.advert.answer(originOf(request));
  });
}
