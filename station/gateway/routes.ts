import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Station } from '../data/stations.js';
import type { Advert } from './advert.js';
import { allowCrossOrigin } from './cors.js';
import type { Delays } from './delays.js';
import type { Outcome, OutcomeQueues } from './outcomes.js';
import { parseTicketRequest } from './request-body.js';
import type { RequestLog } from './request-log.js';
import type { TicketOffice } from './ticket-office.js';
import { originOf } from '../origin.js';
import { notJson, sendsJson } from '../security/json-only.js';

export type GatewayDeps = {
  stations: ReadonlyArray<Station>;
  office: TicketOffice;
  advert: Advert;
  outcomes: OutcomeQueues;
  delays: Delays;
  requestLog: RequestLog;
  /** Resolves once what was changed so far is on disk; a change is answered only then. */
  durable: () => Promise<void>;
};

const JSON_TYPE = 'application/json; charset=utf-8';
const PREFIX = '/api/GATEWAY/';
// A ticket request is a few hundred bytes; the request log keeps the last 200 as received.
const GATEWAY_BODY_LIMIT = 64 * 1024;

/** In-process requests (inject) have no real socket to leave open. */
function keepQuietConnection(request: FastifyRequest) {
  const socket = request.raw.socket;
  if (typeof socket?.setTimeout === 'function') socket.setTimeout(0);
}

/**
 * The station network's gateway: three POST endpoints with the real one's wire format, each of
 * which can be made to give an injected outcome instead.
 */
export default async function gatewayRoutes(app: FastifyInstance, deps: GatewayDeps) {
  // The app labels even an empty body as JSON, which Fastify's own parser refuses; bodies are
  // read here as bytes so that the log keeps them as received.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: GATEWAY_BODY_LIMIT }, (_request, body, done) =>
    done(null, body),
  );
  allowCrossOrigin(
    app,
    ['GETSTATIONS', 'ADVENABLE', 'REQUESTTICKET'].map((name) => PREFIX + name),
  );
  // After the CORS hook, so that a page on another origin can read why it was refused.
  app.addHook('onRequest', async (request, reply) => {
    if (!sendsJson(request)) return notJson(reply);
  });

  const normal: Record<string, (request: FastifyRequest, reply: FastifyReply, outcome?: Outcome) => unknown> = {
    GETSTATIONS: (_request, reply, outcome) => reply.code(outcome?.status ?? 200).send(deps.stations),
    ADVENABLE: (request, reply, outcome) =>
      reply.code(outcome?.status ?? 200).send(deps.advert.answer(originOf(request))),
    REQUESTTICKET: async (request, reply, outcome) => {
      const parsed = parseTicketRequest(request.body as Buffer | undefined);
      if ('error' in parsed) return reply.code(400).send({ error: parsed.error });
      const ticket = deps.office.answer(parsed.request, outcome?.merge);
      // An issued number must outlive a crash, or the next start would issue it again.
      await deps.durable();
      return reply.code(outcome?.status ?? 200).send(ticket);
    },
  };

  for (const [endpoint, answer] of Object.entries(normal)) {
    app.post(PREFIX + endpoint, async (request, reply) => {
      deps.requestLog.add(endpoint, request);
      reply.header('content-type', JSON_TYPE);
      const outcome = deps.outcomes.take(endpoint);
      if (outcome && outcome.delayMs > 0) {
        // A held-back answer leaves the connection quiet on purpose; the idle time-out must not end it.
        keepQuietConnection(request);
        if (!(await deps.delays.wait(outcome.delayMs)))
          return reply.code(503).send({ error: 'the station is shutting down' });
      }
      if (outcome?.body) return reply.code(outcome.status).send(outcome.body);
      if (outcome && outcome.status !== 200 && !outcome.merge) return reply.code(outcome.status).send('');
      return answer(request, reply, outcome);
    });
  }
}
