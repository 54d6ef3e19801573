/*
 * Pins down the gateway's answers as the app receives them: names and order of members, string
 * types, status codes, headers and characters. Most requests go through the `gateway` helper,
 * which sends the app's two headers, and /station/api is then read to see what the station kept.
 * The station runs on a clock fixed at 09:52 Istanbul time, so times and ticket numbers can be
 * compared exactly. The last group tests the appointment time functions alone, without a request.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_HEADERS, TICKET_REQUEST, gateway, newStation } from './helpers.js';
import { formatDate, formatTime, nextQuarterHour } from '../../station/gateway/clock.js';

let app: FastifyInstance;
beforeEach(async () => (app = await newStation()));
afterEach(() => app.close());

/**
 * Spelled as on the wire, `branchhname` with its double h included. The test compares sorted
 * lists, so the order of members is free but one too many or too few fails.
 */
const TICKET_MEMBERS = [
  'ticketno',
  'plate',
  'km',
  'inspectiontype',
  'branchhname',
  'reservationtime',
  'reservationdate',
  'statusmsg',
  'branchid',
  'statuscode',
];

describe('gateway wire format', () => {
  it('lists at least 60 stations as BRANCHID/BRANCHNAME strings with unique ids and Turkish names', async () => {
    const response = await gateway(app, 'GETSTATIONS');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.headers['access-control-allow-origin']).toBe('*');
    const stations = response.json<Array<{ BRANCHID: string; BRANCHNAME: string }>>();
    expect(stations.length).toBeGreaterThanOrEqual(60);
    for (const station of stations) {
      // Object.keys keeps the order of the JSON text, so this also fixes BRANCHID before
      // BRANCHNAME.
      expect(Object.keys(station)).toEqual(['BRANCHID', 'BRANCHNAME']);
      expect(station.BRANCHID).toMatch(/^\d{4}$/);
      expect(station.BRANCHNAME).toMatch(/\S/);
    }
    // A Set drops duplicates, so a repeated id would make it smaller than the list.
    expect(new Set(stations.map((s) => s.BRANCHID)).size).toBe(stations.length);
    const names = stations.map((s) => s.BRANCHNAME).join(' ');
    for (const letter of 'çğıİöşüÇŞÜ') expect(names).toContain(letter);
    // Looks at the raw body, because parsing it would turn an escape into the same letter and hide
    // the difference.
    expect(response.body).toContain('"Iğdır Merkez"'); // sent as UTF-8, not as \u escapes
  });

  it('answers a ticket request with the ten string members', async () => {
    const response = await gateway(app, 'REQUESTTICKET', TICKET_REQUEST);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const ticket = response.json();
    expect(Object.keys(ticket).sort()).toEqual([...TICKET_MEMBERS].sort());
    // The request's plate '34 abc 123' comes back without blanks and in capitals, and 09:52 gives
    // the 10:00 slot.
    expect(ticket).toMatchObject({
      ticketno: 'A001',
      plate: '34ABC123',
      km: '12500',
      branchhname: 'İstanbul Tuzla',
      branchid: '3401',
      reservationdate: '07.03.2026',
      reservationtime: '10:00',
      statusmsg: '',
      statuscode: '01',
    });
    expect(ticket.inspectiontype).toMatch(/Muayene|Ölçümü/);
  });

  it('numbers tickets in sequence per station and lists them oldest first', async () => {
    const numbers = [];
    // The second branch comes between two tickets of the first: a counter shared by the station
    // would give A001, A002, A003.
    for (const [branchid, to] of [
      ['3401', 'a'],
      ['7601', 'b'],
      ['3401', 'c'],
    ]) {
      numbers.push((await gateway(app, 'REQUESTTICKET', { ...TICKET_REQUEST, branchid, to })).json().ticketno);
    }
    expect(numbers).toEqual(['A001', 'A001', 'A002']);
    const tickets = (await app.inject('/station/api/tickets')).json();
    // With the clock standing still the three tickets have the same issuedAt, so the order
    // expected here is the order of issue across branches, not a grouping by branch.
    expect(tickets).toEqual([
      {
        ticketno: 'A001',
        branchid: '3401',
        branchhname: 'İstanbul Tuzla',
        plate: '34ABC123',
        km: '12500',
        to: 'a',
        devicetype: '0',
        issuedAt: '2026-03-07T06:52:00.000Z',
        stage: { at: 'waiting' },
      },
      {
        ticketno: 'A001',
        branchid: '7601',
        branchhname: 'Iğdır Merkez',
        plate: '34ABC123',
        km: '12500',
        to: 'b',
        devicetype: '0',
        issuedAt: '2026-03-07T06:52:00.000Z',
        stage: { at: 'waiting' },
      },
      {
        ticketno: 'A002',
        branchid: '3401',
        branchhname: 'İstanbul Tuzla',
        plate: '34ABC123',
        km: '12500',
        to: 'c',
        devicetype: '0',
        issuedAt: '2026-03-07T06:52:00.000Z',
        stage: { at: 'waiting' },
      },
    ]);
  });

  it('gives "00" with an empty message for an unknown station and issues nothing', async () => {
    const ticket = (await gateway(app, 'REQUESTTICKET', { ...TICKET_REQUEST, branchid: '9999' })).json();
    // The refusal is told in the ticket itself by statuscode '00'; the branchid asked for is still
    // echoed.
    expect(ticket).toMatchObject({ statuscode: '00', statusmsg: '', ticketno: '', branchid: '9999' });
    expect((await app.inject('/station/api/tickets')).json()).toEqual([]);
  });

  // JSON.stringify leaves out a member that is undefined, so the fourth case has no `km` at all.
  // The byte 0xfe cannot occur in UTF-8.
  it.each([
    ['an empty body', ''],
    ['text that is not JSON', 'plaka=34ABC123'],
    ['a JSON array', '[]'],
    ['a missing member', JSON.stringify({ ...TICKET_REQUEST, km: undefined })],
    ['a number instead of a string', JSON.stringify({ ...TICKET_REQUEST, km: 12500 })],
    ['an extra member', JSON.stringify({ ...TICKET_REQUEST, name: 'x' })],
    ['bytes that are not UTF-8', Buffer.concat([Buffer.from('{"to":"'), Buffer.from([0xfe]), Buffer.from('"}')])],
  ])('refuses a ticket request with %s', async (_case, payload) => {
    // Calls inject directly because the `gateway` helper would turn the Buffer case into JSON
    // text, and the bad byte would not reach the station.
    const response = await app.inject({
      method: 'POST',
      url: '/api/GATEWAY/REQUESTTICKET',
      headers: APP_HEADERS,
      payload,
    });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json().error).toEqual(expect.any(String));
  });

  it('keeps each request as received, with its two headers', async () => {
    const body = JSON.stringify(TICKET_REQUEST);
    await gateway(app, 'ADVENABLE');
    await gateway(app, 'REQUESTTICKET', body);
    // The body is compared as text, so parsing and writing it out again could not change even its
    // spacing unnoticed. toEqual also refuses further headers, such as the host that inject adds.
    expect((await app.inject('/station/api/gateway/requests')).json()).toEqual([
      { endpoint: 'ADVENABLE', headers: APP_HEADERS, body: '' },
      { endpoint: 'REQUESTTICKET', headers: APP_HEADERS, body },
    ]);
  });

  // A browser asks first because a JSON content-type is not among those it may send across origins
  // unasked.
  it('answers a CORS preflight for the headers the app sends', async () => {
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/api/GATEWAY/REQUESTTICKET',
      headers: {
        origin: 'http://app.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type, accept',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-methods']).toContain('POST');
    // Header names ignore case and may be listed in any order, so they are lowered, split at the
    // commas and checked for the two needed; others may be there.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['content-type', 'accept']),
    );
  });
});

describe('appointment time', () => {
  // A time exactly on a quarter moves on to the next one: 10:00:00 gives 10:15, and so does
  // 10:14:59. In the last row 21:59 UTC is 00:59 in Istanbul on the 8th, hence 01:00 on that day.
  it.each([
    ['2026-03-07T09:52:30+03:00', 'Europe/Istanbul', '07.03.2026', '10:00'],
    ['2026-03-07T10:00:00+03:00', 'Europe/Istanbul', '07.03.2026', '10:15'],
    ['2026-03-07T10:14:59+03:00', 'Europe/Istanbul', '07.03.2026', '10:15'],
    ['2026-12-31T23:50:00+03:00', 'Europe/Istanbul', '01.01.2027', '00:00'],
    // A zone a quarter hour off the hour, and one that puts the slot on the next day.
    ['2026-03-07T10:07:00+05:45', 'Asia/Kathmandu', '07.03.2026', '10:15'],
    ['2026-03-07T21:59:00Z', 'Europe/Istanbul', '08.03.2026', '01:00'],
  ])('%s in %s gives %s %s', (now, zone, date, time) => {
    // The slot is found without a zone, which comes in at formatting. That fits zones whose offset
    // is a whole number of quarters: 10:07 in Kathmandu is 04:22 UTC, rounded to 04:30, shown as
    // 10:15.
    const slot = nextQuarterHour(new Date(now));
    expect([formatDate(slot, zone), formatTime(slot, zone)]).toEqual([date, time]);
  });
});
