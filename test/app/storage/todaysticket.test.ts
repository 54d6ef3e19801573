/*
 * Checks that a stored ticket counts as today's only if its date falls on the same calendar day as
 * the given time and it has a non-empty number.
 */
import { describe, expect, it } from 'vitest';
import { todaysTicket } from '../../../src/client/storage/todaysticket';

/**
 * Months count from zero, so 4 is May. Dates are built in local time, which keeps the cases valid
 * in any time zone.
 */
const NOON = new Date(2025, 4, 14, 12, 0).getTime();
const at = (day: number, hour: number, minute = 0) => new Date(2025, 4, day, hour, minute).getTime();

describe('todaysTicket', () => {
  // 23:59 yesterday is only about twelve hours before NOON yet gives undefined: the day decides,
  // not the age.
  it.each([
    [
      'issued this morning',
      { orderNo: 'A12', stationName: 'İstanbul Tuzla', lastTicketDate: at(14, 0, 1) },
      { orderNo: 'A12', stationName: 'İstanbul Tuzla' },
    ],
    [
      'issued just before midnight yesterday',
      { orderNo: 'A12', stationName: 'X', lastTicketDate: at(13, 23, 59) },
      undefined,
    ],
    ['issued tomorrow (clock set back)', { orderNo: 'A12', stationName: 'X', lastTicketDate: at(15, 8) }, undefined],
    ['with no date stored', { orderNo: 'A12', stationName: 'X' }, undefined],
    ['with no number stored', { stationName: 'X', lastTicketDate: at(14, 9) }, undefined],
    ['with an empty number', { orderNo: '', stationName: 'X', lastTicketDate: at(14, 9) }, undefined],
    ['without a station name', { orderNo: 'B7', lastTicketDate: at(14, 9) }, { orderNo: 'B7', stationName: '' }],
  ])('a ticket %s gives %j', (_, fields, expected) => {
    expect(todaysTicket(fields, NOON)).toEqual(expected);
  });
});
