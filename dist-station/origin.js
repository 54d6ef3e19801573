// The Host header is outside input: only a plain host[:port] may become part of a link we hand out.
const PLAIN_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
/** The scheme and host the request reached the station at, e.g. "http://127.0.0.1:8080". */
export function originOf(request) {
    const host = PLAIN_HOST.test(request.host) ? request.host : '127.0.0.1';
    return `${request.protocol ?? 'http'}://${host}`;
}
//# sourceMappingURL=origin.js.map