import { nestedDeeperThan } from '../json-depth.js';

/** Real gateway answers nest three levels at most; a deeper `json` is a mistake, not a test. */
export const MAX_JSON_DEPTH = 64;
/** Answers waiting per endpoint, and their bytes in all. */
export const MAX_QUEUED = 100;
export const MAX_QUEUED_BYTES = 64 * 1024 * 1024;

const ENDPOINTS = Object.freeze(['GETSTATIONS', 'ADVENABLE', 'REQUESTTICKET']);

/**
 * One injected answer. `body` is sent as is; without it a status 200 computes the normal answer,
 * with `merge` laid over it, and any other status goes out with an empty body.
 */
export type Outcome = { status: number; delayMs: number; body?: Buffer; merge?: Record<string, unknown> };

/** A body of POST /station/api/gateway/next, as the schema below lets it through. */
export type OutcomeInput = {
  endpoint: string;
  status?: number;
  json?: unknown;
  raw?: string;
  rawBase64?: string;
  delayMs?: number;
  merge?: boolean;
};

/** Schema of POST /station/api/gateway/next. */
export const OUTCOME_SCHEMA = Object.freeze({
  type: 'object',
  required: ['endpoint'],
  additionalProperties: false,
  properties: {
    endpoint: { type: 'string', enum: ENDPOINTS },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    json: {},
    raw: { type: 'string' },
    rawBase64: { type: 'string', pattern: '^[A-Za-z0-9+/]*={0,2}$' },
    delayMs: { type: 'number', minimum: 0 },
    merge: { type: 'boolean' },
  },
});

/** Turns a validated request body into an outcome, or says why it cannot be one. */
export function toOutcome(input: OutcomeInput): { outcome: Outcome } | { error: string } {
  const bodies = ['json', 'raw', 'rawBase64'].filter((key) => key in input);
  if (bodies.length > 1) return { error: `give at most one of json, raw, rawBase64 (got ${bodies.join(', ')})` };
  if (nestedDeeperThan(input.json, MAX_JSON_DEPTH)) return { error: `json nests deeper than ${MAX_JSON_DEPTH} levels` };
  const outcome: Outcome = { status: input.status ?? 200, delayMs: input.delayMs ?? 0 };
  if (input.merge) {
    const json = input.json;
    if (input.endpoint !== 'REQUESTTICKET') return { error: 'merge applies to REQUESTTICKET only' };
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      return { error: 'merge needs json to be an object' };
    }
    outcome.merge = json as Record<string, unknown>;
  } else if ('json' in input) {
    outcome.body = Buffer.from(JSON.stringify(input.json ?? null), 'utf8');
  } else if (input.raw !== undefined) {
    outcome.body = Buffer.from(input.raw, 'utf8');
  } else if (input.rawBase64 !== undefined) {
    outcome.body = Buffer.from(input.rawBase64, 'base64');
  }
  return { outcome };
}

const sizeOf = (outcome: Outcome) =>
  (outcome.body?.length ?? 0) + (outcome.merge ? JSON.stringify(outcome.merge).length : 0);

/** First in, first out, one queue per endpoint, bounded in count and bytes. */
export function createOutcomeQueues() {
  const queues = new Map(ENDPOINTS.map((endpoint): [string, Outcome[]] => [endpoint, []]));
  const queueOf = (endpoint: string) => queues.get(endpoint) ?? [];
  let bytes = 0;
  return {
    /** How many now wait, or why there is no room. */
    push(endpoint: string, outcome: Outcome): number | { full: string } {
      const queue = queueOf(endpoint);
      if (queue.length >= MAX_QUEUED) return { full: `${MAX_QUEUED} answers already wait for ${endpoint}` };
      if (bytes + sizeOf(outcome) > MAX_QUEUED_BYTES)
        return { full: `the waiting answers hold ${bytes} bytes already` };
      bytes += sizeOf(outcome);
      return queue.push(outcome);
    },
    take(endpoint: string) {
      const outcome = queueOf(endpoint).shift();
      if (outcome) bytes -= sizeOf(outcome);
      return outcome;
    },
    sizes: () => Object.fromEntries(ENDPOINTS.map((endpoint) => [endpoint, queueOf(endpoint).length])),
    clear() {
      queues.forEach((queue) => (queue.length = 0));
      bytes = 0;
    },
  };
}

export type OutcomeQueues = ReturnType<typeof createOutcomeQueues>;
