/*
 * Checks both halves of a ticket request: the JSON text that goes out and the outcome made from
 * the answer. The body tests look at the built string without any network. The request tests swap
 * fetch through stubFetch, pass the same kind of body to requestTicket and read the kind of the
 * outcome, with console.log replaced by a spy. One recognisable token runs through the input, so
 * the failure cases can prove that it stays out of the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TicketInfo } from '../../../src/client/records/ticketinfo';
import { buildTicketRequestBody, requestTicket, type TicketRequestInput } from '../../../src/client/gateway';
import { consoleText, jsonResponse, stubFetch } from './fakefetch';

const TOKEN = 'push-token-secret-123';
const INPUT: TicketRequestInput = {
  token: TOKEN,
  plateText: '34ABC123',
  kmText: '12.345',
  branchid: '34',
  devicetype: '0',
};

describe('buildTicketRequestBody', () => {
  it('writes the five members compactly, in order', () => {
    // Compared as raw text, because parsing would hide member order and stray blanks. The km
    // "12.345" goes out as "12345": the grouping dots are dropped.
    expect(buildTicketRequestBody(INPUT)).toBe(
      `{"to":"${TOKEN}","plate":"34ABC123","km":"12345","devicetype":"0","branchid":"34"}`,
    );
  });

  it.each([
    [' 34 abc 123 ', '34ABC123'],
    ['\t34 abc\n', '34ABC'],
    ['   ', ''],
    ['34 iğd 1', '34IĞD1'], // locale-independent: i → I, not İ
    ['34\u00a0ab', '34\u00a0AB'], // only the space character counts as a blank inside
  ])('sends plate %j as %j', (plateText, plate) => {
    expect(JSON.parse(buildTicketRequestBody({ ...INPUT, plateText })).plate).toBe(plate);
  });

  it.each([
    ['1.234.567', '1234567'],
    [' 12 345 ', '12345'],
    ['\t123\n', '123'],
    ['', ''],
  ])('sends km %j as %j', (kmText, km) => {
    expect(JSON.parse(buildTicketRequestBody({ ...INPUT, kmText })).km).toBe(km);
  });

  it('sends the device type and escapes texts', () => {
    const body = JSON.parse(buildTicketRequestBody({ ...INPUT, devicetype: '1', branchid: '"x"' }));
    expect(body).toMatchObject({ devicetype: '1', branchid: '"x"' });
  });
});

describe('requestTicket', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('answers with the ticket whatever its statuscode', async () => {
    stubFetch(jsonResponse({ ticketno: 'A7', statuscode: '00' }));
    const outcome = await requestTicket(buildTicketRequestBody(INPUT));
    expect(outcome).toEqual({ kind: 'answered', ticket: TicketInfo.fromJson({ ticketno: 'A7', statuscode: '00' }) });
    // toEqual ignores the class, so a plain object with the same members would pass above. The &&
    // also narrows the union; for another kind it yields false, which is no TicketInfo either.
    expect(outcome.kind === 'answered' && outcome.ticket).toBeInstanceOf(TicketInfo);
  });

  // Just the HTTP error status counts as rejected; an unusable body or a lost connection is
  // failed. The broken JSON row carries the token because a parser's error message may quote its
  // input.
  it.each([
    ['status 500', () => new Response('{}', { status: 500 }), 'rejected'],
    ['a list', () => jsonResponse([{ ticketno: 'A7' }]), 'failed'],
    ['null', () => jsonResponse(null), 'failed'],
    ['a numeric member', () => jsonResponse({ ticketno: 7 }), 'failed'],
    ['broken JSON', () => new Response(`{"to":"${TOKEN}"`, { status: 200 }), 'failed'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'failed'],
  ])('%s is %s, logged without the token', async (_, answer, kind) => {
    stubFetch(answer);
    expect((await requestTicket(buildTicketRequestBody(INPUT))).kind).toBe(kind);
    const logged = consoleText(vi.mocked(console.log));
    expect(logged).toMatch(/^HATA: REQUESTTICKET: /);
    expect(logged).not.toContain(TOKEN);
  });
});
