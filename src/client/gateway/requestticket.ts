import { TicketInfo } from '../records/ticketinfo';
import { describeStatus, logFailure, postToGateway } from './http';

/** The compact JSON text of a REQUESTTICKET body, from `buildTicketRequestBody`. */
export type TicketRequestBody = string;

export interface TicketRequestInput {
  /** `Globals.pushToken`; the caller does not send without one. */
  token: string;
  /** The plate field as typed. */
  plateText: string;
  /** The km field as shown, separators included. */
  kmText: string;
  /** The selected station's id. */
  branchid: string;
  /** `deviceType()`. */
  devicetype: '0' | '1';
}

export type TicketOutcome =
  | { kind: 'answered'; ticket: TicketInfo }
  | { kind: 'rejected'; status: number | undefined }
  | { kind: 'failed'; error: string };

/** Members in the order the gateway expects; plate and km in their wire form. */
export function buildTicketRequestBody(input: TicketRequestInput): TicketRequestBody {
  return JSON.stringify({
    to: input.token,
    plate: input.plateText.replaceAll(' ', '').trim().toUpperCase(),
    km: input.kmText.replaceAll(' ', '').replaceAll('.', '').trim(),
    devicetype: input.devicetype,
    branchid: input.branchid,
  });
}

/** REQUESTTICKET, waiting as long as the connection does. Never rejects. */
export async function requestTicket(body: TicketRequestBody): Promise<TicketOutcome> {
  const outcome = toOutcome(await postToGateway('REQUESTTICKET', body));
  // The body carries the push token: only the outcome is ever logged.
  if (outcome.kind === 'rejected') logFailure('REQUESTTICKET', describeStatus(outcome.status));
  if (outcome.kind === 'failed') logFailure('REQUESTTICKET', outcome.error);
  return outcome;
}

function toOutcome(result: Awaited<ReturnType<typeof postToGateway>>): TicketOutcome {
  if (result.kind !== 'answer') return result;
  try {
    return { kind: 'answered', ticket: TicketInfo.fromJson(result.json) };
  } catch (error) {
    return { kind: 'failed', error: (error as Error).message };
  }
}
