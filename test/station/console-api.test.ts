/*
 * Checks what the console reads from the station: the ticket list with the stage of each ticket,
 * and the stream of device changes. Stages are not set directly; the tests post board calls and
 * messages to a phone's token and read the tickets again to see what followed. A new station is
 * started before each test and closed after it, while the restart test runs two more of its own on
 * a shared folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createStation } from '../../station/server.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gateway, newStation, TICKET_REQUEST } from './helpers.js';
import { openEvents } from './sse-client.js';
import { readEvents } from './event-reader.js';

let app: FastifyInstance;
beforeEach(async () => (app = await newStation()));
afterEach(() => app.close());

const post = (url: string, payload: object) => app.inject({ method: 'POST', url, payload });
const register = async (installationId: string): Promise<string> =>
  (await post('/station/api/devices', { installationId })).json().token;

describe('the stage of a ticket', () => {
  it('follows what was sent to its phone, and A001 of another station keeps its own', async () => {
    // Two phones at two branches: numbering is per branch, so both tickets become A001 and differ
    // in token and branchid.
    const [tuzla, igdir] = [await register('phone-tuzla'), await register('phone-igdir')];
    await gateway(app, 'REQUESTTICKET', { ...TICKET_REQUEST, to: tuzla, branchid: '3401' });
    await gateway(app, 'REQUESTTICKET', { ...TICKET_REQUEST, to: igdir, branchid: '7601' });
    const stages = async () =>
      (await app.inject('/station/api/tickets'))
        .json()
        .map((ticket: { ticketno: string; branchid: string; stage: object }) => [
          ticket.ticketno,
          ticket.branchid,
          ticket.stage,
        ]);
    expect(await stages()).toEqual([
      ['A001', '3401', { at: 'waiting' }],
      ['A001', '7601', { at: 'waiting' }],
    ]);

    // The rows run in order on one ticket and build on each other. It goes from counter 3 to lane
    // 2, then a message with `urlv` makes it done. The last row calls it to lane 5 and expects it
    // to stay done.
    const steps: Array<[string, object, object]> = [
      ['/station/api/boards/counter/call', { to: tuzla, place: 3, ticketno: 'A001' }, { at: 'counter', place: 3 }],
      // A board without the number leaves the ticket where it was.
      ['/station/api/boards/counter', { to: tuzla, values: Array(8).fill('') }, { at: 'counter', place: 3 }],
      ['/station/api/boards/lane/call', { to: tuzla, place: 2, ticketno: 'A001' }, { at: 'lane', place: 2 }],
      ['/station/api/messages', { to: tuzla, data: { urlv: 'https://anket' } }, { at: 'done' }],
      ['/station/api/boards/lane/call', { to: tuzla, place: 5, ticketno: 'A001' }, { at: 'done' }],
    ];
    for (const [url, body, stage] of steps) {
      expect((await post(url, body)).statusCode).toBe(200);
      // The second ticket is compared after each step too: a station that matched on the number
      // A001 alone would move it along with the first.
      expect(await stages()).toEqual([
        ['A001', '3401', stage],
        ['A001', '7601', { at: 'waiting' }],
      ]);
    }
  });

  it('is kept through a restart', async () => {
    // newStation removes its folder when it closes, which would leave nothing to restart from, so
    // this test makes a folder and deletes it itself.
    const dataDir = mkdtempSync(join(tmpdir(), 'station-stage-'));
    try {
      let kept = await createStation({ dataDir });
      const token = (
        await kept.inject({ method: 'POST', url: '/station/api/devices', payload: { installationId: 'p' } })
      ).json().token;
      await gateway(kept, 'REQUESTTICKET', { ...TICKET_REQUEST, to: token });
      await kept.inject({
        method: 'POST',
        url: '/station/api/boards/lane/call',
        payload: { to: token, place: 4, ticketno: 'A001' },
      });
      // The first station is fully closed before the second opens the same folder, so what the
      // second one reports was read back from there.
      await kept.close();
      kept = await createStation({ dataDir });
      expect((await kept.inject('/station/api/tickets')).json()[0].stage).toEqual({ at: 'lane', place: 4 });
      await kept.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('records when each ticket was issued, and the station names its clock’s zone', async () => {
    await gateway(app, 'REQUESTTICKET', TICKET_REQUEST);
    // The fixed clock stands at 09:52 with an offset of +03:00, which is 06:52 in UTC.
    expect((await app.inject('/station/api/tickets')).json()[0].issuedAt).toBe('2026-03-07T06:52:00.000Z');
    expect((await app.inject('/station/api/state')).json().timeZone).toBe('Europe/Istanbul');
  });
});

describe('the console’s view of the phones', () => {
  it('starts with every device and then tells each one that connects or leaves', async () => {
    const token = await register('phone');
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    // Opened before the phone connects, so the opening list shows it as not connected and the
    // connection arrives as a change of its own.
    const changes = await openEvents(`${base}/station/api/devices/changes`);
    const first = await changes.next();
    expect([first.event, first.data]).toEqual([
      'devices',
      [{ token, topics: [], connected: false, lastSeen: expect.any(String) }],
    ]);

    const phone = await readEvents(`${base}/station/api/devices/events?token=${token}`);
    const opened = await changes.next();
    expect([opened.event, opened.data]).toEqual(['device', expect.objectContaining({ token, connected: true })]);
    // A second stream of the same phone (a reload) changes nothing the console shows.
    const reload = await readEvents(`${base}/station/api/devices/events?token=${token}`);
    // The second stream goes first, while the phone's other one may still be open. Had the
    // reload's opening or closing been announced, the next event would say connected: true and the
    // check below would fail.
    reload.cut();
    phone.cut();
    const left = await changes.next();
    expect([left.event, left.data]).toEqual(['device', expect.objectContaining({ token, connected: false })]);
    changes.close();
  });
});
