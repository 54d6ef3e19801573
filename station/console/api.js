// @ts-check
import { say } from './dom.js';

/** @param {string} path */
export async function getJson(path) {
  const response = await fetch(path, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}

/**
 * Sends a station API call and reports a refusal in the status line.
 * @param {string} method @param {string} path @param {unknown} [body]
 * @returns {Promise<any>} the answer, or undefined when it failed
 */
export async function call(method, path, body) {
  try {
    const response = await fetch(path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const answer = text ? JSON.parse(text) : {};
    if (!response.ok) {
      say(`İstasyon isteği reddetti (HTTP ${response.status}): ${answer.error ?? answer.message ?? text}`, true);
      return undefined;
    }
    return answer;
  } catch (error) {
    say(`İstasyona ulaşılamadı: ${error instanceof Error ? error.message : String(error)}`, true);
    return undefined;
  }
}

/** @param {string} path @param {unknown} body */
export const post = (path, body) => call('POST', path, body);
