/** An EventSource that the test drives: open, events and drops. */
export class FakeSource extends EventTarget {
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    super();
  }

  /** `lastEventId`: the event's id, as the hub sends it. */
  emit(message: unknown, lastEventId = ''): void {
    const data = typeof message === 'string' ? message : JSON.stringify(message);
    this.dispatchEvent(new MessageEvent('message', { data, lastEventId }));
  }

  open(): void {
    this.onopen?.();
  }

  drop(): void {
    this.onerror?.();
  }

  close(): void {
    this.closed = true;
  }
}
