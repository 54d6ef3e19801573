#!/usr/bin/env node
// Runs the lean engine suite (a whole visit, the start with no network, the policy) in WebKitGTK, in
// WebKitGTK with an iPhone's user agent, and in Firefox ESR, against a build served by the local station.
//   node test/engines/run.mjs [--app=out/test-app --station=out/test-station/main.js] [--only=webkit,iphone,firefox]
//     [--report=test-results/engines.json] [--screens=test-results/screens]
// Without --app and --station it builds both first. Ports: free ones, or ENGINES_PORT and the six after it.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { buildApp, buildStation, OUT_DIRS } from '../../scripts/build.mjs';
import { freePorts } from '../../scripts/ports.mjs';
import { ensurePackages } from './install.mjs';
import { startProxy } from './proxy.mjs';
import { IPHONE_SAFARI, engineTests, slug, until } from './suite.mjs';
import { launchWebKit, startXvfb } from './webkit.mjs';
import { launchFirefox } from './firefox.mjs';

const ENGINES = ['webkit', 'iphone', 'firefox'];
const VIEWPORT = { width: 390, height: 844 };

function options(argv) {
  const known = {
    app: '',
    station: '',
    only: ENGINES.join(','),
    report: 'test-results/engines.json',
    screens: 'test-results/screens',
  };
  for (const arg of argv) {
    const match = /^--(\w+)=(.*)$/.exec(arg);
    if (!match || !(match[1] in known)) throw new Error(`unknown argument ${arg}`);
    known[match[1]] = match[2];
  }
  const only = known.only
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const engine of only)
    if (!ENGINES.includes(engine)) throw new Error(`unknown engine ${engine} (${ENGINES.join(', ')})`);
  const base = process.env.ENGINES_PORT ? Number(process.env.ENGINES_PORT) : undefined;
  if (base !== undefined && (!Number.isInteger(base) || base < 1024 || base > 65528)) {
    throw new Error(`ENGINES_PORT must be a port number, not "${process.env.ENGINES_PORT}"`);
  }
  if ((known.app === '') !== (known.station === '')) throw new Error('give --app= and --station= together, or neither');
  return { ...known, only, base };
}

/** The local station serving the build in `app`, on `port`. */
async function startStation(command, app, port) {
  // A station of its own, starting empty: the suite reads back the tickets and events it caused.
  const dataDir = mkdtempSync(join(tmpdir(), 'engines-station-'));
  const child = spawn(process.execPath, [resolve(command)], {
    env: { ...process.env, PORT: String(port), DIST_DIR: resolve(app), LOG_LEVEL: 'warn', STATION_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  const origin = `http://127.0.0.1:${port}`;
  const json = async (response) => {
    if (!response.ok) throw new Error(`station: ${response.status} ${await response.text()}`);
    return response.json();
  };
  await until(
    'the local station to answer',
    async () => {
      if (child.exitCode !== null) throw new Error(`the station exited with ${child.exitCode}`);
      return (await fetch(`${origin}/station/api/tickets`)).ok;
    },
    30_000,
  );
  return {
    origin,
    get: async (path) => json(await fetch(origin + path)),
    post: async (path, body) =>
      json(
        await fetch(origin + path, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
    stop: async () => {
      if (child.exitCode === null) {
        child.kill();
        await once(child, 'exit');
      }
    },
  };
}

/** Runs one engine's tests in order; a failed launch fails them all. */
async function runEngine(label, launch, proxyPort, station, plate, iphone, screens) {
  const results = [];
  const proxy = await startProxy({ target: new URL(station.origin), port: proxyPort });
  let engine;
  try {
    const started = Date.now();
    engine = await launch();
    console.log(`engines: ${engine.name} started in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } catch (error) {
    await proxy.close();
    const names = engineTests({
      engine: /** @type {any} */ ({ name: label }),
      proxy,
      station,
      plate,
      iphone,
      screens,
    }).map(([name]) => name);
    return names.map((name) => ({
      engine: label,
      name,
      ok: false,
      seconds: 0,
      error: `could not start: ${error.message}`,
    }));
  }
  for (const [name, test] of engineTests({ engine, proxy, station, plate, iphone, screens })) {
    const started = Date.now();
    let error;
    try {
      await test();
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
    const result = {
      engine: engine.name,
      name,
      ok: error === undefined,
      seconds: (Date.now() - started) / 1000,
      error,
    };
    console.log(
      `  ${result.ok ? '✓' : '✗'} ${engine.name} › ${name} (${result.seconds.toFixed(1)} s)${error ? `\n      ${error}` : ''}`,
    );
    if (error)
      await engine.screenshot(`${screens}/engines-failed-${slug(engine.name)}-${results.length}.png`).catch(() => {});
    results.push(result);
  }
  await engine.close().catch(() => {});
  await proxy.close();
  return results;
}

async function main() {
  const opts = options(process.argv.slice(2));
  const began = Date.now();
  const installSeconds = ensurePackages();
  if (installSeconds > 0) console.log(`engines: apt installed the browsers in ${installSeconds.toFixed(1)} s`);
  mkdirSync(opts.screens, { recursive: true });
  // Without a build named, the suite makes the local build and the station it runs against.
  if (opts.app === '') {
    const built = await Promise.all([buildApp('test'), buildStation(OUT_DIRS.testStation)]);
    if (!built.every(Boolean)) throw new Error('the build failed');
    opts.app = OUT_DIRS.testApp;
    opts.station = join(OUT_DIRS.testStation, 'main.js');
  }
  // Seven ports: the station, a WebDriver and a proxy for each of the three runs.
  const ports = opts.base === undefined ? await freePorts(7) : Array.from({ length: 7 }, (_, i) => opts.base + i);
  const station = await startStation(opts.station, opts.app, ports[0]);
  const needsX = opts.only.some((e) => e !== 'firefox');
  const xvfb = needsX ? await startXvfb() : undefined;
  const suiteStarted = Date.now();
  let results;
  try {
    const webkitChain = async () => {
      const out = [];
      if (opts.only.includes('webkit')) {
        out.push(
          ...(await runEngine(
            'WebKit',
            () => launchWebKit({ display: xvfb.display, port: ports[2], viewport: VIEWPORT }),
            ports[3],
            station,
            '34 wbk 11',
            false,
            opts.screens,
          )),
        );
      }
      if (opts.only.includes('iphone')) {
        out.push(
          ...(await runEngine(
            'WebKit (iPhone)',
            () =>
              launchWebKit({
                display: xvfb.display,
                port: ports[4],
                viewport: VIEWPORT,
                userAgent: IPHONE_SAFARI,
              }),
            ports[5],
            station,
            '34 iph 22',
            true,
            opts.screens,
          )),
        );
      }
      return out;
    };
    const firefoxChain = async () =>
      opts.only.includes('firefox')
        ? runEngine(
            'Firefox',
            () => launchFirefox({ viewport: VIEWPORT }),
            ports[6],
            station,
            '34 ffx 33',
            false,
            opts.screens,
          )
        : [];
    // The two chains share only the station, and each driver's ticket is told apart by its plate.
    results = (await Promise.all([webkitChain(), firefoxChain()])).flat();
  } finally {
    xvfb?.stop();
    await station.stop();
  }
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  const suiteSeconds = (Date.now() - suiteStarted) / 1000;
  console.log(
    `engines: install ${installSeconds.toFixed(1)} s, suite ${suiteSeconds.toFixed(1)} s, all ${((Date.now() - began) / 1000).toFixed(1)} s`,
  );
  console.log(`Engines: ${passed} passed, ${failed} failed`);
  mkdirSync(dirname(opts.report), { recursive: true });
  // Shaped like Vitest's JSON report, so that scripts/summary.mjs adds it up with the others.
  writeFileSync(
    opts.report,
    JSON.stringify(
      {
        numPassedTests: passed,
        numFailedTests: failed,
        numPendingTests: 0,
        numTodoTests: 0,
        installSeconds,
        suiteSeconds,
        results,
      },
      null,
      2,
    ),
  );
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`engines: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  },
);
