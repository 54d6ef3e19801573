// A small static file server that compresses as a production host must (brotli,
// else gzip), so that the bench sees the bytes a phone would download.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};
/** Pictures are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.webmanifest']);

function encode(body, type, acceptEncoding) {
  if (!COMPRESSIBLE.has(type)) return { body };
  if (/\bbr\b/.test(acceptEncoding)) return { body: brotliCompressSync(body), encoding: 'br' };
  if (/\bgzip\b/.test(acceptEncoding)) return { body: gzipSync(body, { level: 9 }), encoding: 'gzip' };
  return { body };
}

/** Serves `root`, plus `extra` (a path → file map) from elsewhere. Resolves once listening. */
export function serveStatic(root, port, extra = {}) {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = extra[path] ?? join(root, normalize(path === '/' ? '/index.html' : path));
    if (!extra[path] && !file.startsWith(root)) return void res.writeHead(403).end();
    try {
      const type = extname(file);
      const { body, encoding } = encode(await readFile(file), type, String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(200, {
        'content-type': TYPES[type] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
        ...(encoding ? { 'content-encoding': encoding, vary: 'accept-encoding' } : {}),
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
