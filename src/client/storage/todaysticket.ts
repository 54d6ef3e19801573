import { calendarDaysSince } from './calendardays';

/** The ticket this device was given today, as the home screen shows it. */
export interface TodaysTicket {
  orderNo: string;
  stationName: string;
}

interface StoredTicketFields {
  orderNo?: string;
  stationName?: string;
  lastTicketDate?: number;
}

/** The stored ticket when it was issued today (local calendar day), otherwise none. */
export function todaysTicket(fields: StoredTicketFields, nowMs: number = Date.now()): TodaysTicket | undefined {
  const { orderNo, stationName, lastTicketDate } = fields;
  if (!orderNo || lastTicketDate == null || !Number.isFinite(lastTicketDate)) return undefined;
  if (calendarDaysSince(lastTicketDate, nowMs) !== 0) return undefined;
  return { orderNo, stationName: stationName ?? '' };
}
