/*
 * Gives the specs their access to the local station's control API, to set its next answers and
 * read back what it received and issued, and collects the page's console output. A spec clears old
 * outcomes, queues its own, acts in the page and then reads the records.
 */
import type { APIRequestContext, Page } from '@playwright/test';

/** Queues the answer that the next request to `endpoint` gets from the local station. */
export async function queueOutcome(
  request: APIRequestContext,
  outcome: {
    endpoint: 'GETSTATIONS' | 'ADVENABLE' | 'REQUESTTICKET';
    status?: number;
    json?: unknown;
    raw?: string;
    rawBase64?: string;
    delayMs?: number;
    merge?: boolean;
  },
): Promise<void> {
  const response = await request.post('/station/api/gateway/next', { data: outcome });
  // Failing here keeps a test from running on against an answer it did not ask for.
  if (!response.ok()) throw new Error(`queueing failed: ${response.status()} ${await response.text()}`);
}

export async function clearOutcomes(request: APIRequestContext): Promise<void> {
  await request.delete('/station/api/gateway/next');
}

export interface IssuedTicket {
  ticketno: string;
  branchid: string;
  branchhname: string;
  plate: string;
  km: string;
  to: string;
  devicetype?: string;
}

export async function tickets(request: APIRequestContext): Promise<IssuedTicket[]> {
  return (await request.get('/station/api/tickets')).json();
}

export interface GatewayRequest {
  endpoint: string;
  headers: Record<string, string>;
  body: string;
}

export async function gatewayRequests(request: APIRequestContext): Promise<GatewayRequest[]> {
  return (await request.get('/station/api/gateway/requests')).json();
}

/** Collects the page's console lines. */
export function consoleLines(page: Page): string[] {
  // The array is returned at once and keeps growing; messages logged before the call are not in
  // it.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
