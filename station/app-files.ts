import { existsSync } from 'node:fs';
import { basename, join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { page, PAGE_CSP } from './html.js';

const MISSING_BUILD = page(
  'Uygulama derlenmemiş',
  `<h1>Uygulama henüz derlenmemiş</h1>
<p>Yerel istasyon uygulamayı <code>out/app/</code> klasöründen sunar; bu klasör bulunamadı.</p>
<p>Önce <code>npm run build</code> çalıştırın (ya da derleyip başlatan <code>npm start</code>), sonra bu sayfayı yenileyin.</p>
<p>İstasyon konsolu bu arada da çalışır: <a href="/station/">/station/</a></p>`,
);

/**
 * Cache rules: Vite's hashed files never change; everything else, above all the service worker,
 * must be revalidated so that a new build reaches the browser.
 */
function setHeaders(res: SetHeadersResponse, path: string) {
  const name = basename(path);
  if (path.includes(`${sep}assets${sep}`)) {
    res.setHeader('cache-control', 'public, max-age=31536000, immutable');
    return;
  }
  res.setHeader('cache-control', 'no-cache');
  if (name === 'sw.js') res.setHeader('service-worker-allowed', '/');
}

/** The built app at "/", with its service worker and manifest. */
export default async function appFiles(app: FastifyInstance, { distDir }: { distDir: string }) {
  // Looked up on every request: the build may appear or be redone while the station runs.
  app.addHook('onRequest', async (_request, reply) => {
    if (!existsSync(join(distDir, 'index.html'))) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', PAGE_CSP)
        .send(MISSING_BUILD);
    }
  });
  // Dot folders are not for browsers: a build's .vite/ holds its manifest of every source module.
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders,
  });
}
