const QUARTER_HOUR_MINUTES = 15;
const two = (n) => String(n).padStart(2, '0');
/**
 * The next quarter hour strictly after `date`, in local time (10:00 gives 10:15): a ticket never
 * carries an appointment that has already begun.
 */
export function nextQuarterHour(date) {
    const next = new Date(date.getTime());
    next.setSeconds(0, 0);
    next.setMinutes((Math.floor(next.getMinutes() / QUARTER_HOUR_MINUTES) + 1) * QUARTER_HOUR_MINUTES);
    return next;
}
/** dd.MM.yyyy in local time. */
export function formatDate(date) {
    return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}
/** HH:mm in local time. */
export function formatTime(date) {
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
//# sourceMappingURL=clock.js.map