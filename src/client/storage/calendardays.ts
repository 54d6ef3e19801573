const MS_PER_DAY = 86_400_000;

/** The local calendar day of `ms` as a day number, the same whatever the hour or daylight-saving offset. */
function localDayNumber(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / MS_PER_DAY;
}

/**
 * Whole local calendar days from the day of `storedMs` to the day of `nowMs`;
 * negative for a stored day after today. Counting calendar days rather than
 * hours keeps yesterday at 1 across a daylight-saving change.
 */
export function calendarDaysSince(storedMs: number, nowMs: number = Date.now()): number {
  if (!Number.isFinite(storedMs)) throw new Error(`not a time: ${storedMs}`);
  return localDayNumber(nowMs) - localDayNumber(storedMs);
}
