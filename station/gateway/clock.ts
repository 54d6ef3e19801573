const QUARTER_HOUR_MS = 15 * 60 * 1000;

/** The station plays a Turkish one: its appointments are in Istanbul's time whatever the machine's zone. */
export const DEFAULT_TIME_ZONE = 'Europe/Istanbul';

/** Refuses a zone name the runtime does not know, so a typo stops the start instead of shifting every ticket. */
export function checkTimeZone(timeZone: string) {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone });
  } catch {
    throw new Error(`"${timeZone}" is not a time zone name (e.g. ${DEFAULT_TIME_ZONE})`);
  }
  return timeZone;
}

/**
 * The next quarter hour strictly after `date` (10:00 gives 10:15): a ticket never carries an
 * appointment that has already begun. Counted on the instant: every zone's offset is a whole number
 * of quarter hours, so a quarter hour of UTC is one in any zone.
 */
export function nextQuarterHour(date: Date) {
  return new Date((Math.floor(date.getTime() / QUARTER_HOUR_MS) + 1) * QUARTER_HOUR_MS);
}

/** The calendar fields of `date` on the wall clock of `timeZone`. */
function wallClock(date: Date, timeZone: string) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(date);
  const field = (type: Intl.DateTimeFormatPartTypes) => parts.find((part) => part.type === type)?.value ?? '';
  return {
    year: field('year'),
    month: field('month'),
    day: field('day'),
    hour: field('hour'),
    minute: field('minute'),
  };
}

/** dd.MM.yyyy on the clock of `timeZone`. */
export function formatDate(date: Date, timeZone: string) {
  const { day, month, year } = wallClock(date, timeZone);
  return `${day}.${month}.${year}`;
}

/** HH:mm on the clock of `timeZone`. */
export function formatTime(date: Date, timeZone: string) {
  const { hour, minute } = wallClock(date, timeZone);
  return `${hour}:${minute}`;
}
