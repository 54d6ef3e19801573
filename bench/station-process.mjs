// The station under load, in a process of its own so that the bench's clients do not share its
// CPU. Answers "memory" over IPC with its heap after a full garbage collection. Run with --expose-gc.
// Listens on PORT (a free port when 0) and tells its parent which: { ready: port }.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStation } from '../out/bench-station/server.js';

// Its data on disk as with `npm start`, in a folder of its own that goes when the bench is done.
const dataDir = mkdtempSync(join(tmpdir(), 'bench-station-data-'));
const app = await createStation({ distDir: '/nonexistent', dataDir });
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
const address = app.server.address();

const megabytes = (bytes) => Math.round((bytes / 1024 / 1024) * 10) / 10;
process.on('message', (message) => {
  if (message !== 'memory') return;
  globalThis.gc?.();
  const { heapUsed, rss } = process.memoryUsage();
  process.send?.({ heapMB: megabytes(heapUsed), rssMB: megabytes(rss) });
});
process.on(
  'disconnect',
  () =>
    void app.close().then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    }),
);
process.send?.({ ready: typeof address === 'object' && address ? address.port : Number(process.env.PORT) });
