import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../../../src/client/globals';
import { checkAdvAvailable, fetchStations, requestTicket } from '../../../src/client/gateway';
import { BASE, consoleText, jsonResponse } from './fakefetch';

const ELSEWHERE = 'https://elsewhere.example/steal';

/** What the other host would answer, each a valid answer that must never be taken. */
const FOREIGN: Record<string, unknown> = {
  GETSTATIONS: [{ BRANCHID: '66', BRANCHNAME: 'Sahte' }],
  ADVENABLE: { ADVENABLE: '1', URL: ELSEWHERE, IMGURL: `${ELSEWHERE}.png` },
  REQUESTTICKET: { ticketno: 'X1', statuscode: '01' },
};

/**
 * `fetch` as a browser does it for a gateway that answers `status`: with a Location,
 * the redirect is followed (to another host) unless the request says 'manual', which
 * gives an opaque-redirect answer; without one, the answer comes back as it is.
 */
function redirectingFetch(status: number, location: string | undefined) {
  const calls: string[] = [];
  const fetchMock = vi.fn(async (url: string, init: RequestInit): Promise<Response> => {
    calls.push(url);
    if (calls.length > 1) throw new Error('a second request was made');
    if (!location) return new Response('{"ticketno":"X2","statuscode":"01"}', { status });
    if (init.redirect === 'manual') return opaqueRedirect();
    if (init.redirect === 'error') throw new TypeError('Failed to fetch');
    calls.push(location);
    return jsonResponse(FOREIGN[url.split('/').at(-1)!]);
  });
  vi.stubEnv('VITE_GATEWAY_BASE_URL', BASE);
  vi.stubGlobal('fetch', fetchMock);
  return calls;
}

/** The filtered answer a browser gives for a redirect under redirect: 'manual'. */
function opaqueRedirect(): Response {
  return {
    type: 'opaqueredirect',
    status: 0,
    ok: false,
    body: null,
    headers: new Headers(),
    url: '',
  } as unknown as Response;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  Globals.advertEnabled = false;
  Globals.advertTargetUrl = undefined;
  Globals.advertImageUrl = undefined;
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

const CODES = [301, 302, 303, 307, 308];
// [case, Location sent, status the rejection carries]
const FORMS = CODES.flatMap(
  (code) =>
    [
      [code, ELSEWHERE, undefined],
      [code, undefined, code],
    ] as Array<[number, string | undefined, number | undefined]>,
);

describe('a redirect from the gateway is a rejection and nothing is sent on', () => {
  it.each(FORMS)('GETSTATIONS answered %i (Location %s)', async (code, location, status) => {
    const calls = redirectingFetch(code, location);
    expect(await fetchStations()).toEqual({ kind: 'rejected', status });
    expect(calls).toEqual([`${BASE}/api/GATEWAY/GETSTATIONS`]);
  });

  it.each(FORMS)('REQUESTTICKET answered %i (Location %s)', async (code, location, status) => {
    const calls = redirectingFetch(code, location);
    expect(await requestTicket('{"to":"tok-secret"}')).toEqual({ kind: 'rejected', status });
    expect(calls).toEqual([`${BASE}/api/GATEWAY/REQUESTTICKET`]);
    expect(consoleText(vi.mocked(console.log))).toBe(
      `HATA: REQUESTTICKET: ${status === undefined ? 'status unknown (redirect)' : `status ${code}`}`,
    );
  });

  it.each(FORMS)('ADVENABLE answered %i (Location %s) switches the advert off', async (code, location) => {
    Object.assign(Globals, {
      advertEnabled: true,
      advertTargetUrl: 'https://old.example',
      advertImageUrl: 'https://old.example/a.png',
    });
    const calls = redirectingFetch(code, location);
    await checkAdvAvailable();
    expect(calls).toEqual([`${BASE}/api/GATEWAY/ADVENABLE`]);
    expect([Globals.advertEnabled, Globals.advertTargetUrl, Globals.advertImageUrl]).toEqual([
      false,
      'https://old.example',
      'https://old.example/a.png',
    ]);
    expect(consoleText(vi.mocked(console.log))).toBe('ad load failed');
  });
});
