// Queue messages and the two boards. Pure code with no DOM: the service worker
// bundles the same module as the page.

/** One push data message as it arrives: keys to values, which should be texts. */
export type QueuePayload = Record<string, unknown>;

/** A board entry: the ticket number at that place, absent when the message left it out. */
export type BoardEntry = string | undefined;

const LANE_COUNT = 6;
const COUNTER_COUNT = 8;

/** A key counts as present when the payload holds it with a value; "" is a value. */
export function has(payload: QueuePayload, key: string): boolean {
  return Object.hasOwn(payload, key) && payload[key] !== undefined && payload[key] !== null;
}

/**
 * The entries "<prefix>1" … "<prefix><count>" in key order. Throws before anything
 * is changed when a value is neither a text nor absent (the JSON form can carry numbers).
 */
function readEntries(payload: QueuePayload, prefix: string, count: number): BoardEntry[] {
  const entries: BoardEntry[] = [];
  for (let i = 1; i <= count; i++) {
    const key = prefix + i;
    const value = has(payload, key) ? payload[key] : undefined;
    if (value !== undefined && typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    entries.push(value);
  }
  return entries;
}

/** The two boards of the process: who is called to which lane and to which counter. */
export const boards = {
  lane: [] as BoardEntry[],
  counter: [] as BoardEntry[],
};

/** Replaces the lane board with the lane entries of `payload`. */
export function setKNLData(payload: QueuePayload): void {
  const entries = readEntries(payload, 'KNL', LANE_COUNT);
  boards.lane.length = 0;
  boards.lane.push(...entries);
}

/** Replaces the counter board with the counter entries of `payload`. */
export function setMKGData(payload: QueuePayload): void {
  const entries = readEntries(payload, 'MKG', COUNTER_COUNT);
  boards.counter.length = 0;
  boards.counter.push(...entries);
}

/**
 * Whether a board entry is the driver's own. Exact text equality; an absent
 * entry is never anyone's, and without a ticket number nothing is the driver's.
 */
export function isOwnEntry(entry: BoardEntry, orderNo: string | undefined): boolean {
  return entry !== undefined && orderNo !== undefined && entry === orderNo;
}

/** The place (1-based) of the first entry that is the driver's own, or undefined. */
export function findOwnPlace(board: readonly BoardEntry[], orderNo: string | undefined): number | undefined {
  const index = board.findIndex((entry) => isOwnEntry(entry, orderNo));
  return index < 0 ? undefined : index + 1;
}

/**
 * The text form of a payload: "{KNL1: A12, KNL2: B3}", as notifications carry it
 * and console lines show it. Not JSON.
 */
export function payloadText(payload: unknown): string {
  if (payload === null || typeof payload !== 'object') return String(payload);
  const pairs = Object.entries(payload as QueuePayload).map(([k, v]) => `${k}: ${textOf(v)}`);
  return `{${pairs.join(', ')}}`;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
