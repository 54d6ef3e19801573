import { Globals } from '../globals';
import { nextTask } from '../../shared/async';
import { errorText } from '../../shared/errortext';

/** How long a message that comes inside the ticket page window is held back, in ms. */
export const TICKET_PAGE_HOLD_MS = 10_000;

/**
 * Foreground messages in order of arrival. While the ticket screen's window is
 * open, each message waits 10 s before it is routed, and the ones that arrive
 * meanwhile wait their turn, each with its own wait while the window is still
 * open. The wait is a timer, so the page keeps drawing and taking taps.
 */
export class MessageHold<T> {
  private readonly waiting: T[] = [];
  private running = false;

  constructor(
    private readonly route: (item: T) => void | Promise<void>,
    private readonly holdMs: number = TICKET_PAGE_HOLD_MS,
    private readonly windowOpen: () => boolean = () => Globals.ticketPageActive,
  ) {}

  add(item: T): void {
    this.waiting.push(item);
    if (!this.running) void this.drain();
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.waiting.length > 0) {
      const item = this.waiting.shift() as T;
      if (this.windowOpen()) await new Promise((resolve) => setTimeout(resolve, this.holdMs));
      try {
        await this.route(item);
      } catch (error) {
        // A message that cannot be routed is dropped; the next one goes on as usual.
        console.log(`HATA: message not routed: ${errorText(error)}`);
      }
      // The messages that gathered behind a hold may be many; routed in one go they would freeze the
      // page for as long as all of their pages and alerts take. Each gets a task of its own (a hold's
      // timer is one already).
      if (this.waiting.length > 0 && !this.windowOpen()) await nextTask();
    }
    this.running = false;
  }
}
