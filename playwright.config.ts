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

export const STATION_PORT = Number(process.env.E2E_STATION_PORT ?? 8791);
export const HARNESS_PORT = Number(process.env.E2E_HARNESS_PORT ?? 8792);
/** A second station serving the build made with the test Firebase config (dist-firebase/). */
export const FIREBASE_STATION_PORT = Number(process.env.E2E_FIREBASE_PORT ?? STATION_PORT + 1000);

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
      command: `node dist-station/main.js`,
      env: { PORT: String(STATION_PORT), STATION_DATA_DIR: join(STATION_DATA_ROOT, 'station') },
      url: `http://127.0.0.1:${STATION_PORT}/station/api/tickets`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node dist-station/main.js`,
      env: { PORT: String(FIREBASE_STATION_PORT), DIST_DIR: 'dist-firebase', STATION_DATA_DIR: join(STATION_DATA_ROOT, 'firebase-station') },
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
