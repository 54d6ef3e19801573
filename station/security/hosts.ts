import type { onRequestAsyncHookHandler } from 'fastify';

/** Names the station always answers under; anything else in a Host header is a rebound DNS name. */
const LOCAL_HOSTS = Object.freeze(['localhost', '127.0.0.1', '[::1]']);

/**
 * A request hook that refuses every Host but the station's own, so a web page on a DNS name that
 * was pointed at 127.0.0.1 cannot read the API (push tokens, tickets) as same-origin.
 * The port must be the one the connection came in on; in-process requests have none to check.
 * `extraHosts`: host names from the HOST setting.
 */
export function onlyOwnHosts(extraHosts: ReadonlyArray<string>): onRequestAsyncHookHandler {
  const allowed = new Set([...LOCAL_HOSTS, ...extraHosts].map((host) => host.toLowerCase()));
  return async (request, reply) => {
    const localPort = request.socket?.localPort;
    const portOk = localPort === undefined || (request.port ?? 80) === localPort;
    if (allowed.has(request.hostname.toLowerCase()) && portOk) return;
    return reply.code(421).send({
      error: `this station answers only under ${[...allowed].join(', ')} with its port, not under "${request.host}"`,
    });
  };
}

/** The host name part of the HOST setting: a name or an address, IPv6 in brackets or not. */
export function hostsFromSetting(setting: string | undefined): string[] {
  const host = setting?.trim();
  if (!host) return [];
  return [host.includes(':') && !host.startsWith('[') ? `[${host}]` : host];
}
