import { Globals } from '../globals';

/** One tick a second; the ticks themselves show nothing. */
const TICK_MS = 1000;

/**
 * Runs the ticket page window: `Globals.ticketPageActive` goes back to false
 * once `Globals.ticketPageSeconds` have passed. Nothing stops it early; when two
 * windows overlap, the first to end clears the flag.
 */
export function startTicketPageTimer(): void {
  let remaining = Globals.ticketPageSeconds;
  const timer = setInterval(() => {
    remaining -= 1;
    if (remaining > 0) return;
    Globals.ticketPageActive = false;
    clearInterval(timer);
  }, TICK_MS);
}
