import type { FastifyLoggerOptions } from 'fastify';

// Push tokens travel in the event stream's query string; they identify a device and stay out of logs.
const TOKEN_IN_QUERY = /([?&]token=)[^&]*/g;

const redactUrl = (url: string) => url.replace(TOKEN_IN_QUERY, '$1…');

/** Fastify logger settings with request URLs redacted. */
export function loggerOptions(log: boolean | FastifyLoggerOptions): false | FastifyLoggerOptions {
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
