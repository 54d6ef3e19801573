/**
 * POSTs `body` as JSON, with no cookies, and gives back the answer; an answer
 * that is not 2xx throws "<what> answered <status>".
 */
export async function postJson(url: string, body: unknown, what: string): Promise<Response> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    credentials: 'omit',
  });
  if (!response.ok) throw new Error(`${what} answered ${response.status}`);
  return response;
}
