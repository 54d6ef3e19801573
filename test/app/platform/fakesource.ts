/** An EventSource that the test drives: open, events and drops. */
export class FakeSource extends EventTarget {
  onopen: (() => void) | null = null;
  onerror: (() => void) | null = null;
  closed = false;

  constructor(readonly url: string) {
    super();
  }

  emit(message: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: typeof message === 'string' ? message : JSON.stringify(message) }));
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
