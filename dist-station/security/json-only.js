// A cross-site page can send a "simple" request (text/plain, a form) without asking first; a JSON
// content type makes the browser send a CORS preflight, which the station API does not answer.
const JSON_MEDIA_TYPE = /^application\/json\s*(;|$)/i;
const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'PATCH']);
export function sendsJson(request) {
    return !METHODS_WITH_BODY.has(request.method) || JSON_MEDIA_TYPE.test(request.headers['content-type'] ?? '');
}
export const notJson = (reply) => reply.code(415).send({ error: 'send the body with Content-Type: application/json' });
/** Refuses a body sent under another content type on every path that starts with `prefix`. */
export function jsonBodiesUnder(prefix) {
    return async (request, reply) => {
        if (request.url.startsWith(prefix) && !sendsJson(request))
            return notJson(reply);
    };
}
//# sourceMappingURL=json-only.js.map