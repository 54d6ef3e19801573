// @ts-check
// What the first screen (home) costs in bytes: index.html, which draws it with its CSS inline, and
// the scripts loaded before it works, each gzipped as a host sends them. Counted from the manifest of
// a build made with --manifest; shared by the byte budget of npm test and the first-screen bench.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Strings that only the Firebase SDK carries (method names of our own may say "Firebase"). */
export const FIREBASE_SDK = /FirebaseError|firebaseinstallations\.googleapis\.com/;

/**
 * @typedef {{ file: string, imports?: string[], css?: string[], isDynamicEntry?: boolean }} Chunk
 * @typedef {{ file: string, bytes: number }} FileBytes
 * @typedef {{
 *   html: FileBytes, js: FileBytes[], total: number, firebase: string[], laterCss: FileBytes[], later: FileBytes[],
 *   homeWorks: FileBytes[], homeWorksTotal: number,
 * }} FirstScreenBytes
 */

/**
 * The entry chunk and every chunk it imports statically; dynamic imports load later.
 * @param {Record<string, Chunk>} manifest
 */
function firstScreenChunks(manifest) {
  /** @type {Set<string>} */
  const seen = new Set();
  /** @param {string} key */
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit('index.html');
  return [...seen].map((key) => manifest[key]);
}

/**
 * @param {string} outDir a build made with --manifest
 * @returns {FirstScreenBytes} `total` is HTML + JS; `firebase` names the first-screen chunks that
 *   carry the Firebase SDK; `laterCss` (the linked stylesheet, which does not hold up the first paint)
 *   and `later` (the dynamic imports) are not in the total. `homeWorks` is the JS and CSS fetched until
 *   home works: the scripts index.html carries inline (the boot script), every script and stylesheet
 *   it asks for, the first-screen chunks and their CSS.
 */
export function firstScreenBytes(outDir) {
  /** @type {Record<string, Chunk>} */
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  /** @param {string} file */
  const gzip = (file) => ({ file, bytes: gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length });
  const chunks = firstScreenChunks(manifest);
  const html = gzip('index.html');
  const js = chunks.map((c) => gzip(c.file));
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const homeWorks = [
    ...inlineScripts(page),
    ...[...new Set([...askedByIndex(page, outDir), ...chunks.flatMap((c) => [c.file, ...(c.css ?? [])])])].map(gzip),
  ];
  return {
    html,
    js,
    total: html.bytes + js.reduce((n, x) => n + x.bytes, 0),
    firebase: chunks.filter((c) => FIREBASE_SDK.test(readFileSync(join(outDir, c.file), 'utf8'))).map((c) => c.file),
    laterCss: chunks.flatMap((c) => c.css ?? []).map(gzip),
    later: Object.values(manifest)
      .filter((c) => c.isDynamicEntry)
      .map((c) => gzip(c.file)),
    homeWorks,
    homeWorksTotal: homeWorks.reduce((n, x) => n + x.bytes, 0),
  };
}

/**
 * The scripts index.html carries inline (the boot script), each gzipped on its own: they are JS that home
 * needs to work as much as the files are, though they come inside the page.
 * @param {string} html
 * @returns {FileBytes[]}
 */
function inlineScripts(html) {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(([, script], i) => ({
    file: `index.html, inline script ${i + 1}`,
    bytes: gzipSync(script, { level: 9 }).length,
  }));
}

/**
 * The files of the build that index.html loads as scripts, module preloads or stylesheets, as paths
 * inside `outDir` (the address may carry the base the app is deployed under).
 * @param {string} html
 * @param {string} outDir
 */
function askedByIndex(html, outDir) {
  const addresses = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|stylesheet)"[^>]*\bhref="([^"]+)"/g),
  ].map((m) => m[1]);
  return addresses.flatMap((address) => {
    const parts = address
      .replace(/^[a-z]+:\/\/[^/]+/, '')
      .split('/')
      .filter(Boolean);
    for (let i = 0; i < parts.length; i++) {
      const file = parts.slice(i).join('/');
      if (existsSync(join(outDir, file))) return [file];
    }
    return [];
  });
}

/** @param {number} bytes */
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
