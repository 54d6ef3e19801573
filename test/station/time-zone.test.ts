/*
 * Checks that appointment times follow the station's configured zone and not the zone of the
 * machine. Each case sets TZ for this process, asks a station with a fixed clock for a ticket, and
 * compares the date and time it returns. TZ is shared by the whole process, so its first value is
 * put back at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createStation } from '../../station/server.js';
import { gateway, newStation, TICKET_REQUEST } from './helpers.js';

const machineZone = process.env.TZ;
afterAll(() => {
  // Assigning undefined would store the text "undefined", so an unset variable has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/** 22:14 in Istanbul, 19:14 in UTC, 14:14 in New York. */
const LATE_EVENING = new Date('2026-03-07T19:14:00Z');

async function ticketAt(options: Parameters<typeof newStation>[0] = {}) {
  const app = await newStation({ now: () => LATE_EVENING, ...options });
  try {
    const { reservationdate, reservationtime } = (await gateway(app, 'REQUESTTICKET', TICKET_REQUEST)).json();
    return [reservationdate, reservationtime];
  } finally {
    await app.close();
  }
}

describe.each([
  ['UTC', 19],
  ['America/New_York', 14],
])('a station on a machine in %s', (zone, machineHour) => {
  it('gives appointments on Istanbul’s clock', async () => {
    process.env.TZ = zone;
    // The machine's own clock really is in that zone for this test.
    expect(LATE_EVENING.getHours()).toBe(machineHour);
    expect(await ticketAt()).toEqual(['07.03.2026', '22:15']);
  });

  it('gives them on another zone’s clock when told', async () => {
    process.env.TZ = zone;
    // 19:14 UTC is 04:14 in Tokyo on the next day, so the date has to move along with the hour.
    expect(await ticketAt({ timeZone: 'Asia/Tokyo' })).toEqual(['08.03.2026', '04:15']);
  });
});

it('refuses to start on a zone name it does not know', async () => {
  await expect(createStation({ timeZone: 'Europe/Istambul' })).rejects.toThrow(
    '"Europe/Istambul" is not a time zone name',
  );
});
