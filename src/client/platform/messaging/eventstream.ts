import type { RemoteMessage } from './port';

/** First wait before a dropped stream is opened again; it doubles up to the longest. */
export const RECONNECT_FIRST_MS = 1_000;
export const RECONNECT_LONGEST_MS = 30_000;

/** How many message ids are remembered to drop a repeat. */
const SEEN_KEPT = 64;

export type EventSourceFactory = (url: string) => EventSource;

export interface StreamOptions {
  /** The id of the last event this device has, from an earlier page: the hub sends only what came after. */
  lastEventId?: string;
  /** Told each new last event id, to keep it for the next page. */
  onEventId?: (id: string) => void;
}

/**
 * The hub's Server-Sent Events for one device, opened again after a drop with a
 * growing wait, or at once when asked (the network came back). `url` may be a
 * step that must succeed before each opening (registering the device again); a
 * failure counts as a drop. Each opening names the last event id seen, so the
 * hub sends what it held meanwhile, and nothing twice.
 */
export class HubEventStream {
  private source?: EventSource;
  private wait = RECONNECT_FIRST_MS;
  private retry?: ReturnType<typeof setTimeout>;
  private opening = false;
  private lastEventId?: string;
  /** Ids already handed on: a message the hub sends twice is taken once. */
  private readonly seen = new Set<string>();

  constructor(
    private readonly url: string | (() => Promise<string>),
    private readonly deliver: (message: RemoteMessage) => void,
    private readonly open: EventSourceFactory = (u) => new EventSource(u),
    private readonly options: StreamOptions = {},
  ) {
    this.lastEventId = options.lastEventId;
  }

  start(): void {
    if (this.source || this.retry || this.opening) return;
    if (typeof this.url === 'string') {
      this.connect(this.url);
      return;
    }
    this.opening = true;
    this.url().then(
      (url) => {
        this.opening = false;
        this.connect(url);
      },
      () => {
        this.opening = false;
        this.reconnectLater();
      },
    );
  }

  /** Opens again now if the stream is down, e.g. when the browser is back online. */
  reconnectNow(): void {
    if (!this.retry) return;
    clearTimeout(this.retry);
    this.retry = undefined;
    this.wait = RECONNECT_FIRST_MS;
    this.start();
  }

  /**
   * Closes the stream and opens it again at once, also when it is up: the
   * device's token changed under it. The last event id belonged to the old one.
   */
  reopen(): void {
    this.source?.close();
    this.source = undefined;
    clearTimeout(this.retry);
    this.retry = undefined;
    this.wait = RECONNECT_FIRST_MS;
    this.lastEventId = undefined;
    this.start();
  }

  private connect(url: string): void {
    const id = this.lastEventId;
    const source = (this.source = this.open(
      id ? `${url}${url.includes('?') ? '&' : '?'}lastEventId=${encodeURIComponent(id)}` : url,
    ));
    source.onopen = () => (this.wait = RECONNECT_FIRST_MS);
    source.addEventListener('message', (event) => this.onEvent(event as MessageEvent<string>));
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

  private onEvent(event: MessageEvent<string>): void {
    if (event.lastEventId && event.lastEventId !== this.lastEventId) {
      this.lastEventId = event.lastEventId;
      this.options.onEventId?.(event.lastEventId);
    }
    let message: RemoteMessage;
    try {
      message = JSON.parse(event.data) as RemoteMessage;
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
