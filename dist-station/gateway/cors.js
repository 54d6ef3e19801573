// The app may be built against a gateway on another origin; its JSON Content-Type makes every
// request a preflighted one.
const CORS_HEADERS = Object.freeze({
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'POST, OPTIONS',
    'access-control-allow-headers': 'Content-Type, Accept',
    'access-control-max-age': '600',
});
/** Adds CORS headers to every answer of this plugin and answers preflights for `paths`. */
export function allowCrossOrigin(app, paths) {
    app.addHook('onRequest', async (_request, reply) => {
        reply.header('access-control-allow-origin', '*');
    });
    for (const path of paths) {
        app.options(path, async (_request, reply) => reply.code(204).headers(CORS_HEADERS).send());
    }
}
//# sourceMappingURL=cors.js.map