import { isJsonObject, optionalText } from './jsonfields';

export type TicketInfoFields = {
  readonly [
    K in
      | 'ticketno'
      | 'plate'
      | 'km'
      | 'inspectiontype'
      | 'branchhname'
      | 'reservationtime'
      | 'reservationdate'
      | 'statusmsg'
      | 'branchid'
      | 'statuscode'
  ]: string;
};

// Read order of the members; it only decides which shape error is reported first.
const READ_ORDER = [
  'ticketno',
  'plate',
  'km',
  'inspectiontype',
  'branchhname',
  'reservationdate',
  'reservationtime',
  'statusmsg',
  'branchid',
  'statuscode',
] as const;

/** The gateway's answer to a ticket request; never changed once built. */
export class TicketInfo implements TicketInfoFields {
  readonly ticketno: string;
  readonly plate: string;
  readonly km: string;
  readonly inspectiontype: string;
  /** The station's name: the gateway spells the member with two h. */
  readonly branchhname: string;
  readonly reservationtime: string;
  readonly reservationdate: string;
  readonly statusmsg: string;
  readonly branchid: string;
  readonly statuscode: string;

  constructor(f: TicketInfoFields) {
    this.ticketno = f.ticketno;
    this.plate = f.plate;
    this.km = f.km;
    this.inspectiontype = f.inspectiontype;
    this.branchhname = f.branchhname;
    this.reservationtime = f.reservationtime;
    this.reservationdate = f.reservationdate;
    this.statusmsg = f.statusmsg;
    this.branchid = f.branchid;
    this.statuscode = f.statuscode;
  }

  /** Missing or null members become ""; throws for a non-object or a non-string member. */
  static fromJson(json: unknown): TicketInfo {
    if (!isJsonObject(json)) throw new Error('ticket answer is not an object');
    const fields: Record<string, string> = {};
    for (const member of READ_ORDER) fields[member] = optionalText(json, member) ?? '';
    return new TicketInfo(fields as TicketInfoFields);
  }
}
