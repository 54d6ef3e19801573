/*
 * Checks the rules the station applies around its routes: which Host names it answers, which body
 * types it takes, which headers go with which pages, and when it compresses. Every test gets a new
 * station that serves one shared fake build and knows the extra host name `station.lan`. Requests
 * are injected, except where the port of a connection or the streaming itself is what matters;
 * those tests listen on a free port.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_HEADERS, TICKET_REQUEST, newStation, writeFakeBuild } from './helpers.js';
import { openEvents } from './sse-client.js';

const tmp = mkdtempSync(join(tmpdir(), 'station-security-'));
const dist = writeFakeBuild(join(tmp, 'dist'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

let app: FastifyInstance;
// Only `station.lan` has to be configured; the localhost names in the table below pass without
// being listed.
beforeEach(async () => (app = await newStation({ distDir: dist, hosts: ['station.lan'] })));
afterEach(() => app.close());

describe('the Host a request names', () => {
  it.each([
    ['localhost:80', 200],
    ['127.0.0.1:80', 200],
    ['[::1]:80', 200],
    ['LOCALHOST:80', 200],
    ['station.lan:80', 200],
    ['rebound.example:80', 421],
    ['localhost.rebound.example:80', 421],
    ['127.0.0.1.nip.io:80', 421],
    ['127.0.0.2:80', 421],
  ])('%s gives %i on the API, the gateway and the app', async (host, status) => {
    // Asks an API route, a gateway route and a static file with the same Host, since a check on
    // one kind of route would leave the others open.
    const answers = await Promise.all([
      app.inject({ url: '/station/api/devices', headers: { host } }),
      app.inject({ method: 'POST', url: '/api/GATEWAY/GETSTATIONS', headers: { ...APP_HEADERS, host } }),
      app.inject({ url: '/', headers: { host } }),
    ]);
    expect(answers.map((answer) => answer.statusCode)).toEqual([status, status, status]);
    if (status === 421) expect(answers[0].json().error).toContain('localhost');
  });

  it('wants the port the connection came in on', async () => {
    const base = new URL(await app.listen({ host: '127.0.0.1', port: 0 }));
    const statusWith = (host: string) =>
      new Promise((resolve, reject) => {
        // Connects to the real address while sending whatever Host the test gives. The body is
        // discarded with resume(), as only the status counts.
        httpRequest(
          { host: base.hostname, port: base.port, path: '/station/api/tickets', headers: { host } },
          (response) => resolve(response.resume().statusCode),
        )
          .on('error', reject)
          .end();
      });
    expect(await statusWith(`127.0.0.1:${base.port}`)).toBe(200);
    expect(await statusWith(`localhost:${base.port}`)).toBe(200);
    expect(await statusWith(`127.0.0.1:${Number(base.port) + 1}`)).toBe(421);
    // A Host without a port means port 80 for http, which is not the port this station listens on.
    expect(await statusWith('127.0.0.1')).toBe(421);
  });
});

describe('content types', () => {
  // Case and parameters such as the charset do not matter, but the type must match whole:
  // `application/jsonp` is refused although it begins like JSON.
  it.each([
    ['application/json; charset=utf-8', 200],
    ['application/json', 200],
    ['Application/JSON;charset=UTF-8', 200],
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/jsonp', 415],
    [undefined, 415],
  ])('the gateway answers %s with %i, readable from another origin', async (type, status) => {
    // With an undefined type the spread adds nothing, so the last row sends no content-type header
    // at all. The payload is valid JSON in every row; only its label changes.
    const headers = { accept: APP_HEADERS.accept, origin: 'http://app.example', ...(type && { 'content-type': type }) };
    const response = await app.inject({
      method: 'POST',
      url: '/api/GATEWAY/REQUESTTICKET',
      headers,
      payload: JSON.stringify(TICKET_REQUEST),
    });
    expect(response.statusCode).toBe(status);
    // Needed on refusals too: without it a page on another origin could not read the 415.
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // Shows that a refused request issued no ticket, rather than failing after the work was done.
    const issued = (await app.inject('/station/api/tickets')).json();
    expect(issued.length).toBe(status === 200 ? 1 : 0);
  });

  it('takes the empty ADVENABLE body the app labels as JSON', async () => {
    // Fastify's own JSON parser answers an empty body labelled as JSON with 400, so the station
    // has to allow for this case.
    const response = await app.inject({ method: 'POST', url: '/api/GATEWAY/ADVENABLE', headers: APP_HEADERS });
    expect(response.statusCode).toBe(200);
  });

  // A browser lets a page on another site post text/plain without a CORS preflight, so the station
  // itself must refuse the type before it acts.
  it.each([
    ['/station/api/gateway/next', { endpoint: 'GETSTATIONS', status: 500 }],
    ['/station/api/advert', { enabled: true }],
    ['/station/api/devices', { installationId: 'cross-site' }],
    ['/station/api/analytics', { name: 'x' }],
  ])('the station API refuses a %s body sent as text/plain and does nothing', async (url, body) => {
    // Reads all four resources that the posts in the table could change, as raw text. The same
    // reading afterwards must be identical.
    const before = await Promise.all(
      ['/station/api/gateway/next', '/station/api/advert', '/station/api/devices', '/station/api/analytics'].map(
        async (path) => (await app.inject(path)).body,
      ),
    );
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify(body),
    });
    expect(response.statusCode).toBe(415);
    expect(response.json().error).toContain('application/json');
    const after = await Promise.all(
      ['/station/api/gateway/next', '/station/api/advert', '/station/api/devices', '/station/api/analytics'].map(
        async (path) => (await app.inject(path)).body,
      ),
    );
    expect(after).toEqual(before);
  });
});

const headersOf = async (url: string) => (await app.inject(url)).headers;

describe('security headers', () => {
  // The missing file is listed because error answers must carry the headers too.
  const APP_FILES = ['/', '/index.html', '/assets/index-abc123.js', '/missing-file.js'];
  const STATION_PAGES = ['/station/', '/station/console.js', '/web.ui/Index.aspx?plaka=34ABC123'];

  it.each([...APP_FILES, ...STATION_PAGES])('%s cannot be sniffed or framed and keeps its referrer', async (url) => {
    const headers = await headersOf(url);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it.each(APP_FILES)('%s gets no header policy that would fight the app’s own', async (url) => {
    // Compared exactly, not with toContain. A browser enforces a header policy together with one
    // set in the page, so each further directive here could block something the app allows itself.
    expect((await headersOf(url))['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it.each(STATION_PAGES)('%s gets a strict policy with nothing inline', async (url) => {
    const policy = String((await headersOf(url))['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    // The last alternative is a literal `*`, so a wildcard source fails as well.
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
  });

  it('allows the placeholder page’s one style block by its hash, and runs no script', async () => {
    const response = await app.inject('/web.ui/Index.aspx');
    const style = /<style>([\s\S]*?)<\/style>/.exec(response.body)?.[1] ?? '';
    // A browser hashes the exact text between the tags, white space included, so any edit to the
    // style needs a matching hash in the header.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(response.headers['content-security-policy']).toContain(`style-src 'sha256-${hash}'`);
    expect(response.body).not.toContain('<script');
  });

  it('loads the console’s script from a file, with no inline script or handler', async () => {
    const page = (await app.inject('/station/')).body;
    const scripts = page.match(/<script[^>]*>/g) ?? [];
    // Without this the loop below would pass on a page that has no script tags.
    expect(scripts.length).toBeGreaterThan(0);
    for (const tag of scripts) expect(tag).toMatch(/\ssrc="/);
    // Looks for attributes such as ` onclick="`, which a policy without inline script would block.
    expect(page).not.toMatch(/\son[a-z]+="/);
  });

  it('keeps the build’s manifest folder to itself', async () => {
    expect((await app.inject('/.vite/manifest.json')).statusCode).toBe(404);
  });
});

describe('compression', () => {
  it.each([
    ['an app file', '/assets/index-abc123.js', 'gzip'],
    ['the console', '/station/', 'br'],
    ['station API JSON', '/station/api/gateway/requests', 'gzip'],
  ])('compresses %s for a browser that asks', async (_case, url, encoding) => {
    // Fills the request log first, as a nearly empty list is too short to shrink by half.
    if (url.includes('requests')) {
      for (let i = 0; i < 20; i++)
        await app.inject({ method: 'POST', url: '/api/GATEWAY/GETSTATIONS', headers: APP_HEADERS });
    }
    const plain = await app.inject(url);
    const packed = await app.inject({ url, headers: { 'accept-encoding': encoding } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    const unpack = encoding === 'br' ? brotliDecompressSync : gunzipSync;
    // Unpacking must give back the plain answer byte for byte, so a small but damaged body fails.
    expect(unpack(packed.rawPayload).equals(plain.rawPayload)).toBe(true);
  });

  it('sends the event stream uncompressed, a message as soon as it is sent', async () => {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const { token } = (
      await app.inject({ method: 'POST', url: '/station/api/devices', payload: { installationId: 'z' } })
    ).json();
    // Offers both encodings, so an uncompressed answer is the station's choice. A compressor may
    // hold back small pieces until it has more, which would delay a message.
    const events = await openEvents(`${base}/station/api/devices/events?token=${token}`, {
      'accept-encoding': 'gzip, br',
    });
    expect(events.response.headers.get('content-encoding')).toBeNull();
    await app.inject({
      method: 'POST',
      url: '/station/api/messages',
      payload: { to: token, data: { urlv: 'x'.repeat(2000) } },
    });
    expect((await events.next()).data.data.urlv).toHaveLength(2000);
    events.close();
  });
});
