import { request, type IncomingMessage } from 'node:http';

export type ServerEvent = { id?: string; event: string; data: { data: Record<string, string>; messageId: string } };

/**
 * Reads a device's event stream over a real connection, keeping each event's id, as a browser's
 * EventSource does. `pause` stops reading (the socket fills up and the station's writes wait);
 * `cut` drops the connection as a phone losing its network would.
 */
export async function readEvents(url: string, headers: Record<string, string> = {}) {
  const events: ServerEvent[] = [];
  let wake: (() => void) | undefined;
  let ended = false;
  let buffered = '';
  const response = await new Promise<IncomingMessage>((resolve, reject) => {
    const req = request(url, { headers }, resolve);
    req.on('error', reject).end();
  });
  response.setEncoding('utf8');
  response.on('data', (chunk: string) => {
    buffered += chunk;
    let end;
    while ((end = buffered.indexOf('\n\n')) !== -1) {
      const lines = buffered
        .slice(0, end)
        .split('\n')
        .filter((line) => !line.startsWith(':'));
      buffered = buffered.slice(end + 2);
      if (lines.length === 0) continue;
      const field = (name: string) => lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2);
      events.push({ id: field('id'), event: field('event') ?? 'message', data: JSON.parse(field('data') ?? 'null') });
    }
    wake?.();
  });
  response.on('close', () => {
    ended = true;
    wake?.();
  });

  return {
    response,
    /** The next event, waiting for it if need be. */
    async next(): Promise<ServerEvent> {
      while (events.length === 0) {
        if (ended) throw new Error('stream ended');
        await new Promise<void>((resolve) => (wake = resolve));
      }
      return events.shift() as ServerEvent;
    },
    /** Events read but not yet taken with `next`. */
    waiting: () => events.length,
    pause: () => response.pause(),
    cut: () => response.destroy(),
  };
}
