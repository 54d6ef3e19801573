import { Stations } from '../records/stations';
import { describeStatus, logFailure, readAnswer, type HttpResult } from './http';
import { requestStations, type StationsRequest } from './stationsrequest';
import { TIMED_OUT, withinGatewayLimit } from './timelimit';

export type StationsOutcome =
  | { kind: 'loaded'; stations: Stations[] }
  | { kind: 'rejected'; status: number | undefined }
  | { kind: 'failed'; error: string }
  | { kind: 'timedOut' }
  | { kind: 'malformed'; reason: string };

/**
 * GETSTATIONS: the cleaned station list, or why there is none. Never rejects. `sent` is a request already
 * on its way (sent at the tap); without it the request is sent now.
 */
export async function fetchStations(sent: StationsRequest = requestStations()): Promise<StationsOutcome> {
  const result = await withinGatewayLimit(readAnswer(sent.sent), sent.sentAt);
  const outcome = result === TIMED_OUT ? ({ kind: 'timedOut' } as const) : toOutcome(result);
  if (outcome.kind !== 'loaded') logFailure('GETSTATIONS', describeOutcome(outcome));
  return outcome;
}

function toOutcome(result: HttpResult): StationsOutcome {
  if (result.kind !== 'answer') return result;
  if (!Array.isArray(result.json)) return { kind: 'malformed', reason: 'answer is not an array' };
  try {
    return { kind: 'loaded', stations: cleaned(result.json.map((e: unknown) => Stations.fromJson(e))) };
  } catch (error) {
    return { kind: 'malformed', reason: (error as Error).message };
  }
}

// Entries the picker could neither label nor send back are dropped; order and
// duplicates are the gateway's business.
function cleaned(list: Stations[]): Stations[] {
  return list.filter((s) => !!s.branchid).filter((s) => !!s.branchname);
}

function describeOutcome(outcome: Exclude<StationsOutcome, { kind: 'loaded' }>): string {
  switch (outcome.kind) {
    case 'rejected':
      return describeStatus(outcome.status);
    case 'failed':
      return outcome.error;
    case 'timedOut':
      return 'no answer in time';
    case 'malformed':
      return `malformed: ${outcome.reason}`;
  }
}
