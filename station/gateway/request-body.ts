import type { TicketRequest } from './ticket-office.js';

/** The five members of a ticket request, in the order the app sends them. */
const TICKET_REQUEST_MEMBERS = Object.freeze(['to', 'plate', 'km', 'devicetype', 'branchid']);

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');

/** The body as text for the request log; bytes that are not UTF-8 show as U+FFFD. */
export function bodyText(body: Buffer | undefined) {
  return body ? lenientUtf8.decode(body) : '';
}

/** Reads a REQUESTTICKET body: a JSON object of exactly the five members, each a string. */
export function parseTicketRequest(body: Buffer | undefined): { request: TicketRequest } | { error: string } {
  let value: unknown;
  try {
    value = JSON.parse(strictUtf8.decode(body ?? new Uint8Array()));
  } catch {
    return { error: 'the body is not UTF-8 JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'the body is not a JSON object' };
  }
  const members = value as Record<string, unknown>;
  const extra = Object.keys(members).filter((key) => !TICKET_REQUEST_MEMBERS.includes(key));
  if (extra.length > 0) return { error: `unexpected members: ${extra.join(', ')}` };
  const wrong = TICKET_REQUEST_MEMBERS.filter((key) => typeof members[key] !== 'string');
  if (wrong.length > 0) return { error: `members missing or not strings: ${wrong.join(', ')}` };
  return { request: members as TicketRequest };
}
