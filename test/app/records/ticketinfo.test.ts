/*
 * Checks that a ticket is built from JSON with ten text fields, where a missing or null member
 * becomes '' and a value of another type throws.
 */
import { describe, expect, it } from 'vitest';
import { TicketInfo } from '../../../src/client/records/ticketinfo';

/**
 * Complete input that the tests vary by one member at a time; its key order is also the expected
 * field order.
 */
const FULL = {
  ticketno: 'A12',
  plate: '34ABC123',
  km: '12345',
  inspectiontype: 'Periyodik',
  branchhname: 'Tuzla',
  reservationtime: '10:30',
  reservationdate: '01.02.2027',
  statusmsg: 'Tamam',
  branchid: '34',
  statuscode: '01',
};

describe('TicketInfo.fromJson', () => {
  it('copies the ten members, fields in their fixed order', () => {
    const ticket = TicketInfo.fromJson({ ...FULL, extra: 5 });
    // The extra member would make this comparison fail if it were copied.
    expect({ ...ticket }).toEqual(FULL);
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(ticket)).toEqual([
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
    ]);
  });

  it('gives ten empty texts when every member is missing', () => {
    const ticket = TicketInfo.fromJson({});
    expect(Object.values(ticket)).toEqual(Array(10).fill(''));
  });

  it('reads null as the empty text', () => {
    expect(TicketInfo.fromJson({ ...FULL, statusmsg: null }).statusmsg).toBe('');
  });

  it('reads the station name from "branchhname" only', () => {
    // Takes the member out, leaving just the two similar names added below. Neither the spelling
    // with one h nor the upper-case form may fill the field.
    const { branchhname: _, ...rest } = FULL;
    const ticket = TicketInfo.fromJson({ ...rest, branchname: 'Tuzla', BRANCHHNAME: 'Tuzla' });
    expect(ticket.branchhname).toBe('');
  });

  // A number is not turned into text: statuscode 1 is refused, while '01' is accepted.
  it.each([
    ['an array', [FULL]],
    ['null', null],
    ['a number', 1],
    ['a numeric statuscode', { ...FULL, statuscode: 1 }],
    ['an object member', { ...FULL, km: { value: '1' } }],
  ])('throws for %s', (_, json) => {
    expect(() => TicketInfo.fromJson(json)).toThrow(Error);
  });
});
