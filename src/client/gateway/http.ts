import { sendToGateway, type Endpoint, type Sent } from './send';

export type { Endpoint } from './send';

/**
 * What one POST to the gateway came to, before any record is built. A rejection's
 * status is undefined when the browser hides it: a redirect that was not followed.
 */
export type HttpResult =
  | { kind: 'answer'; json: unknown }
  | { kind: 'rejected'; status: number | undefined }
  | { kind: 'failed'; error: string };

/** POSTs `body` and reads a status-200 answer as UTF-8 JSON. Never rejects. */
export function postToGateway(endpoint: Endpoint, body: string): Promise<HttpResult> {
  return readAnswer(sendToGateway(endpoint, body));
}

/** Reads the answer to a POST sent with `sendToGateway`. Never rejects. */
export async function readAnswer(sent: Sent): Promise<HttpResult> {
  const response = await sent;
  if ('error' in response) return { kind: 'failed', error: describe(response.error) };
  if (response.type === 'opaqueredirect') return { kind: 'rejected', status: undefined };
  if (response.status !== 200) {
    // The body of a rejection is never read; release the connection.
    response.body?.cancel().catch(() => undefined);
    return { kind: 'rejected', status: response.status };
  }
  return readJson(response);
}

/** The status of a rejection as the console shows it. */
export function describeStatus(status: number | undefined): string {
  return status === undefined ? 'status unknown (redirect)' : `status ${status}`;
}

// Error texts are fixed on purpose: parser messages quote the body.
async function readJson(response: Response): Promise<HttpResult> {
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch (error) {
    return { kind: 'failed', error: `body: ${describe(error)}` };
  }
  let text: string;
  try {
    // The declared charset is ignored: the gateway always sends UTF-8.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { kind: 'failed', error: 'invalid UTF-8' };
  }
  try {
    return { kind: 'answer', json: JSON.parse(text) as unknown };
  } catch {
    return { kind: 'failed', error: 'invalid JSON' };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The console line for an exchange that did not give an answer. */
export function logFailure(endpoint: Endpoint, what: string): void {
  console.log(`HATA: ${endpoint}: ${what}`);
}
