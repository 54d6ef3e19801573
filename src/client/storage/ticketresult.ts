import { Globals } from '../globals';
import { platform } from '../platform';
import { formatKm } from '../records/formatkm';
import type { TicketInfo } from '../records/ticketinfo';
import { storeTicketPrefs, type PrefWrite } from './storedticket';
import { PrefKind } from '../platform/preferences';
import { PrefKeys } from './userprefs';
import { noticeFlagSet } from '../../shared/background';

const SYSTEM_ERROR = 'Bir sistem hatası meydana geldi. Lütfen yetkiliye danışınız.';

/** Codes whose own message comes from the gateway, with the text used when it sends none. */
const GATEWAY_MESSAGES: Record<string, string> = {
  '00': 'Kayıt bulunamadı.',
  '-1': 'Randevuya gecikilmiş.',
  '-2': 'Başka istasyona veya ileri tarihli randevu alınmış.',
};

const ISSUED_CODES = new Set(['01', '02', '03', '-3']);

/** The alert text for a ticket answer, or undefined when the answer issues a ticket. */
export function ticketResultMessage(ticket: TicketInfo): string | undefined {
  const code = ticket.statuscode;
  if (ISSUED_CODES.has(code)) return undefined;
  if (Object.hasOwn(GATEWAY_MESSAGES, code)) return ticket.statusmsg || GATEWAY_MESSAGES[code];
  return SYSTEM_ERROR;
}

/**
 * Keeps an issued ticket: in `Globals` for this run and in the preferences for
 * the next. The date, type and appointment of `Globals` keep the values loaded
 * at start-up; they follow only at the next start. Resolves to whether the
 * preferences took it (a full store does not), so the driver can be told.
 */
export function storeIssuedTicket(ticket: TicketInfo, now: number = Date.now()): Promise<boolean> {
  const km = formatKm(ticket.km);
  const plate = ticket.plate.toUpperCase();
  Globals.km = km;
  Globals.orderNo = ticket.ticketno;
  Globals.plate = plate;
  Globals.stationId = ticket.branchid;
  Globals.stationName = ticket.branchhname;
  const writes: PrefWrite[] = [
    [PrefKeys.stationId, PrefKind.text, ticket.branchid],
    [PrefKeys.stationName, PrefKind.text, ticket.branchhname],
    [PrefKeys.plate, PrefKind.text, plate],
    [PrefKeys.orderNo, PrefKind.text, ticket.ticketno],
    [PrefKeys.km, PrefKind.text, km],
    [PrefKeys.lastTicketDate, PrefKind.integer, Math.trunc(now)],
    [PrefKeys.inspectionType, PrefKind.text, ticket.inspectiontype],
    [PrefKeys.appointmentHour, PrefKind.text, ticket.reservationtime],
    [PrefKeys.appointmentDate, PrefKind.text, ticket.reservationdate],
  ];
  const kept = storeTicketPrefs(writes);
  // The service worker judges messages by this copy when no window of the app runs.
  void platform.worker.keepTicketCopy(ticket.ticketno, noticeFlagSet(Globals));
  return kept;
}
