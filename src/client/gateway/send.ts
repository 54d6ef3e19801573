import { gatewayBaseUrl } from '../settings';

export type Endpoint = 'GETSTATIONS' | 'ADVENABLE' | 'REQUESTTICKET';

/** A POST on its way: the response once its headers came, or why there is none. Never rejects. */
export type Sent = Promise<Response | { error: unknown }>;

// "aplication" is what the gateway has always been sent; keep it.
const HEADERS = { Accept: 'aplication/json', 'Content-Type': 'application/json; charset=utf-8' };

/**
 * Sends a POST to the gateway; reading the answer is http.ts's. Apart because home's entry chunk sends
 * GETSTATIONS at the tap on "Başla", and the reading can wait for the form's chunk.
 */
export function sendToGateway(endpoint: Endpoint, body: string): Sent {
  return fetch(`${gatewayBaseUrl()}/api/GATEWAY/${endpoint}`, {
    method: 'POST',
    headers: HEADERS,
    body,
    cache: 'no-store',
    credentials: 'omit',
    // A followed redirect would re-send the body, push token included, to whatever
    // host the Location names and take that host's answer as the gateway's.
    redirect: 'manual',
  }).catch((error: unknown) => ({ error }));
}
