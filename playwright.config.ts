import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium, or the one named by CHROMIUM_PATH, or whichever is on PATH. */
function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

/**
 * The stations and the harness listen on free ports unless E2E_STATION_PORT, E2E_FIREBASE_PORT or
 * E2E_HARNESS_PORT name one. Ports found here go into the environment, which the test workers inherit
 * and which they read when they load this file again.
 */
const PORT_SETTINGS = ['E2E_STATION_PORT', 'E2E_FIREBASE_PORT', 'E2E_HARNESS_PORT'];
const unset = PORT_SETTINGS.filter((name) => !process.env[name]);
if (unset.length > 0) {
  // A path, not a literal: the module is plain JavaScript, with no declarations for this type check.
  const portsModule: string = './scripts/ports.mjs';
  const { freePorts } = (await import(portsModule)) as { freePorts(count: number): Promise<number[]> };
  const ports = await freePorts(unset.length);
  unset.forEach((name, i) => (process.env[name] = String(ports[i])));
}

export const STATION_PORT = Number(process.env.E2E_STATION_PORT);
export const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT);
/** A second station serving the build made with the test Firebase config (out/test-app-firebase/). */
export const FIREBASE_STATION_PORT = Number(process.env.E2E_FIREBASE_PORT);

/**
 * Each run's stations keep their data in a folder of their own, never in the checkout's. Set once by
 * the runner; its workers, which load this file too, inherit it.
 */
process.env.E2E_STATION_DATA ??= mkdtempSync(join(tmpdir(), 'e2e-station-data-'));
export const STATION_DATA_ROOT = process.env.E2E_STATION_DATA;

export default defineConfig({
  testDir: 'test/e2e',
  outputDir: 'test-results/playwright',
  // One station serves every test and holds shared state (queue numbers, queued outcomes).
  workers: 1,
  fullyParallel: false,
  timeout: 120_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${STATION_PORT}`,
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
  },
  webServer: [
    {
      command: `node out/test-station/main.js`,
      env: {
        PORT: String(STATION_PORT),
        DIST_DIR: 'out/test-app',
        STATION_DATA_DIR: join(STATION_DATA_ROOT, 'station'),
      },
      url: `http://127.0.0.1:${STATION_PORT}/station/api/tickets`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node out/test-station/main.js`,
      env: {
        PORT: String(FIREBASE_STATION_PORT),
        DIST_DIR: 'out/test-app-firebase',
        STATION_DATA_DIR: join(STATION_DATA_ROOT, 'firebase-station'),
      },
      url: `http://127.0.0.1:${FIREBASE_STATION_PORT}/station/api/tickets`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js --port ${HARNESS_PORT} --strictPort --host 127.0.0.1`,
      url: `http://127.0.0.1:${HARNESS_PORT}/test/e2e/harness/index.html`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
