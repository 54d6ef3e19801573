// What the benches that drive the app in Chromium share: the local station with
// a fresh build of the app, Chromium, and the device token the app registered.
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp, buildStation, OUT_DIRS } from '../scripts/build.mjs';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Builds the app and the station, starts the station on `port` (a free one when 0) and Chromium; `close()` stops both. */
export async function startAppBench(name, port) {
  if (!(await buildApp('bench')) || !(await buildStation(OUT_DIRS.benchStation))) {
    console.error(`bench/${name}: the build failed`);
    process.exit(1);
  }
  const { createStation } = await import(pathToFileURL(join(OUT_DIRS.benchStation, 'server.js')).href);
  const station = await createStation({ distDir: OUT_DIRS.benchApp });
  const origin = await station.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  return {
    base: origin,
    browser,
    close: async () => {
      await browser.close();
      await station.close();
    },
  };
}

/** Records, in the page, when each push event reaches it (before the app's own listener). */
export function recordArrivals() {
  const arrivals = (window.__arrivals = []);
  const Native = window.EventSource;
  window.EventSource = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => arrivals.push(performance.now()));
    }
  };
}

/** The token of the device that connected to the station's hub. */
export async function waitForDevice(origin) {
  for (let i = 0; i < 100; i++) {
    const devices = await (await fetch(`${origin}/station/api/devices`)).json();
    const connected = devices.find((d) => d.connected);
    if (connected) return connected.token;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the app never connected to the push hub');
}

/** Sends one data message to a device through the station. */
export async function sendMessage(origin, to, data) {
  await fetch(`${origin}/station/api/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ to, data }),
  });
}

export const median = (list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
