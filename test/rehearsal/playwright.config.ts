import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium, or the one named by CHROMIUM_PATH, or whichever is on PATH. */
function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

// The deployment rehearsal: nginx over HTTPS with a throwaway certificate, which each test starts
// itself (test/rehearsal/rehearsal.ts). Run by npm test and npm run test:rehearsal.
export default defineConfig({
  testDir: '.',
  outputDir: '../../test-results/playwright-rehearsal',
  workers: 1,
  fullyParallel: false,
  timeout: 120_000,
  reporter: [['list'], ['json', { outputFile: '../../test-results/rehearsal.json' }]],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    ignoreHTTPSErrors: true,
    // A service worker over a certificate the browser does not trust registers only with this flag:
    // ignoreHTTPSErrors covers the pages, not the worker's script.
    launchOptions: { executablePath: chromiumPath(), args: ['--ignore-certificate-errors'] },
  },
});
