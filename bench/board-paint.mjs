// Message to board painted at 4× CPU: the app on home against the least board page (a device on the
// same push hub drawing one board per message), both served by the station, messages interleaved one
// for one; median and worst over 50 each. Goals: the median within 1.3× the least page's, the worst
// within 1.5× the least page's worst.
import { fileURLToPath } from 'node:url';
import { recordArrivals, sendMessage, waitForDevice } from './appbench.mjs';
import { APP_BUILD, benchPorts, buildBenchApp, buildBenchStation } from './paths.mjs';
import { launchChromium, median, phonePage } from './phone.mjs';
import { ratio, report } from './report.mjs';
import { startStation } from './station-run.mjs';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 50);
const GOAL_RATIO = 1.3;
const WORST_GOAL_RATIO = 1.5;
const ms1 = (value) => `${value.toFixed(1)} ms`;
const LEAST_PAGES = fileURLToPath(new URL('least', import.meta.url));

// In the page: the frame after each new board appears.
const boardProbe = () => {
  const painted = (window.__painted = []);
  const isBoard = (node) => node.matches?.('.board-page') || node.querySelector?.('.board-page');
  new MutationObserver((records) => {
    if (records.some((r) => [...r.addedNodes].some(isBoard)))
      requestAnimationFrame(() => painted.push(performance.now()));
  }).observe(document, { childList: true, subtree: true });
};

await buildBenchStation('board-paint');
await buildBenchApp('board-paint');
/** The app's station and the least page's, from BENCH_PORT on (free ports when unset). */
const [APP_PORT, LEAST_PORT] = await benchPorts(2);
const appStation = await startStation(APP_BUILD, APP_PORT);
const leastStation = await startStation(LEAST_PAGES, LEAST_PORT);
const browser = await launchChromium();
try {
  const init = [[recordArrivals], [boardProbe]];
  const app = await phonePage(browser, { init });
  const least = await phonePage(browser, { init });
  await app.page.goto(`${appStation.origin}/`);
  await least.page.goto(`${leastStation.origin}/board.html`);
  const devices = { app: await waitForDevice(appStation.origin), least: await waitForDevice(leastStation.origin) };

  const sent = { app: 0, least: 0 };
  /** One lane board to `who`; resolves with the time from its arrival in the page to its board painted. */
  const sendBoard = async (who) => {
    const { page } = who === 'app' ? app : least;
    const n = ++sent[who];
    const data = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`KNL${i + 1}`, `B${n}-${i + 1}`]));
    await sendMessage(who === 'app' ? appStation.origin : leastStation.origin, devices[who], data);
    await page.waitForFunction((count) => window.__painted.length >= count, n);
    return page.evaluate((count) => window.__painted[count - 1] - window.__arrivals[count - 1], n);
  };

  // The app's first lane message brings the lane waiting alert; the driver confirms it once.
  await sendBoard('app');
  await app.page.getByRole('button', { name: 'Tamam' }).click();
  await app.page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await sendBoard('least');
  const times = { app: [], least: [] };
  for (let i = 0; i < MESSAGES; i++) {
    times.app.push(await sendBoard('app'));
    times.least.push(await sendBoard('least'));
  }

  console.log(`Message to board painted, 4× CPU, ${MESSAGES} lane boards each, interleaved:`);
  const worst = (list) => Math.max(...list);
  const [appMedian, leastMedian] = [median(times.app), median(times.least)];
  const [appWorst, leastWorst] = [worst(times.app), worst(times.least)];
  report('message to board painted, least board page', `median ${ms1(leastMedian)}, worst ${ms1(leastWorst)}`);
  const medianMet = report(
    'message to board painted, app median',
    `${ms1(appMedian)}, ${ratio(appMedian / leastMedian)} the least page`,
    `≤ ${GOAL_RATIO}×`,
    appMedian <= GOAL_RATIO * leastMedian,
  );
  const worstMet = report(
    'message to board painted, app worst',
    `${ms1(appWorst)}, ${ratio(appWorst / leastWorst)} the least page`,
    `≤ ${WORST_GOAL_RATIO}×`,
    appWorst <= WORST_GOAL_RATIO * leastWorst,
  );
  if (!medianMet || !worstMet) process.exitCode = 1;
} finally {
  await browser.close();
  await appStation.stop();
  await leastStation.stop();
}
