/*
 * Checks what the station serves besides tickets and pushes: the app's files, the advert switch,
 * the analytics log, the placeholder reservation page and the console. A tiny build and one
 * picture are written once to a temporary folder and only read afterwards. Each test starts its
 * own station, because some need a folder that does not exist, and leaves it in `app` to be
 * closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { gateway, newStation } from './helpers.js';

const tmp = mkdtempSync(join(tmpdir(), 'station-'));
const dist = join(tmp, 'dist');
const publicDir = join(tmp, 'public');
/**
 * These few bytes are enough, because the picture is only compared with what is served and never
 * drawn.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

beforeAll(() => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(publicDir);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Sıra</title>');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("push", () => {});');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Sıra"}');
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {};');
  writeFileSync(join(publicDir, 'advert.png'), PNG);
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

let app: FastifyInstance;
// Relies on each test assigning `app` first; otherwise it would get the station of the test
// before.
afterEach(() => app.close());

describe('the app files', () => {
  it('serves the build with service worker and manifest headers', async () => {
    app = await newStation({ distDir: dist, publicDir });
    const index = await app.inject('/');
    expect([index.statusCode, index.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    const worker = await app.inject('/sw.js');
    expect(worker.headers['service-worker-allowed']).toBe('/');
    // no-cache lets a browser keep the worker but makes it ask again before each use, so a new
    // build is noticed. The asset below may be immutable because its name carries a hash: new
    // content means a new name.
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect((await app.inject('/manifest.webmanifest')).headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect((await app.inject('/assets/index-abc123.js')).headers['cache-control']).toContain('immutable');
  });

  it('tells to run the build when there is none', async () => {
    // The folder does not exist. Only the app's pages answer 503, with the command to run; the
    // gateway works without a build.
    app = await newStation({ distDir: join(tmp, 'missing'), publicDir });
    const response = await app.inject('/');
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build');
    expect((await gateway(app, 'GETSTATIONS')).statusCode).toBe(200);
  });
});

describe('the advert switch', () => {
  it('is off by default and points at the station’s own picture and page when switched on', async () => {
    app = await newStation({ distDir: dist, publicDir });
    expect((await gateway(app, 'ADVENABLE')).json().ADVENABLE).toBe('0');
    await app.inject({ method: 'POST', url: '/station/api/advert', payload: { enabled: true } });
    // No addresses were given when switching on, so the station fills in full URLs to its own page
    // and picture.
    expect((await gateway(app, 'ADVENABLE')).json()).toEqual({
      ADVENABLE: '1',
      URL: 'http://localhost:80/web.ui/Index.aspx',
      IMGURL: 'http://localhost:80/station/advert.png',
    });
    const picture = await app.inject('/station/advert.png');
    expect([picture.headers['content-type'], picture.rawPayload.equals(PNG)]).toEqual(['image/png', true]);
  });

  it('answers exactly the addresses given, empty ones included', async () => {
    app = await newStation({ distDir: dist, publicDir: join(tmp, 'nothing-drawn') });
    const set = await app.inject({
      method: 'POST',
      url: '/station/api/advert',
      payload: { enabled: true, imageUrl: '', targetUrl: 'https://kampanya.example/' },
    });
    // An empty image address is a value and stays empty. Only an address left out gets the
    // station's own, as in the test above, so the two must not be treated alike.
    expect(set.json()).toEqual({ ADVENABLE: '1', URL: 'https://kampanya.example/', IMGURL: '' });
    expect((await gateway(app, 'ADVENABLE')).json()).toEqual(set.json());
    // The text 'yes' is refused rather than read as true.
    expect(
      (await app.inject({ method: 'POST', url: '/station/api/advert', payload: { enabled: 'yes' } })).statusCode,
    ).toBe(400);
    // The public folder named above does not exist, so there is no picture to serve.
    expect((await app.inject('/station/advert.png')).statusCode).toBe(404);
  });
});

describe('pages and the event log', () => {
  it('keeps analytics events oldest first and refuses one without a name', async () => {
    app = await newStation({ distDir: dist, publicDir });
    const send = (payload: object) => app.inject({ method: 'POST', url: '/station/api/analytics', payload });
    expect((await send({ name: 'ticket_requested', params: { station: '3401' } })).statusCode).toBe(204);
    await send({ name: 'app_open' });
    expect((await send({ params: {} })).statusCode).toBe(400);
    // The refused event left no trace in the log, and the event sent without `params` is listed
    // with an empty object.
    expect((await app.inject('/station/api/analytics')).json()).toEqual([
      { name: 'ticket_requested', params: { station: '3401' } },
      { name: 'app_open', params: {} },
    ]);
  });

  it('shows the reservation page’s query parameters as text', async () => {
    app = await newStation({ distDir: dist, publicDir });
    // The second parameter decodes to a script element. It must appear escaped, and the last
    // expectation makes sure that it is not also there raw.
    const page = await app.inject('/web.ui/Index.aspx?plaka=34ABC123&not=%3Cscript%3Ealert(1)%3C%2Fscript%3E');
    expect(page.body).toContain('Araç Muayene Randevusu');
    expect(page.body).toContain('Bu sayfa yerel test istasyonunun yer tutucusudur.');
    expect(page.body).toContain('34ABC123');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>');
  });

  it('serves the console and only the console’s own files', async () => {
    app = await newStation({ distDir: dist, publicDir });
    const page = await app.inject('/station/');
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    // At an address without the final slash, a browser would resolve a page's relative links from
    // the root, hence the redirect.
    expect((await app.inject('/station')).headers.location).toBe('/station/');
    // The encoded slash keeps `..` within one path segment, so URL parsing does not resolve it
    // away and the file route itself has to refuse the name.
    for (const path of ['/station/..%2Fserver.js', '/station/%2E%2E%2Fmain.js', '/station/README.md']) {
      expect((await app.inject(path)).statusCode).toBe(404);
    }
  });
});
