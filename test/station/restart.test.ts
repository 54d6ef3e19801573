/*
 * Runs the compiled station as a separate process and checks what survives when it is stopped and
 * started again on the same data folder. One build serves all the tests here, while each test
 * makes its own data folder and keeps its process in `station`. The request helpers read the
 * address from `station` at call time, so a test can swap in a new process halfway and go on with
 * the same helpers. After each test the process is stopped before its folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_HEADERS } from './helpers.js';
import { readEvents, type ServerEvent } from './event-reader.js';
import { buildStation, startStation, type StationProcess } from './station-process.js';

let build: ReturnType<typeof buildStation>;
let dataDir: string;
let station: StationProcess | undefined;
beforeAll(() => void (build = buildStation()), 60_000);
afterAll(() => rmSync(build.dir, { recursive: true, force: true }));
afterEach(async () => {
  // Waits for the exit, so nothing is still writing when the folder goes. A process that has
  // already ended makes this return at once.
  await station?.stop('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The status is not checked: a refused setup call shows only in a later expectation. An answer
 * without a body gives undefined, since there is nothing to parse.
 */
async function call(method: string, path: string, body?: object) {
  const response = await fetch(`${station?.url}${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body && JSON.stringify(body),
  });
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}
const get = (path: string) => call('GET', path);
const post = (path: string, body: object) => call('POST', path, body);
/**
 * JSON.stringify drops an undefined token, so without one this is a plain registration.
 */
const register = async (installationId: string, token?: string): Promise<string> =>
  (await post('/station/api/devices', { installationId, token })).token;
const ticket = async (to: string, branchid: string): Promise<string> => {
  const response = await fetch(`${station?.url}/api/GATEWAY/REQUESTTICKET`, {
    method: 'POST',
    headers: APP_HEADERS,
    body: JSON.stringify({ to, plate: '34 abc 1', km: '100', devicetype: '0', branchid }),
  });
  return (await response.json()).ticketno;
};
const send = (to: string, n: string) => post('/station/api/messages', { to, data: { n } });
/**
 * Board calls carry no `n`; naming them by KNL2 lets one list show the order of both kinds.
 */
const numbers = (events: ServerEvent[]) => events.map((event) => event.data.data.n ?? `board ${event.data.data.KNL2}`);
async function take(stream: Awaited<ReturnType<typeof readEvents>>, count: number) {
  const taken: ServerEvent[] = [];
  while (taken.length < count) taken.push(await stream.next());
  return taken;
}
const events = (token: string, lastEventId?: string) =>
  readEvents(
    `${station?.url}/station/api/devices/events?token=${token}`,
    lastEventId ? { 'last-event-id': lastEventId } : {},
  );

describe('a station killed with SIGKILL and started again on its data', () => {
  it('knows the same tokens, delivers what was held once and in order, goes on numbering and keeps the settings', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'station-data-'));
    station = await startStation(build.main, dataDir);
    const token = await register('phone');
    await post('/station/api/devices/topics', { token, topic: 'all' });
    // Numbers run per branch: 3401 gives A001 then A002, and 0601 begins its own A001.
    expect([await ticket(token, '3401'), await ticket(token, '3401'), await ticket(token, '0601')]).toEqual([
      'A001',
      'A002',
      'A001',
    ]);
    await post('/station/api/advert', { enabled: true, targetUrl: 'https://randevu.example/' });
    await post('/station/api/analytics', { name: 'ticket_taken', params: { station: '3401' } });
    // Goes to the topic the phone joined above. No stream is open yet, so this is held and arrives
    // as the first event.
    await post('/station/api/boards/lane/call', { to: 'all', place: 2, ticketno: 'A002' });

    const stream = await events(token);
    for (let n = 1; n <= 10; n++) await send(token, String(n));
    // Eleven is the one board call plus ten messages.
    const before = await take(stream, 11);
    expect(numbers(before)).toEqual(['board A002', ...Array.from({ length: 10 }, (_, i) => String(i + 1))]);
    // The client stops reading here, so the eleventh event's id is the last it can name after the
    // restart.
    stream.pause();
    // Answered together, so they share commits; each answer promises its message is on disk.
    await Promise.all(Array.from({ length: 30 }, (_, i) => send(token, String(i + 11))));
    const tickets = await get('/station/api/tickets');
    // SIGKILL cannot be caught, so the station gets no chance to save on the way out: whatever the
    // next process knows was already on disk.
    await station.stop('SIGKILL');

    station = await startStation(build.main, dataDir);
    expect(await register('phone')).toBe(token);
    expect(await get('/station/api/tickets')).toEqual(tickets);
    expect(await ticket(token, '3401')).toBe('A003');
    expect(await get('/station/api/advert')).toMatchObject({ ADVENABLE: '1', URL: 'https://randevu.example/' });
    expect(await get('/station/api/analytics')).toEqual([{ name: 'ticket_taken', params: { station: '3401' } }]);
    expect((await get('/station/api/boards')).lane[1]).toBe('A002');

    // This id acknowledges the first eleven events, which leaves messages 11 to 40 due.
    const resumed = await events(token, before.at(-1)?.id);
    const after = await take(resumed, 30);
    // The thirty sends ran at once, so which was stored first is not fixed. The contents are
    // compared sorted, and the order is checked through the ids.
    expect(numbers(after).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i + 11)),
    );
    // The part of an id after the dot is a counter. It must rise through the thirty events and
    // start above the last id seen before the kill, so the restart did not reset it.
    const ids = after.map((event) => Number(event.id?.split('.')[1]));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(ids[0]).toBeGreaterThan(Number(before.at(-1)?.id?.split('.')[1]));
    await send(token, 'marker');
    expect(numbers([await resumed.next()])).toEqual(['marker']);
    resumed.cut();
  }, 60_000);

  it('starts empty with --fresh, and gives the app the token it asks for back', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'station-data-'));
    station = await startStation(build.main, dataDir);
    const token = await register('phone');
    expect(await ticket(token, '3401')).toBe('A001');
    await station.stop('SIGTERM');

    station = await startStation(build.main, dataDir, ['--fresh']);
    expect([await get('/station/api/tickets'), await get('/station/api/devices')]).toEqual([[], []]);
    // No device in the emptied station holds this token, so the phone may have it again.
    expect(await register('phone', token)).toBe(token);
    expect(await ticket(token, '3401')).toBe('A001');
    await station.stop('SIGKILL');

    // Without the flag the data written since the fresh start is kept, so the number after A001 is
    // A002.
    station = await startStation(build.main, dataDir);
    expect(await register('phone')).toBe(token);
    expect(await ticket(token, '3401')).toBe('A002');
  }, 60_000);

  it('refuses a second station on the same data', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'station-data-'));
    station = await startStation(build.main, dataDir);
    // The second process exits before it prints an address, and the error from `startStation`
    // carries its output, where the pattern is found.
    await expect(startStation(build.main, dataDir)).rejects.toThrow(/another station .* uses/);
  }, 60_000);

  it.each([
    ['Istanbul’s', {}, 'Europe/Istanbul'],
    ['the zone of STATION_TIME_ZONE', { STATION_TIME_ZONE: 'Asia/Tokyo' }, 'Asia/Tokyo'],
  ])(
    'gives appointments on %s clock on a machine in New York',
    async (_case, env, zone) => {
      dataDir = mkdtempSync(join(tmpdir(), 'station-data-'));
      // The machine's zone differs from both expected zones, so a station that used the machine's
      // clock would fail.
      station = await startStation(build.main, dataDir, [], { TZ: 'America/New_York', ...env });
      // Gives the next quarter hour, 900,000 ms being 15 minutes: 10:07 becomes 10:15, and exactly
      // 10:15 becomes 10:30.
      const slotOf = (at: number) =>
        new Intl.DateTimeFormat('en-GB', {
          timeZone: zone,
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
        }).format(new Date((Math.floor(at / 900_000) + 1) * 900_000));
      const before = slotOf(Date.now());
      const response = await fetch(`${station.url}/api/GATEWAY/REQUESTTICKET`, {
        method: 'POST',
        headers: APP_HEADERS,
        body: JSON.stringify({ to: 'x', plate: '34 abc 1', km: '100', devicetype: '0', branchid: '3401' }),
      });
      const after = slotOf(Date.now());
      // A quarter hour may begin during the request.
      expect([before, after]).toContain((await response.json()).reservationtime);
    },
    60_000,
  );

  it('refuses to start on a time zone it does not know', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'station-data-'));
    await expect(startStation(build.main, dataDir, [], { STATION_TIME_ZONE: 'Europe/Istambul' })).rejects.toThrow(
      /"Europe\/Istambul" is not a time zone name/,
    );
  }, 60_000);
});
