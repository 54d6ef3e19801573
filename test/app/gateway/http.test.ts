/*
 * Checks the HTTP layer under the three gateway calls: what they send, and how the status and
 * bytes of an answer are read. Each test stubs fetch, runs a call, and compares the recorded
 * arguments or the returned outcome. The answer tests go through fetchStations alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkAdvAvailable, fetchStations, requestTicket } from '../../../src/client/gateway';
import { BASE, bytesResponse, jsonResponse, stalledBody, stubFetch } from './fakefetch';

const HEADERS = { Accept: 'aplication/json', 'Content-Type': 'application/json; charset=utf-8' };
/**
 * Gives a plain array of bytes, so that a test can splice an invalid byte in between.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('requests to the gateway', () => {
  it.each([
    ['GETSTATIONS', () => fetchStations(), ''],
    ['ADVENABLE', () => checkAdvAvailable(), ''],
    ['REQUESTTICKET', () => requestTicket('{"to":"t"}'), '{"to":"t"}'],
  ])('%s is a POST with the fixed headers and nothing more', async (path, run, body) => {
    const fetchMock = stubFetch(jsonResponse({}));
    await run();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${BASE}/api/GATEWAY/${path}`);
    // toStrictEqual also fails on extra keys, even undefined ones, so any new request option must
    // be added here.
    expect(init).toStrictEqual({
      method: 'POST',
      headers: HEADERS,
      body,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
    });
  });
});

describe('answers', () => {
  it('takes only status 200 as an answer and leaves the body of others unread', async () => {
    // 201 is a success code too, yet it is rejected. The body never ends, so the test would hang
    // if the call tried to read it to the end.
    const { response, wasCancelled } = stalledBody(201);
    stubFetch(response);
    expect(await fetchStations()).toEqual({ kind: 'rejected', status: 201 });
    expect(wasCancelled()).toBe(true);
  });

  it('decodes UTF-8 whatever charset the answer declares', async () => {
    const json = '[{"BRANCHID":"34","BRANCHNAME":"İstanbul Şile"}]';
    // The bytes are UTF-8 while the header claims a single-byte charset. Decoded by the header,
    // 'İ' and 'Ş' would each become two wrong characters.
    stubFetch(bytesResponse(utf8(json), { 'Content-Type': 'application/json; charset=iso-8859-1' }));
    const outcome = await fetchStations();
    // The kind check narrows the type, and any other outcome makes the expression false, which
    // fails the comparison.
    expect(outcome.kind === 'loaded' && outcome.stations[0].branchname).toBe('İstanbul Şile');
  });

  // 0xdd opens a two-byte sequence, but the quote after it is no continuation byte. Decoding must
  // fail there, not put in a replacement character.
  it.each([
    ['invalid UTF-8', bytesResponse([...utf8('[{"BRANCHNAME":"'), 0xdd, ...utf8('"}]')]), 'invalid UTF-8'],
    ['broken JSON', new Response('[{"BRANCHID":"1",', { status: 200 }), 'invalid JSON'],
    ['an empty body', new Response('', { status: 200 }), 'invalid JSON'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'TypeError: Failed to fetch'],
  ])('fails on %s', async (_, response, error) => {
    stubFetch(response);
    expect(await fetchStations()).toEqual({ kind: 'failed', error });
    expect(console.log).toHaveBeenCalledWith(`HATA: GETSTATIONS: ${error}`);
  });
});
