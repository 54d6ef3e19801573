// Counts the device registrations (POST /station/api/devices) that each page load of the app sends to
// the local station: a first start with nothing kept, then reloads with the kept installation id and
// token. A load is counted once its stream is open and its registration answered, and a little after,
// so that a late second registration would still be seen. Goal: 1 per load.
import { report } from './report.mjs';
import { startAppBench } from './appbench.mjs';

const LOADS = 5;
/** How long after a load's registration a second one would still be counted. */
const SETTLE_MS = 2_000;

const app = await startAppBench('registrations', Number(process.env.BENCH_PORT || 0));
const counts = [];
try {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  let sent = 0;
  let answered = 0;
  const isRegistration = (request) =>
    request.method() === 'POST' && new URL(request.url()).pathname === '/station/api/devices';
  page.on('request', (request) => isRegistration(request) && sent++);
  page.on('requestfinished', (request) => isRegistration(request) && answered++);
  for (let load = 0; load < LOADS; load++) {
    sent = answered = 0;
    if (load === 0) await page.goto(app.base);
    else await page.reload();
    for (let waited = 0; !(answered > 0 && (await connected(app.base))); waited += 50) {
      if (waited > 30_000) throw new Error('the app never registered and connected');
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(SETTLE_MS);
    counts.push(sent);
  }
} finally {
  await app.close();
}

async function connected(origin) {
  const devices = await (await fetch(`${origin}/station/api/devices`)).json();
  return devices.some((device) => device.connected);
}

console.log(`Device registrations per page load, first start then ${LOADS - 1} reloads: ${counts.join(', ')}`);
const most = Math.max(...counts);
if (!report('registrations per page load (most of 5 loads)', String(most), '1', most === 1)) process.exitCode = 1;
