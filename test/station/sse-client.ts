import type { PushMessage } from '../../station/push/frames.js';

/** One event of the stream: a push message, as the station sends it. */
type StreamEvent = { event: string; data: PushMessage };

/**
 * Reads a Server-Sent Events stream over a real connection and hands out its "message" events
 * one by one, as the app's local transport would see them.
 */
export async function openEvents(url: string, headers: Record<string, string> = {}) {
  const abort = new AbortController();
  const response = await fetch(url, { signal: abort.signal, headers });
  if (!response.body) throw new Error('no stream');
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  const events: StreamEvent[] = [];
  let buffered = '';

  async function readMore() {
    const { value, done } = await reader.read();
    if (done) throw new Error('stream ended');
    buffered += value;
    let end;
    while ((end = buffered.indexOf('\n\n')) !== -1) {
      const block = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      const fields = block
        .split('\n')
        .filter((line) => !line.startsWith(':'))
        .map((line) => line.split(/: (.*)/s));
      if (fields.length === 0) continue;
      const field = (name: string) => fields.find(([key]) => key === name)?.[1];
      events.push({ event: field('event') ?? 'message', data: JSON.parse(field('data') ?? 'null') });
    }
  }

  return {
    response,
    /** The next event, waiting for it if need be. */
    async next() {
      while (events.length === 0) await readMore();
      return events.shift() as StreamEvent;
    },
    close: () => abort.abort(),
  };
}
