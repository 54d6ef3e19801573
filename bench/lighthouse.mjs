// First and largest contentful paint under Lighthouse's mobile preset (simulated slow 4G and a
// 4x slower CPU), in one headless Chromium driven over its debugging port.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import lighthouse from 'lighthouse';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Starts Chromium with a debugging port; resolves once the port answers. */
export async function startChromium(port) {
  const chromium = spawn(
    CHROMIUM,
    ['--headless=new', '--no-sandbox', `--remote-debugging-port=${port}`, 'about:blank'],
    {
      stdio: 'ignore',
    },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return chromium;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  chromium.kill();
  throw new Error(`Chromium did not open port ${port}`);
}

/**
 * One Lighthouse mobile run of `url`: its first and largest contentful paints in milliseconds, and how
 * many of the page's requests the service worker answered, the page itself among them or not. `keepStorage` keeps what an earlier visit
 * left (service worker, caches): a repeat visit.
 */
export async function paints(url, port, { keepStorage = false } = {}) {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const value = (id) => {
    const audit = result?.lhr.audits[id];
    if (typeof audit?.numericValue !== 'number')
      throw new Error(`no ${id} for ${url}: ${audit?.errorMessage ?? 'no result'}`);
    return audit.numericValue;
  };
  const log = result?.artifacts?.DevtoolsLog ?? result?.artifacts?.devtoolsLogs?.defaultPass ?? [];
  const answers = log.filter((e) => e.method === 'Network.responseReceived');
  const page = answers.find((e) => e.params.type === 'Document');
  const fromWorker = answers.filter((e) => e.params.response.fromServiceWorker).length;
  return {
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    requests: answers.length,
    fromWorker,
    pageFromWorker: page?.params.response.fromServiceWorker === true,
  };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
