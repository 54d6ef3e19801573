// @ts-check
// npm run deploy:rehearse -- [--port=8443] [--gateway=URL] [--station=URL] [--app=DIR]
// The deployment of deploy/web/, rehearsed on this machine: the app served by nginx over HTTPS
// (a throwaway certificate for 127.0.0.1), the gateway's path proxied to --gateway and, for a build
// without Firebase, the local station's messaging to --station; a local station started here stands
// in for whichever is not given. Without --app it builds the app (with the environment's settings)
// and the station first. Prints the address; SIGTERM (or Ctrl-C) stops everything.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { mergePolicies, pagePolicy, renderSite, usesFirebase, writeSite } from '../deploy/web/render.mjs';
import { buildApp, buildStation, ensureDeps, OUT_DIRS } from './build.mjs';
import { ensureNginx, makeCertificate, ownForNginx, startNginx } from './nginx.mjs';
import { freePort } from './ports.mjs';

const DEFAULT_PORT = 8443;
const READY_TIMEOUT_MS = 30_000;

/**
 * @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }} Answer
 * @typedef {{
 *   app: string, port: number, gateway?: string, station?: string, stationCommand: string,
 * }} RehearsalOptions
 */

/**
 * One request to the rehearsal, trusting its certificate only.
 * @param {string} url @param {{ ca: string, headers?: Record<string, string>, method?: string, body?: string }} options
 * @returns {Promise<Answer>}
 */
export function fetchOver(url, { ca, headers = {}, method = 'GET', body }) {
  return new Promise((resolvePromise, reject) => {
    const req = httpsRequest(url, { ca, headers, method }, (res) => {
      /** @type {Buffer[]} */
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolvePromise({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Polls `check` until it holds; throws with `what` after the time limit. */
async function until(/** @type {string} */ what, /** @type {() => Promise<boolean>} */ check) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`rehearsal: timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A local station of its own, starting empty, on a free port: the gateway and the push hub. */
async function startStation(/** @type {string} */ command, /** @type {string} */ app) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'rehearsal-station-'));
  const child = spawn(process.execPath, [resolve(command)], {
    env: { ...process.env, PORT: String(port), DIST_DIR: resolve(app), LOG_LEVEL: 'warn', STATION_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = once(child, 'exit');
  void exited.then(() => rmSync(dataDir, { recursive: true, force: true }));
  const origin = `http://127.0.0.1:${port}`;
  await until('the local station', async () => {
    if (child.exitCode !== null) throw new Error(`the station exited with ${child.exitCode}`);
    return (await fetch(`${origin}/station/api/tickets`)).ok;
  });
  return {
    origin,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill();
        await exited;
      }
    },
  };
}

/**
 * Starts the rehearsal and serves `app` as its first version.
 * @param {RehearsalOptions} options
 */
export async function startRehearsal({ app, port, gateway, station, stationCommand }) {
  ensureNginx();
  const prefix = mkdtempSync(join(tmpdir(), 'sira-takip-rehearsal-'));
  chmodSync(prefix, 0o755);
  /** @type {Array<() => Promise<void> | void>} */
  const cleanups = [() => rmSync(prefix, { recursive: true, force: true })];
  const stop = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  try {
    const { certificate, key } = makeCertificate(prefix);
    const ca = readFileSync(certificate, 'utf8');
    const policy = pagePolicy(readFileSync(join(app, 'index.html'), 'utf8'));
    const local = !usesFirebase(policy);
    const needsStation = gateway === undefined || (local && station === undefined);
    const ownStation = needsStation ? await startStation(stationCommand, app) : undefined;
    if (ownStation) cleanups.push(ownStation.stop);
    const origin = `https://127.0.0.1:${port}`;
    const conf = join(prefix, 'conf');
    const site = join(prefix, 'site');
    /** @param {string} pagePolicyText */
    const render = (pagePolicyText) =>
      writeSite(
        conf,
        renderSite({
          listen: `127.0.0.1:${port}`,
          serverName: '127.0.0.1',
          root: site,
          certificate,
          certificateKey: key,
          gateway: gateway ?? /** @type {{ origin: string }} */ (ownStation).origin,
          station: local ? (station ?? /** @type {{ origin: string }} */ (ownStation).origin) : undefined,
          policy: pagePolicyText,
          confDir: conf,
        }),
      );
    let release = 0;
    let served = policy;
    render(served);
    const firstRelease = placeRelease(prefix, ++release, app);
    symlinkSync(firstRelease, site);
    const nginx = await startNginx({ prefix, siteConf: join(conf, 'site.conf') });
    cleanups.push(nginx.stop);
    const policyServed = async (/** @type {string} */ expected) =>
      (await fetchOver(`${origin}/`, { ca })).headers['content-security-policy'] === expected;
    await until('nginx to answer over HTTPS', () => policyServed(served));
    return {
      origin,
      /** The local station this rehearsal started (its API and console), when it started one. */
      stationOrigin: ownStation?.origin,
      /** The certificate, for a client that should trust this server and no other. */
      ca,
      prefix,
      /**
       * Deploys the build in `dir` as the next version: beside the files of the last one that a page still
       * running it may fetch (its hashed assets), swapped in at once; the policy header first allows both.
       * @param {string} dir
       */
      deploy: async (dir) => {
        const next = pagePolicy(readFileSync(join(dir, 'index.html'), 'utf8'));
        const releaseDir = placeRelease(prefix, ++release, dir, join(prefix, 'releases', String(release - 1)));
        const both = mergePolicies(served, next);
        if (both !== served) {
          render(both);
          nginx.reload();
          await until('nginx to take the new policy', () => policyServed(both));
          served = both;
        }
        const link = join(prefix, 'site.next');
        rmSync(link, { force: true });
        symlinkSync(releaseDir, link);
        renameSync(link, site);
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Copies a build into releases/<n>, with the hashed assets of `previous` it lacks.
 * @param {string} prefix @param {number} n @param {string} app @param {string} [previous]
 */
function placeRelease(prefix, n, app, previous) {
  const dir = join(prefix, 'releases', String(n));
  // Dot folders (a build's .vite/ manifest) are not deployed.
  cpSync(app, dir, { recursive: true, filter: (source) => !/(^|[\\/])\.[^\\/]+$/.test(source.slice(app.length)) });
  if (previous !== undefined && existsSync(join(previous, 'assets'))) {
    for (const name of readdirSync(join(previous, 'assets'))) {
      const target = join(dir, 'assets', name);
      if (!existsSync(target)) cpSync(join(previous, 'assets', name), target);
    }
  }
  ownForNginx(dir);
  return dir;
}

/** @param {string[]} argv */
function options(argv) {
  /** @type {Record<string, string>} */
  const known = {};
  for (const arg of argv) {
    const match = /^--(port|gateway|station|app)=(.+)$/.exec(arg);
    if (!match) throw new Error(`unknown argument ${arg} (--port=N --gateway=URL --station=URL --app=DIR)`);
    known[match[1]] = match[2];
  }
  const port = Number(known.port ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 1024 || port > 65535)
    throw new Error(`--port must be 1024…65535, not ${known.port}`);
  return { port, gateway: known.gateway, station: known.station, app: known.app };
}

async function main() {
  const opts = options(process.argv.slice(2));
  if (!(await ensureDeps())) return 1;
  ensureNginx();
  let app = opts.app;
  if (app === undefined) {
    if (process.env.VITE_GATEWAY_BASE_URL?.trim()) {
      throw new Error(
        "unset VITE_GATEWAY_BASE_URL: nginx serves the gateway at the app's own origin; name the gateway with --gateway=",
      );
    }
    if (!(await buildApp('rehearsal'))) return 1;
    app = OUT_DIRS.rehearsalApp;
  }
  const stationCommand = join(OUT_DIRS.rehearsalStation, 'main.js');
  if (!(opts.gateway && opts.station) && !(await buildStation(OUT_DIRS.rehearsalStation))) return 1;
  const rehearsal = await startRehearsal({
    app,
    port: opts.port,
    gateway: opts.gateway,
    station: opts.station,
    stationCommand,
  });
  console.log(`The app, served by nginx: ${rehearsal.origin}/ (a throwaway certificate: let the browser accept it)`);
  if (rehearsal.stationOrigin) console.log(`The local station it talks to: ${rehearsal.stationOrigin}/station/`);
  const stop = async () => {
    await rehearsal.stop();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  return undefined;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().then(
    (code) => code !== undefined && process.exit(code),
    (error) => {
      console.error(`rehearsal: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
