// Message to board painted at 4× CPU: the app on home against the least board page (a device on the
// same push hub drawing one board per message), both served by the station, messages interleaved one
// for one; median and worst over 200 each. Goals: the median within 1.3× the least page's, the worst
// within 1.5× the least page's worst. With 50 messages each, a median still moved by about a millisecond
// from run to run, with the point of the frame each message happened to meet; 200 halve that.
//
// "Painted" is the end of the rendering of the frame that first shows the message's board: style,
// layout and paint included, as the driver waits for them. Both pages are driven alike: the app's
// first lane board brings an alert that the driver confirms with a tap, and the least page gets the
// same tap at the same point, so that both have a finger's last position over their board. A station's
// messages come at any point of the display's frame: each is sent at a random one, the same for both.
import { fileURLToPath } from 'node:url';
import { recordArrivals, sendMessage, waitForDevice } from './appbench.mjs';
import { APP_BUILD, benchPorts, buildBenchApp, buildBenchStation } from './paths.mjs';
import { launchChromium, median, phonePage } from './phone.mjs';
import { ratio, report } from './report.mjs';
import { startStation } from './station-run.mjs';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 200);
const FRAME_MS = 1000 / 60;
const GOAL_RATIO = 1.3;
const WORST_GOAL_RATIO = 1.5;
const ms1 = (value) => `${value.toFixed(1)} ms`;
const LEAST_PAGES = fileURLToPath(new URL('least', import.meta.url));

// In the page: for each board, when its text is first in the DOM (`window.__awaited`, set before each
// message: a new board element or the old one changed), the start of the frame that shows it, and the
// end of that frame's rendering: a task posted from the frame runs after its style, layout and paint.
// The frame is asked for as the message arrives, before the page's own handler runs, so that the task
// is queued ahead of whatever the page itself puts off until after the paint.
const boardProbe = () => {
  const boards = (window.__boards = []);
  window.__awaited = undefined;
  let board;
  new MutationObserver(() => {
    const awaited = window.__awaited;
    if (!awaited || !document.querySelector('.board-page')?.textContent.includes(awaited)) return;
    window.__awaited = undefined;
    board = { inDom: performance.now() };
  }).observe(document, { childList: true, subtree: true, characterData: true });
  const onFrame = () => {
    if (!board) return requestAnimationFrame(onFrame);
    const shown = { ...board, frame: performance.now() };
    board = undefined;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => boards.push({ ...shown, painted: performance.now() });
    channel.port2.postMessage(undefined);
  };
  const Native = window.EventSource;
  window.EventSource = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => requestAnimationFrame(onFrame));
    }
  };
};

/** Offsets within a frame, in ms, from a fixed seed: two of these give the same sequence. */
function seededOffsets() {
  let seed = 20261221;
  return () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed / 2 ** 32) * FRAME_MS;
  };
}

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

  // Each message is sent at a random point of the frame, the same for both pages' n-th message. Sent as
  // soon as the board before it was seen, every message would come at one point of the frame, and the wait
  // for the next frame, the same for any page, would then depend on that point and not on the page.
  const offsets = { app: seededOffsets(), least: seededOffsets() };
  const sent = { app: 0, least: 0 };
  /** One lane board to `who`; resolves with the time from its arrival in the page to its board painted. */
  const sendBoard = async (who) => {
    const { page } = who === 'app' ? app : least;
    const n = ++sent[who];
    const data = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`KNL${i + 1}`, `B${n}-${i + 1}`]));
    await page.evaluate((last) => (window.__awaited = last), data.KNL6);
    await new Promise((resolve) => setTimeout(resolve, offsets[who]()));
    await sendMessage(who === 'app' ? appStation.origin : leastStation.origin, devices[who], data);
    await page.waitForFunction((count) => window.__boards.length >= count, n);
    return page.evaluate((count) => {
      const { inDom, frame, painted } = window.__boards[count - 1];
      const arrival = window.__arrivals[count - 1];
      return { total: painted - arrival, steps: [inDom - arrival, frame - inDom, painted - frame] };
    }, n);
  };

  // The app's first lane message brings the lane waiting alert; the driver confirms it with a tap,
  // and the least page is tapped at the same point.
  await sendBoard('app');
  const ok = await app.page.getByRole('button', { name: 'Tamam' }).boundingBox();
  const point = [ok.x + ok.width / 2, ok.y + ok.height / 2];
  await app.page.touchscreen.tap(...point);
  await app.page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await sendBoard('least');
  await least.page.touchscreen.tap(...point);
  const runs = { app: [], least: [] };
  for (let i = 0; i < MESSAGES; i++) {
    runs.app.push(await sendBoard('app'));
    runs.least.push(await sendBoard('least'));
  }
  const times = { app: runs.app.map((r) => r.total), least: runs.least.map((r) => r.total) };

  console.log(`Message to board painted, 4× CPU, ${MESSAGES} lane boards each, interleaved:`);
  for (const who of ['least', 'app']) {
    const step = (i) => ms1(median(runs[who].map((r) => r.steps[i])));
    console.log(`  ${who}, medians: arrival to DOM ${step(0)}, to the next frame ${step(1)}, its rendering ${step(2)}`);
  }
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
