/*
 * Checks the server's answers against the build on disk, request by request and without a browser.
 * Expected values such as the entry chunk's name, the policy and the bodies are read from the
 * version 1 build when the file loads, so that build must exist before the tests are collected.
 * The tests share the worker's rehearsal, and the one for a gateway error also sets up the station
 * behind it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, fetchOver, test, VERSION_1 } from './rehearsal';

const built = (path: string) => readFileSync(`${VERSION_1}${path}`);
/**
 * The chunk's name carries a part that changes with the build, so it is looked up in the folder
 * instead of written here.
 */
const entryChunk = `/assets/${readdirSync(`${VERSION_1}/assets`).find((name) => /^index-.*\.js$/.test(name))}`;
/**
 * The header must repeat the page's own meta policy word for word. Only frame-ancestors is added
 * to it, because browsers ignore that directive in a meta element.
 */
const pagePolicy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
  built('/index.html').toString(),
)![1];

const NO_CACHE = 'no-cache';
const FOR_GOOD = 'public, max-age=31536000, immutable';

test.describe('what nginx serves', () => {
  for (const [path, cacheControl, contentType] of [
    ['/', NO_CACHE, 'text/html; charset=utf-8'],
    ['/index.html', NO_CACHE, 'text/html; charset=utf-8'],
    ['/sw.js', NO_CACHE, 'application/javascript; charset=utf-8'],
    ['/manifest.webmanifest', NO_CACHE, 'application/manifest+json'],
    [entryChunk, FOR_GOOD, 'application/javascript; charset=utf-8'],
  ]) {
    test(`${path}: ${cacheControl}, ${contentType}, and the security headers`, async ({ rehearsal }) => {
      const answer = await fetchOver(rehearsal, path);
      expect(answer.status).toBe(200);
      expect(answer.headers).toMatchObject({
        'cache-control': cacheControl,
        'content-type': contentType,
        'content-security-policy': `${pagePolicy}; frame-ancestors 'none'`,
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
      });
      expect(answer.body.equals(built(path === '/' ? '/index.html' : path))).toBe(true);
    });
  }

  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };
  // Each row holds a path, the Accept-Encoding sent and the encoding expected back. The third row
  // lists br last and still expects it, so the order in the request must not decide.
  for (const [path, asked, sent] of [
    ['/index.html', 'br, gzip', 'br'],
    ['/index.html', 'gzip', 'gzip'],
    [entryChunk, 'gzip, deflate, br', 'br'],
    ['/manifest.webmanifest', 'gzip', 'gzip'],
    ['/icons/favicon.svg', 'br', 'br'],
    ['/sw.js', 'identity', 'identity'],
    // Pictures are compressed already.
    ['/images/back.png', 'br, gzip', 'identity'],
  ]) {
    test(`${path} asked with ${asked} comes ${sent}`, async ({ rehearsal }) => {
      const answer = await fetchOver(rehearsal, path, { headers: { 'accept-encoding': asked } });
      // An answer without a Content-Encoding header counts as identity, and its body is then
      // compared undecoded.
      expect(answer.headers['content-encoding'] ?? 'identity').toBe(sent);
      expect(decoders[sent](answer.body).equals(built(path))).toBe(true);
    });
  }

  test('the gateway answers through the same origin, with no CORS of its own and one of each header', async ({
    rehearsal,
  }) => {
    const answer = await fetchOver(rehearsal, '/api/GATEWAY/GETSTATIONS', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8', accept: 'aplication/json' },
      body: '',
    });
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body.toString())).toContainEqual({ BRANCHID: '3401', BRANCHNAME: 'İstanbul Tuzla' });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // The station sends these too: nginx's copy replaces its, never adds a second one.
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toBe(`${pagePolicy}; frame-ancestors 'none'`);
  });

  test("a gateway's error answer reaches the app as it was sent", async ({ rehearsal, station }) => {
    // The station is told to fail this endpoint before the request is made; in the other order the
    // request would get the ordinary answer.
    await station.post('/station/api/gateway/next', { data: { endpoint: 'ADVENABLE', status: 503 } });
    const answer = await fetchOver(rehearsal, '/api/GATEWAY/ADVENABLE', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: '',
    });
    expect(answer.status).toBe(503);
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });

  // nginx's add_header skips a 404 unless it is marked "always", so error answers need a check of
  // their own.
  for (const path of ['/.vite/manifest.json', '/missing.js']) {
    test(`${path} is not found, with the security headers`, async ({ rehearsal }) => {
      const answer = await fetchOver(rehearsal, path);
      expect(answer.status).toBe(404);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    });
  }
});
