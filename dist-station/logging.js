// Push tokens travel in the event stream's query string; they identify a device and stay out of logs.
const TOKEN_IN_QUERY = /([?&]token=)[^&]*/g;
export const redactUrl = (url) => url.replace(TOKEN_IN_QUERY, '$1…');
/** Fastify logger settings with request URLs redacted. */
export function loggerOptions(log) {
    if (!log)
        return false;
    const base = log === true ? {} : log;
    return {
        ...base,
        serializers: {
            req: (request) => ({ method: request.method, url: redactUrl(request.url) }),
            ...base.serializers,
        },
    };
}
//# sourceMappingURL=logging.js.map