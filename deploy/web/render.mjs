#!/usr/bin/env node
// @ts-check
// Renders the nginx configuration of deploy/web/ for one host and one build of the app:
//   node deploy/web/render.mjs --app=out/app --out=/etc/nginx/sira-takip --server-name=sira.example \
//     --root=/var/www/sira-takip --gateway=https://gateway.example \
//     --certificate=/etc/letsencrypt/live/sira.example/fullchain.pem --key=/etc/letsencrypt/live/sira.example/privkey.pem
// then `include /etc/nginx/sira-takip/site.conf;` (and http-redirect.conf) in nginx's http block.
// The page's policy changes with the build (it holds the hash of the inline home CSS), so render again
// with each new version. No dependencies.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;
const PLACE = /@([A-Z_]+)@/g;

/**
 * @typedef {{
 *   listen: string, serverName: string, root: string, certificate: string, certificateKey: string,
 *   gateway: string, station?: string, policy: string, confDir: string,
 * }} SiteSettings
 */

/** The policy the build wrote into index.html's <meta>, as a header: with frame-ancestors, which only a header can carry. */
export function pagePolicy(/** @type {string} */ indexHtml) {
  const meta = POLICY_META.exec(indexHtml);
  if (!meta) throw new Error('index.html carries no Content-Security-Policy: is it a build of the app?');
  return `${meta[1].replace(/&#39;/g, "'")}; frame-ancestors 'none'`;
}

/** @param {string} policy @returns {Map<string, string[]>} */
function directives(policy) {
  const map = new Map();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) map.set(name, sources);
  }
  return map;
}

/**
 * Both policies' sources in one: a deployment swaps files in a moment, so pages of the old version
 * and of the new meet this header for a while, and each must keep what its own policy allows.
 * @param {string} older @param {string} newer
 */
export function mergePolicies(older, newer) {
  const merged = directives(newer);
  for (const [name, sources] of directives(older)) {
    const own = merged.get(name);
    // A directive only one version has is dropped: left out, it would open what the other restricts.
    if (own) merged.set(name, [...new Set([...own, ...sources])]);
  }
  return [...merged].map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** Whether a build talks to Firebase (its policy lets the page reach the SDK's hosts). */
export const usesFirebase = (/** @type {string} */ policy) => policy.includes('firebaseinstallations.googleapis.com');

/** @param {string} name @param {Record<string, string>} values */
function fill(name, values) {
  const text = readFileSync(join(HERE, name), 'utf8').replace(PLACE, (place, key) => values[key] ?? place);
  const left = text.match(PLACE);
  if (left) throw new Error(`${name}: nothing given for ${left.join(', ')}`);
  return text;
}

/** A value nginx takes as one word, or, for the policy, as the text between its double quotes. */
function checked(/** @type {string} */ name, /** @type {string} */ value) {
  const unsafe = name === 'CONTENT_SECURITY_POLICY' ? /["\\\n\r]/ : /["'\\;{}\s]/;
  if (value === '' || unsafe.test(value)) {
    throw new Error(`${name} cannot go into the configuration: ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The files of the configuration, by name: site.conf, headers.conf, proxy.conf, http-redirect.conf.
 * @param {SiteSettings} settings
 * @returns {Record<string, string>}
 */
export function renderSite(settings) {
  const values = {
    LISTEN: checked('LISTEN', settings.listen),
    SERVER_NAME: checked('SERVER_NAME', settings.serverName),
    ROOT: checked('ROOT', settings.root),
    CERTIFICATE: checked('CERTIFICATE', settings.certificate),
    CERTIFICATE_KEY: checked('CERTIFICATE_KEY', settings.certificateKey),
    GATEWAY: checked('GATEWAY', upstream('gateway', settings.gateway)),
    CONF_DIR: checked('CONF_DIR', settings.confDir),
    CONTENT_SECURITY_POLICY: checked('CONTENT_SECURITY_POLICY', settings.policy),
  };
  const station =
    settings.station === undefined
      ? ''
      : fill('local-station.conf', { ...values, STATION: checked('STATION', upstream('station', settings.station)) });
  return {
    'site.conf': fill('site.conf', { ...values, LOCAL_STATION: station }),
    'headers.conf': fill('headers.conf', values),
    'proxy.conf': fill('proxy.conf', values),
    'http-redirect.conf': fill('http-redirect.conf', values),
  };
}

/** A scheme and host (and port), nothing after: nginx then passes the app's path on unchanged. */
function upstream(/** @type {string} */ what, /** @type {string} */ address) {
  const url = new URL(address);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`the ${what} must be http(s): ${address}`);
  if (url.pathname !== '/' || url.search || url.hash)
    throw new Error(`the ${what} is a scheme and host only: ${address}`);
  return url.origin;
}

/** Writes the rendered files into `dir`. @param {string} dir @param {Record<string, string>} files */
export function writeSite(dir, files) {
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  /** @type {Record<string, string>} */
  const args = Object.fromEntries(
    process.argv.slice(2).map((arg) => {
      const match = /^--([a-z-]+)=(.*)$/.exec(arg);
      if (!match) throw new Error(`unknown argument ${arg}`);
      return [match[1], match[2]];
    }),
  );
  const needed = ['app', 'out', 'server-name', 'root', 'gateway', 'certificate', 'key'];
  const missing = needed.filter((name) => !args[name]);
  if (missing.length > 0) {
    console.error(`give ${missing.map((name) => `--${name}=`).join(' ')} (see the top of deploy/web/render.mjs)`);
    process.exit(2);
  }
  const policy = pagePolicy(readFileSync(join(args.app, 'index.html'), 'utf8'));
  writeSite(
    args.out,
    renderSite({
      listen: args.listen ?? '443',
      serverName: args['server-name'],
      root: args.root,
      certificate: args.certificate,
      certificateKey: args.key,
      gateway: args.gateway,
      station: args.station,
      policy,
      confDir: args.out,
    }),
  );
  console.log(`nginx configuration for ${args['server-name']} written to ${args.out}`);
}
