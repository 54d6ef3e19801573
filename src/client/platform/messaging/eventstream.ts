import type { RemoteMessage } from './port';

/** First wait before a dropped stream is opened again; it doubles up to the longest. */
export const RECONNECT_FIRST_MS = 1_000;
export const RECONNECT_LONGEST_MS = 30_000;

/** How many message ids are remembered to drop a repeat. */
const SEEN_KEPT = 64;

export type EventSourceFactory = (url: string) => EventSource;

/**
 * The hub's Server-Sent Events for one device, opened again after a drop with a
 * growing wait. The hub holds what comes meanwhile and sends it on reconnection.
 */
export class HubEventStream {
  private source?: EventSource;
  private wait = RECONNECT_FIRST_MS;
  private retry?: ReturnType<typeof setTimeout>;
  /** Ids already handed on: a message the hub sends twice is taken once. */
  private readonly seen = new Set<string>();

  constructor(
    private readonly url: string,
    private readonly deliver: (message: RemoteMessage) => void,
    private readonly open: EventSourceFactory = (u) => new EventSource(u),
  ) {}

  start(): void {
    if (this.source || this.retry) return;
    const source = (this.source = this.open(this.url));
    source.onopen = () => (this.wait = RECONNECT_FIRST_MS);
    source.addEventListener('message', (event) => this.onEvent((event as MessageEvent<string>).data));
    // The browser's own reconnection has a fixed short delay: ours backs off.
    source.onerror = () => this.reconnectLater();
  }

  private reconnectLater(): void {
    this.source?.close();
    this.source = undefined;
    const wait = this.wait;
    this.wait = Math.min(this.wait * 2, RECONNECT_LONGEST_MS);
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.start();
    }, wait);
  }

  private onEvent(text: string): void {
    let message: RemoteMessage;
    try {
      message = JSON.parse(text) as RemoteMessage;
    } catch {
      console.log('HATA: push hub sent an unreadable event');
      return;
    }
    if (message === null || typeof message !== 'object' || typeof message.data !== 'object' || message.data === null) {
      console.log('HATA: push hub sent an event without data');
      return;
    }
    if (message.messageId) {
      if (this.seen.has(message.messageId)) return;
      this.seen.add(message.messageId);
      if (this.seen.size > SEEN_KEPT) this.seen.delete(this.seen.values().next().value as string);
    }
    this.deliver(message);
  }
}
