// Who a request comes from, for the per-address rate limit. No dependencies.
import { isIPv4, isIPv6 } from 'node:net';

/**
 * The client's address: the socket's peer, or, behind `trustedProxies` reverse proxies that each
 * append the address they saw to `X-Forwarded-For`, the entry that many hops back. Entries further
 * left were written by the client itself and are never believed; with no proxy trusted the header
 * is ignored whole, since any client can send one.
 * @param {import('node:http').IncomingMessage} request @param {number} trustedProxies
 */
export function clientAddress(request, trustedProxies) {
  const peer = request.socket.remoteAddress ?? 'unknown';
  if (trustedProxies <= 0) return peer;
  const forwarded = request.headers['x-forwarded-for'];
  const entries = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const hops = [...entries, peer];
  // Fewer entries than proxies: the request skipped a proxy; the furthest address known is the best guess.
  return withoutPort(hops[Math.max(0, hops.length - 1 - trustedProxies)]);
}

/** Some proxies write `1.2.3.4:5678` or `[2001:db8::1]:443`. */
function withoutPort(entry) {
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(entry);
  if (bracketed) return bracketed[1];
  const v4 = /^(\d{1,3}(?:\.\d{1,3}){3}):\d+$/.exec(entry);
  return v4 ? v4[1] : entry;
}

/**
 * What the rate limit counts by: an IPv4 address as it is, an IPv6 address by its /64. One line or
 * one household gets a whole /64 and picks addresses in it freely, so counting single IPv6
 * addresses would let one client rotate past the limit at will.
 * @param {string} address
 */
export function rateLimitKey(address) {
  const plain = address.replace(/%.*$/, '');
  if (isIPv4(plain)) return plain;
  if (!isIPv6(plain)) return address;
  const groups = ipv6Groups(plain);
  // An IPv4 client on a dual-stack socket shows as ::ffff:a.b.c.d: it is one IPv4 address.
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address, `::` and a dotted IPv4 tail expanded. */
function ipv6Groups(address) {
  let text = address.toLowerCase();
  const tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (tail) {
    const [a, b, c, d] = tail.slice(1).map(Number);
    text = `${text.slice(0, tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, rest] = text.includes('::') ? text.split('::') : [text, undefined];
  const left = head ? head.split(':') : [];
  const right = rest ? rest.split(':') : [];
  const zeros = rest === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((group) => parseInt(group, 16));
}
