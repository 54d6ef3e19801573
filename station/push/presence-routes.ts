import type { FastifyInstance } from 'fastify';
import { openEventStream } from './sse.js';
import type { Frame, Stream } from './frames.js';
import type { DeviceState, Hub } from './hub.js';

const event = (name: string, data: unknown): Frame => ({
  bytes: Buffer.from(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`),
});

/**
 * The console's live view of the phones: an event stream that starts with every device ("devices")
 * and then tells each device whose first stream opened or last one closed ("device"), so the
 * console shows a phone that reopened as connected at once. A console that stops reading is
 * dropped like a slow phone; its EventSource reconnects and gets the whole list again.
 */
export default async function presenceRoutes(app: FastifyInstance, { hub }: { hub: Hub }) {
  const watching = new Set<Stream>();
  app.addHook('preClose', async () => watching.forEach((stream) => stream.close()));

  app.get('/station/api/devices/changes', async (_request, reply) => {
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) reply.raw.setHeader(name, value);
    reply.hijack();
    let stopWatching = () => {};
    const stream = openEventStream(reply.raw, () => {
      stopWatching();
      watching.delete(stream);
    });
    watching.add(stream);
    stream.send(event('devices', hub.list()));
    stopWatching = hub.watchPresence((device: DeviceState) => stream.send(event('device', device)));
  });
}
