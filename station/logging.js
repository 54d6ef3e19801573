// @ts-check

// Push tokens travel in the event stream's query string; they identify a device and stay out of logs.
const TOKEN_IN_QUERY = /([?&]token=)[^&]*/g;

/** @param {string} url */
export const redactUrl = (url) => url.replace(TOKEN_IN_QUERY, '$1…');

/**
 * Fastify logger settings with request URLs redacted.
 * @param {boolean | import('fastify').FastifyLoggerOptions} log
 * @returns {false | import('fastify').FastifyLoggerOptions}
 */
export function loggerOptions(log) {
  if (!log) return false;
  const base = log === true ? {} : log;
  return {
    ...base,
    serializers: {
      req: (request) => ({ method: request.method, url: redactUrl(request.url) }),
      ...base.serializers,
    },
  };
}
