/*
 * Lets a console change a queue board and push the result to one device or to the broadcast topic.
 * A post passes its schema, then the recipient check, then a size check, and only then changes the
 * shared boards object. The full payload that change returns goes to the hub and back to the
 * caller.
 */
import { BOARD_KINDS } from './boards.js';
import { BROADCAST_TOPIC } from '../push/hub.js';
const to = { type: 'string', minLength: 1, maxLength: 512 };
/**
 * With no minLength, an empty text is valid: it marks a free place in a full board, and calling it
 * to a place clears that place.
 */
const ticketno = { type: 'string', maxLength: 64 };
const params = { type: 'object', properties: { board: { type: 'string', enum: Object.keys(BOARD_KINDS) } } };
const body = (properties) => ({ type: 'object', required: Object.keys(properties), additionalProperties: false, properties });
const boardOf = (request) => request.params.board;
const wrongSize = (reply, board) => reply.code(400).send({ error: `the ${board} board has ${BOARD_KINDS[board].size} places` });
/** Board messages for the console: set a whole board or call one number, then send the full board. */
export default async function boardRoutes(app, { boards, hub }) {
    // A message to nobody must not move the board either.
    async function knownRecipient(request, reply) {
        const target = request.body.to;
        if (target !== BROADCAST_TOPIC && !hub.has(target))
            return reply.code(404).send({ error: 'unknown device token' });
    }
    const send = (target, data) => ({ delivered: hub.send(target, data) ?? 0, data });
    app.get('/station/api/boards', async () => boards.snapshot());
    const setSchema = { params, body: body({ to, values: { type: 'array', maxItems: 8, items: ticketno } }) };
    app.post('/station/api/boards/:board', { schema: setSchema, preHandler: knownRecipient }, async (request, reply) => {
        const board = boardOf(request);
        const { to: target, values } = request.body;
        // The schema's limit of 8 fits the counter board only; 7 values for the 6 lanes get this
        // far, and replace would silently drop the seventh.
        if (values.length !== BOARD_KINDS[board].size)
            return wrongSize(reply, board);
        return send(target, boards.replace(board, values));
    });
    const callSchema = { params, body: body({ to, place: { type: 'integer', minimum: 1, maximum: 8 }, ticketno }) };
    app.post('/station/api/boards/:board/call', { schema: callSchema, preHandler: knownRecipient }, async (request, reply) => {
        const board = boardOf(request);
        const { to: target, place, ticketno: number } = request.body;
        // Place 7 on the lane board passes the schema but matches no index in call, so the number
        // would be shown nowhere.
        if (place > BOARD_KINDS[board].size)
            return wrongSize(reply, board);
        return send(target, boards.call(board, place, number));
    });
}
//# sourceMappingURL=routes.js.map
