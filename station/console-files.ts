import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { strictCsp } from './security/headers.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};
// The advert preview shows whatever picture address the tester types in.
const CONSOLE_CSP = strictCsp({ img: "'self' data: http: https:" });

/**
 * The station console at /station/ and the advert picture. Only files present in the console
 * folder at start-up are served, so a request path never reaches the file system.
 */
export default async function consoleFiles(
  app: FastifyInstance,
  { consoleDir, publicDir }: { consoleDir: string; publicDir: string },
) {
  const files = new Set(readdirSync(consoleDir).filter((name) => extname(name) in TYPES));

  async function sendFile(reply: FastifyReply, name: string) {
    if (!files.has(name)) return reply.callNotFound();
    const content = await readFile(join(consoleDir, name));
    return reply
      .type(TYPES[extname(name)])
      .header('cache-control', 'no-cache')
      .header('content-security-policy', CONSOLE_CSP)
      .send(content);
  }

  app.get('/station', async (_request, reply) => reply.redirect('/station/'));
  app.get('/station/', async (_request, reply) => sendFile(reply, 'index.html'));
  app.get('/station/:file', async (request, reply) => sendFile(reply, (request.params as { file: string }).file));

  // Drawn separately and may not be there yet; the advert dialog then shows a broken image.
  app.get('/station/advert.png', async (_request, reply) => {
    try {
      const picture = await readFile(join(publicDir, 'advert.png'));
      return reply.type('image/png').header('cache-control', 'no-cache').send(picture);
    } catch {
      return reply.code(404).send({ error: 'station/public/advert.png is not there yet' });
    }
  });
}
