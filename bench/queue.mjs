// Measures the foreground queue in Chromium against the local station:
// - time from a message's arrival at the page to its board painted (median, worst of 200);
// - DOM nodes and JS heap after 1000 messages against after 10 (goal: within 10 %).
// Builds the app first; the station listens on BENCH_PORT, a free port when unset.
import { median, recordArrivals, sendMessage, startAppBench, waitForDevice } from './appbench.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 0);
const LATENCY_MESSAGES = 200;
const MEMORY_MESSAGES = 1000;

// In the page: the frame after the board first shows the text awaited (`window.__awaited`, set before
// each message), whether the board is a new page or the one before drawn with the new rows.
const probe = () => {
  const painted = (window.__painted = []);
  new MutationObserver(() => {
    const awaited = window.__awaited;
    if (!awaited || !document.querySelector('.board-page')?.textContent.includes(awaited)) return;
    window.__awaited = undefined;
    requestAnimationFrame(() => painted.push(performance.now()));
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

const { base, browser, close } = await startAppBench('queue', PORT);
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(recordArrivals);
  await page.addInitScript(probe);
  await page.goto(base + '/');
  const token = await waitForDevice(base);
  const cdp = await page.context().newCDPSession(page);

  let sent = 0;
  const sendLane = async () => {
    sent++;
    const data = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`KNL${i + 1}`, `B${sent}-${i + 1}`]));
    await page.evaluate((last) => (window.__awaited = last), data.KNL6);
    await sendMessage(base, token, data);
    await page.waitForFunction((n) => window.__painted.length >= n, sent);
  };

  // The first lane message brings the lane waiting alert; the driver confirms it once.
  await sendLane();
  await page.getByRole('button', { name: 'Tamam' }).click();
  for (let i = 1; i < 10; i++) await sendLane();
  const at10 = await memory(page, cdp);
  const latencies = [];
  while (sent < MEMORY_MESSAGES) {
    await sendLane();
    if (latencies.length < LATENCY_MESSAGES) {
      latencies.push(await page.evaluate((n) => window.__painted[n - 1] - window.__arrivals[n - 1], sent));
    }
  }
  const at1000 = await memory(page, cdp);

  console.log(
    `message to board painted (${latencies.length} messages): median ${median(latencies).toFixed(1)} ms, ` +
      `worst ${Math.max(...latencies).toFixed(1)} ms (goal: one frame, 16 ms)`,
  );
  const growth = (a, b) => `${(((b - a) / a) * 100).toFixed(1)} %`;
  console.log(`after ${10} messages: ${at10.nodes} DOM nodes, ${kb(at10.heap)} JS heap`);
  console.log(
    `after ${MEMORY_MESSAGES} messages: ${at1000.nodes} DOM nodes (${growth(at10.nodes, at1000.nodes)}), ` +
      `${kb(at1000.heap)} JS heap (${growth(at10.heap, at1000.heap)}) (goal: within 10 %)`,
  );
} finally {
  await close();
}

async function memory(page, cdp) {
  // The console lines kept for the attached inspector are not the app's: a phone keeps none.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { nodes, heap: usedSize };
}

function kb(bytes) {
  return `${(bytes / 1024).toFixed(0)} KB`;
}
