/*
 * Checks that days are counted by local calendar dates, not by elapsed hours: two minutes across
 * midnight make one day, while 23 hours and 59 minutes within a date make none. The stored time
 * comes first, then the present, and a stored time that lies ahead gives a negative count. The
 * process runs in Berlin time here, because the hard cases are days that are not 24 hours long.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { calendarDaysSince } from '../../../src/client/storage/calendardays';

const HOUR = 3_600_000;
const savedTz = process.env.TZ;
// Berlin moves its clocks on 31 March 2024 (23-hour day) and on 27 October 2024 (25-hour day).
// Set before the tables below are built: their times are made when the file is collected.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedTz;
});

/** A local time in Berlin; month 1 is January. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('calendarDaysSince in Europe/Berlin', () => {
  it('has a fixture day of 23 hours and one of 25', () => {
    // Without these the daylight-saving rows below would prove nothing.
    expect(at(2024, 4, 1) - at(2024, 3, 31)).toBe(23 * HOUR);
    expect(at(2024, 10, 28) - at(2024, 10, 27)).toBe(25 * HOUR);
  });

  // Dividing by 24 hours and rounding down would fail here. Midnight to midnight on 31 March is 23
  // hours, which would give 0 instead of 1. From 1 March 09:00 to 1 April 08:00 is 742 hours,
  // which would give 30 instead of 31.
  it.each([
    ['the same moment', at(2024, 5, 10, 12), at(2024, 5, 10, 12), 0],
    ['first and last minute of a day', at(2024, 5, 10, 0, 0), at(2024, 5, 10, 23, 59), 0],
    ['two minutes across midnight', at(2024, 5, 9, 23, 59), at(2024, 5, 10, 0, 1), 1],
    ['a later hour of yesterday', at(2024, 5, 9, 22), at(2024, 5, 10, 6), 1],
    ['yesterday, the 23-hour day', at(2024, 3, 31, 12), at(2024, 4, 1, 10), 1],
    ['midnight to midnight over the 23-hour day', at(2024, 3, 31), at(2024, 4, 1), 1],
    ['today, before and after the spring change', at(2024, 3, 31, 1, 30), at(2024, 3, 31, 23), 0],
    ['yesterday, the 25-hour day', at(2024, 10, 27, 23, 30), at(2024, 10, 28, 0, 10), 1],
    ['today, before and after the autumn change', at(2024, 10, 27, 0, 30), at(2024, 10, 27, 23, 59), 0],
    ['a month over the spring change', at(2024, 3, 1, 9), at(2024, 4, 1, 8), 31],
    ['over new year', at(2023, 12, 31, 23), at(2024, 1, 1, 1), 1],
    ['over a leap day', at(2024, 2, 28, 12), at(2024, 3, 1, 12), 2],
    ['tomorrow', at(2024, 5, 11, 8), at(2024, 5, 10, 20), -1],
    ['a week ahead', at(2024, 5, 17), at(2024, 5, 10, 23), -7],
  ])('%s', (_, stored, now, days) => {
    expect(calendarDaysSince(stored, now)).toBe(days);
  });

  it('counts from the device clock when no time is given', () => {
    const yesterday = new Date();
    // This also holds on the first of a month: setDate(0) goes to the last day of the month
    // before.
    yesterday.setDate(yesterday.getDate() - 1);
    expect(calendarDaysSince(yesterday.getTime())).toBe(1);
  });

  // Neither value is a point in time. A thrown error is noticed, whereas a NaN result would make
  // every later comparison false.
  it.each([NaN, Infinity])('refuses the stored time %s', (stored) => {
    expect(() => calendarDaysSince(stored, at(2024, 5, 10))).toThrow();
  });
});
