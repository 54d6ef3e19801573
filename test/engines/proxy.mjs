// A small HTTP proxy in front of the local station, for engines whose driver has no network or
// console control: it adds the probe script to every page, collects what the probe reports, and can
// play "no network" for the app (the probe's own path keeps working).
import { createServer, request as forward } from 'node:http';
import { readFileSync } from 'node:fs';

const PROBE = readFileSync(new URL('./probe.js', import.meta.url));
const PROBE_TAG = '<script src="/__engines/probe.js"></script>';

/**
 * @param {{ target: URL, port: number }} options
 */
export async function startProxy({ target, port }) {
  /** @type {Array<{ kind: string, text: string, sequence: number, page: string }>} */
  const reports = [];
  let offline = false;
  let refused = 0;
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    if (path === '/__engines/probe.js') {
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      return void response.end(PROBE);
    }
    if (path === '/__engines/report' && request.method === 'POST') {
      const chunks = [];
      request.on('data', (chunk) => chunks.push(chunk));
      request.on('end', () => {
        try {
          reports.push(...JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch {
          /* a torn report is dropped */
        }
        response.writeHead(204).end();
      });
      return;
    }
    if (offline) {
      refused++;
      return void request.socket.destroy();
    }
    const headers = { ...request.headers, host: target.host };
    // Pages are rewritten here, so they must come uncompressed.
    delete headers['accept-encoding'];
    const upstream = forward(
      { host: target.hostname, port: target.port, method: request.method, path, headers },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        if (!type.startsWith('text/html')) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          return void answer.pipe(response);
        }
        const chunks = [];
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          const html = Buffer.concat(chunks)
            .toString('utf8')
            .replace(/<head>/i, (head) => head + PROBE_TAG);
          const { 'content-length': _length, ...rest } = answer.headers;
          response.writeHead(answer.statusCode ?? 502, { ...rest, 'content-length': Buffer.byteLength(html) });
          response.end(html);
        });
      },
    );
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  await new Promise((resolve, reject) => server.once('error', reject).listen(port, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${port}`,
    reports,
    /** Console lines of the pages, in the order each page wrote them. */
    lines: () => reports.filter((r) => r.kind === 'console').map((r) => r.text),
    violations: () => reports.filter((r) => r.kind === 'violation').map((r) => JSON.parse(r.text)),
    errors: () => reports.filter((r) => r.kind === 'error').map((r) => r.text),
    setOffline(value) {
      offline = value;
    },
    refused: () => refused,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}
