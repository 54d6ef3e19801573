/*
 * Prepares answers for the gateway endpoints and checks that the next requests get them.
 * `queueNext` puts an outcome into an endpoint's queue, and a later `gateway` call to that
 * endpoint uses it up; with an empty queue the station answers normally. Tests that move a delay
 * forward fake only `setTimeout` and `clearTimeout`, and wait for the request to arrive before
 * advancing the clock. Each test has its own station, so queues and ticket numbers start afresh.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TICKET_REQUEST, gateway, newStation, queueNext, receivedRequests } from './helpers.js';

let app: FastifyInstance;
beforeEach(async () => (app = await newStation()));
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

describe('next-outcome queue', () => {
  it('answers each endpoint from its own queue, first in first out, then normally again', async () => {
    // `queued` is the length of that endpoint's own queue: 1, then 2, then 1 again for the other
    // endpoint.
    expect(await queueNext(app, { endpoint: 'GETSTATIONS', json: [{ BRANCHID: '1' }] })).toEqual({ queued: 1 });
    expect(await queueNext(app, { endpoint: 'GETSTATIONS', json: [] })).toEqual({ queued: 2 });
    expect(await queueNext(app, { endpoint: 'ADVENABLE', status: 500 })).toEqual({ queued: 1 });

    // ADVENABLE was queued last but is asked first, which works only with separate queues. A
    // status without a body gives an empty answer.
    const advert = await gateway(app, 'ADVENABLE');
    expect([advert.statusCode, advert.body]).toEqual([500, '']);
    expect((await gateway(app, 'GETSTATIONS')).json()).toEqual([{ BRANCHID: '1' }]);
    expect((await gateway(app, 'GETSTATIONS')).json()).toEqual([]);
    // Both prepared answers are used up, so this is the normal list again.
    expect((await gateway(app, 'GETSTATIONS')).json().length).toBeGreaterThanOrEqual(60);
    expect((await gateway(app, 'ADVENABLE')).json().ADVENABLE).toBe('0');
  });

  // These bodies would not survive being parsed or decoded and encoded again. The first is cut-off
  // JSON, `/w==` is the single byte 0xFF, which is not valid UTF-8, and in Latin-1 the `Ç` is one
  // byte where UTF-8 needs two.
  it.each([
    ['raw text', { raw: '{"ADVENABLE": "1", ' }, Buffer.from('{"ADVENABLE": "1", ')],
    ['base64 of a lone 0xFF', { rawBase64: '/w==' }, Buffer.from([0xff])],
    [
      'base64 of Latin-1 JSON',
      { rawBase64: Buffer.from('{"BRANCHNAME":"Çorum"}', 'latin1').toString('base64') },
      Buffer.from('{"BRANCHNAME":"Çorum"}', 'latin1'),
    ],
  ])('sends %s byte for byte, still labelled UTF-8 JSON', async (_case, body, bytes) => {
    await queueNext(app, { endpoint: 'GETSTATIONS', ...body });
    const response = await gateway(app, 'GETSTATIONS');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares raw bytes, because decoding to a string would turn invalid ones into replacement
    // characters and hide a difference.
    expect(response.rawPayload.equals(bytes)).toBe(true);
  });

  it('lays a partial ticket answer over the normal one only with merge, issuing only on issuing codes', async () => {
    await queueNext(app, {
      endpoint: 'REQUESTTICKET',
      merge: true,
      json: { statuscode: '-1', statusmsg: 'Geç kaldınız' },
    });
    await queueNext(app, { endpoint: 'REQUESTTICKET', merge: true, json: { statuscode: '02' } });
    await queueNext(app, { endpoint: 'REQUESTTICKET', json: { statuscode: '03' } });

    // Merged over the normal answer, `-1` shows A001 without using the number up: the next answer,
    // with `02`, carries A001 again and does issue it.
    const late = (await gateway(app, 'REQUESTTICKET', TICKET_REQUEST)).json();
    expect(late).toMatchObject({
      statuscode: '-1',
      statusmsg: 'Geç kaldınız',
      ticketno: 'A001',
      branchhname: 'İstanbul Tuzla',
    });
    expect((await gateway(app, 'REQUESTTICKET', TICKET_REQUEST)).json()).toMatchObject({
      statuscode: '02',
      ticketno: 'A001',
    });
    // Without `merge` the queued JSON is the whole answer, and no ticket is issued. The normal
    // request after it therefore gets A002, not A003.
    expect((await gateway(app, 'REQUESTTICKET', TICKET_REQUEST)).json()).toEqual({ statuscode: '03' });
    expect((await gateway(app, 'REQUESTTICKET', TICKET_REQUEST)).json().ticketno).toBe('A002');
    // Four requests, but only two tickets on record.
    const tickets = (await app.inject('/station/api/tickets')).json<Array<{ ticketno: string }>>();
    expect(tickets.map((t) => t.ticketno)).toEqual(['A001', 'A002']);
  });

  it('holds an answer back for delayMs and then gives the normal one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // With neither status nor body, the outcome only delays the normal answer.
    await queueNext(app, { endpoint: 'ADVENABLE', delayMs: 61_000 });
    let settled = false;
    const answer = gateway(app, 'ADVENABLE').finally(() => (settled = true));
    await receivedRequests(app, 1);
    // Stops one millisecond short of the delay, so that the next step proves the exact moment.
    await vi.advanceTimersByTimeAsync(60_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer).json().ADVENABLE).toBe('0');
  });

  it('caps a delay at ten minutes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An hour is accepted but shortened: advancing ten minutes is enough to get the answer.
    await queueNext(app, { endpoint: 'GETSTATIONS', delayMs: 3_600_000, json: [] });
    const answer = gateway(app, 'GETSTATIONS');
    await receivedRequests(app, 1);
    await vi.advanceTimersByTimeAsync(600_000);
    expect((await answer).json()).toEqual([]);
  });

  it('answers a held-back request at once when the station closes', async () => {
    await queueNext(app, { endpoint: 'REQUESTTICKET', delayMs: 600_000 });
    // Real timers run here, so a close that waited for the delay would outlast the test.
    const answer = gateway(app, 'REQUESTTICKET', TICKET_REQUEST);
    await receivedRequests(app, 1);
    await app.close();
    expect((await answer).statusCode).toBe(503);
  });

  it('forgets queued outcomes on DELETE', async () => {
    await queueNext(app, { endpoint: 'GETSTATIONS', status: 500 });
    expect((await app.inject({ method: 'DELETE', url: '/station/api/gateway/next' })).statusCode).toBe(204);
    expect((await app.inject('/station/api/gateway/next')).json()).toEqual({
      GETSTATIONS: 0,
      ADVENABLE: 0,
      REQUESTTICKET: 0,
    });
    // The queued 500 is gone, so the normal answer comes back.
    expect((await gateway(app, 'GETSTATIONS')).statusCode).toBe(200);
  });

  // Most of these would be easy to let through unnoticed. Node's own base64 decoding skips
  // characters outside the alphabet instead of failing, and an ignored unknown member such as
  // `body` would queue something other than what the caller meant.
  it.each([
    ['an unknown endpoint', { endpoint: 'GETSTATION' }],
    ['no endpoint', { status: 500 }],
    ['a status given as text', { endpoint: 'ADVENABLE', status: '500' }],
    ['a status outside HTTP', { endpoint: 'ADVENABLE', status: 99 }],
    ['two bodies', { endpoint: 'ADVENABLE', json: {}, raw: '{}' }],
    ['base64 that is not base64', { endpoint: 'ADVENABLE', rawBase64: 'ü==' }],
    ['a negative delay', { endpoint: 'ADVENABLE', delayMs: -1 }],
    ['merge on another endpoint', { endpoint: 'ADVENABLE', merge: true, json: {} }],
    ['merge without an object', { endpoint: 'REQUESTTICKET', merge: true, json: ['01'] }],
    ['an unknown member', { endpoint: 'ADVENABLE', body: '{}' }],
  ])('refuses %s', async (_case, outcome) => {
    const response = await app.inject({ method: 'POST', url: '/station/api/gateway/next', payload: outcome });
    expect(response.statusCode).toBe(400);
    // A refusal must come before anything is queued, so all counts stay at zero.
    expect((await app.inject('/station/api/gateway/next')).json()).toEqual({
      GETSTATIONS: 0,
      ADVENABLE: 0,
      REQUESTTICKET: 0,
    });
  });
});
