/*
 * Serves the station's boards over HTTP: read them, empty one, replace one, or put one number on a
 * place. A POST passes the schema, then the recipient check, then the size check; only after that
 * does it change `boards` and hand the data returned by that change to the hub. The answer joins
 * the hub's counts with the data sent, so the caller can redraw its form from it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { BOARD_KINDS, type BoardKind, type Boards } from './boards.js';
import { BROADCAST_TOPIC, type Hub } from '../push/hub.js';

type BoardDeps = { boards: Boards; hub: Hub };

const to = { type: 'string', minLength: 1, maxLength: 512 };
const ticketno = { type: 'string', maxLength: 64 };
const params = { type: 'object', properties: { board: { type: 'string', enum: Object.keys(BOARD_KINDS) } } };
/**
 * Whatever is listed in `properties` is also required, so an optional field cannot be declared
 * through this helper.
 */
const body = (properties: Record<string, object>) => ({
  type: 'object',
  required: Object.keys(properties),
  additionalProperties: false,
  properties,
});

const boardOf = (request: FastifyRequest) => (request.params as { board: BoardKind }).board;
const wrongSize = (reply: FastifyReply, board: BoardKind) =>
  reply.code(400).send({ error: `the ${board} board has ${BOARD_KINDS[board].size} places` });

/** Board messages for the console: set a whole board or call one number, then send the full board. */
export default async function boardRoutes(app: FastifyInstance, { boards, hub }: BoardDeps) {
  // A message to nobody must not move the board either.
  async function knownRecipient(request: FastifyRequest, reply: FastifyReply) {
    // Schema validation runs before a preHandler, so `to` is already a non-empty string here.
    const target = (request.body as { to: string }).to;
    // Returning the sent reply ends the request, so the route's handler does not run.
    if (target !== BROADCAST_TOPIC && !hub.has(target)) return reply.code(404).send({ error: 'unknown device token' });
  }
  const send = async (target: string, data: Record<string, string>) => ({
    ...((await hub.send(target, data)) ?? { delivered: 0, held: 0 }),
    data,
  });

  app.get('/station/api/boards', async () => boards.snapshot());

  // Only the station's copy is emptied: a phone shown an empty lane board would stop following counters.
  app.delete('/station/api/boards/:board', { schema: { params } }, async (request) => {
    boards.clear(boardOf(request));
    return boards.snapshot();
  });

  const setSchema = { params, body: body({ to, values: { type: 'array', maxItems: 8, items: ticketno } }) };
  app.post('/station/api/boards/:board', { schema: setSchema, preHandler: knownRecipient }, async (request, reply) => {
    const board = boardOf(request);
    const { to: target, values } = request.body as { to: string; values: string[] };
    // The schema's 8 is a shared upper limit; the exact count is checked here, before `replace`.
    // On a board of 6 places, 7 values pass the schema and get a 400.
    if (values.length !== BOARD_KINDS[board].size) return wrongSize(reply, board);
    return send(target, boards.replace(board, values));
  });

  const callSchema = { params, body: body({ to, place: { type: 'integer', minimum: 1, maximum: 8 }, ticketno }) };
  app.post(
    '/station/api/boards/:board/call',
    { schema: callSchema, preHandler: knownRecipient },
    async (request, reply) => {
      const board = boardOf(request);
      const { to: target, place, ticketno: number } = request.body as { to: string; place: number; ticketno: string };
      // Places count from 1, so place 6 is the last on a board of 6, and 7 is refused with the
      // board unchanged.
      if (place > BOARD_KINDS[board].size) return wrongSize(reply, board);
      return send(target, boards.call(board, place, number));
    },
  );
}
