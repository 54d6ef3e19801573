// Tasks over 50 ms at 4× CPU, on a first visit served by the station: from the load until the ticket
// screen (home, "Başla", the form filled in, the ticket asked for), and over the whole visit that follows
// (20 boards, counter then lane, the lane call and the completion). Goals: none in either, and at most
// one over the whole visit in the best of the visits.
// The task in which the browser creates the document, before any script of the page has run (at 4× CPU,
// with Playwright's own script world beside the page's, it can pass 50 ms), is no task of the app's: it
// is counted apart, beside the same task of the least form page, loaded the same way.
import { fileURLToPath } from 'node:url';
import { APP_BUILD, benchPorts, buildBenchApp, buildBenchStation } from './paths.mjs';
import { launchChromium, phonePage, recordLongTasks } from './phone.mjs';
import { report } from './report.mjs';
import { startStation } from './station-run.mjs';

const VISITS = Number(process.env.BENCH_VISITS ?? 3);
const LEAST_PAGES = fileURLToPath(new URL('least', import.meta.url));
const BOARDS = 20;
const ME_AT_LANE = 4;

const board = (prefix, places) =>
  Object.fromEntries(
    Array.from({ length: prefix === 'KNL' ? 6 : 8 }, (_, i) => [`${prefix}${i + 1}`, places[i + 1] ?? '']),
  );

/** The least form page loaded as a visit starts: its tasks over 50 ms begun before its first script. */
async function leastCreation(browser, origin) {
  const { page, close } = await phonePage(browser, { init: [[recordLongTasks]] });
  try {
    await page.goto(`${origin}/form.html`, { waitUntil: 'networkidle' });
    return await page.evaluate(() => window.__longTasks.filter((t) => t.start < window.__pageScriptsFrom));
  } finally {
    await close();
  }
}

async function visit(browser, origin) {
  const { page, close } = await phonePage(browser, { init: [[recordLongTasks]] });
  let ticket;
  const send = async (data) => {
    const answer = await fetch(`${origin}/station/api/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: ticket.to, data }),
    });
    if (!answer.ok) throw new Error(`the station refused a message: ${answer.status}`);
  };
  const confirmAlert = async (text) => {
    const alert = page.getByRole('alertdialog');
    if (text) await alert.filter({ hasText: text }).waitFor();
    await alert.getByRole('button', { name: 'Tamam' }).click();
    await alert.waitFor({ state: 'detached' });
  };
  try {
    const marks = {};
    const mark = async (name) => (marks[name] = Math.round(await page.evaluate(() => performance.now())));
    await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
    await mark('home loaded');
    // Playwright puts its own script into the page at its first look for an element: a long task
    // that is not the app's, made here on purpose and left out of the count.
    await page.getByRole('button', { name: 'Başla' }).count();
    await mark('driver ready');
    await page.getByRole('button', { name: 'Başla' }).click();
    await page.getByText('Lütfen Sıra Numarası Alınız').waitFor();
    await mark('form');
    await page.getByRole('button', { name: /İstasyon Seçiniz/ }).click();
    await page.getByRole('dialog').getByRole('searchbox', { name: 'Ara' }).fill('istanbul tuz');
    await page.getByRole('dialog').getByRole('button', { name: 'İstanbul Tuzla', exact: true }).click();
    await page.getByLabel('Plaka No').fill('34 abc 12');
    await page.getByLabel('Kilometre').pressSequentially('1234567');
    await page.getByRole('button', { name: 'Sıra Numarası Al' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Evet' }).click();
    await page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' }).waitFor();
    const ticketAt = await mark('ticket screen');
    ticket = (await (await fetch(`${origin}/station/api/tickets`)).json()).at(-1);

    // Counter boards, then lane boards; the first of each stage brings its waiting alert. The first
    // board waits out the ticket screen's 10 s.
    for (let n = 1; n <= BOARDS; n++) {
      const prefix = n <= BOARDS / 2 ? 'MKG' : 'KNL';
      await send(board(prefix, { 1: `Z${n}` }));
      await page.getByText(`Z${n}`, { exact: true }).waitFor({ timeout: 20_000 });
      if (n === 1 || n === BOARDS / 2 + 1) await confirmAlert();
    }
    await send(board('KNL', { 1: 'Z99', [ME_AT_LANE]: ticket.ticketno }));
    await confirmAlert(`${ME_AT_LANE} numaralı kanala`);
    await send({ urlv: `${origin}/web.ui/Index.aspx?sayfa=anket` });
    await page.getByRole('heading', { name: 'Güvenli yolculuklar dileriz.' }).waitFor();
    await page.getByText(`${ticket.ticketno} sıra numaralı aracınızın işlemleri tamamlanmıştır.`).waitFor();
    await mark('completed');
    const { tasks, scriptsFrom } = await page.evaluate(() => ({
      tasks: window.__longTasks,
      scriptsFrom: window.__pageScriptsFrom,
    }));
    const creation = tasks.filter((t) => t.start < scriptsFrom);
    const ours = tasks.filter(
      (t) => t.start >= scriptsFrom && (t.start < marks['home loaded'] || t.start > marks['driver ready']),
    );
    return {
      toTicket: ours.filter((t) => t.start < ticketAt),
      whole: ours,
      creation,
      driver: tasks.length - ours.length - creation.length,
      marks,
    };
  } finally {
    await close();
  }
}

await buildBenchStation('long-tasks');
await buildBenchApp('long-tasks');
const [port, leastPort] = await benchPorts(2);
const station = await startStation(APP_BUILD, port);
const leastStation = await startStation(LEAST_PAGES, leastPort);
const browser = await launchChromium();
try {
  const visits = [];
  const leastCreations = [];
  for (let i = 0; i < VISITS; i++) {
    leastCreations.push(await leastCreation(browser, leastStation.origin));
    visits.push(await visit(browser, station.origin));
  }
  const line = (key) => {
    const counts = visits.map((v) => v[key].length);
    const longest = Math.max(0, ...visits.flatMap((v) => v[key].map((t) => t.duration)));
    return {
      text: `${counts.join(', ')} (${counts.reduce((a, b) => a + b, 0)} in ${VISITS} visits; longest ${Math.round(longest)} ms)`,
      met: counts.every((c) => c === 0),
    };
  };
  console.log(`Tasks over 50 ms at 4× CPU, first visits served by the station, ${VISITS} visits:`);
  // Where the tasks fell, so that a missed goal can be followed up in a trace.
  for (const [i, v] of visits.entries()) {
    const when = v.whole.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(', ') || 'none';
    console.log(
      `  visit ${i + 1}: tasks (start+duration ms) ${when}; ${Object.entries(v.marks)
        .map(([k, t]) => `${k} at ${t}`)
        .join(', ')}` + `; left out, Playwright's own: ${v.driver}`,
    );
  }
  const creation = (runs) =>
    runs.map((tasks) => tasks.map((t) => Math.round(t.duration)).join('+') || 'none').join(', ');
  report(
    "the browser creating the document, before the page's first script (tasks over 50 ms, counted apart)",
    `app ${creation(visits.map((v) => v.creation))}; least form page ${creation(leastCreations)}`,
  );
  const toTicket = line('toTicket');
  const whole = line('whole');
  const met = [
    report('tasks over 50 ms, from the load to the ticket screen', toTicket.text, '0', toTicket.met),
    report(`tasks over 50 ms, whole visit (${BOARDS} boards, lane call, completion)`, whole.text, '0', whole.met),
    // The visit as a phone sees it most of the time: the best of the visits, with one task over allowed.
    report(
      'tasks over 50 ms, whole visit, best visit',
      `${Math.min(...visits.map((v) => v.whole.length))} (best of ${VISITS} visits)`,
      '≤ 1',
      Math.min(...visits.map((v) => v.whole.length)) <= 1,
    ),
  ];
  if (met.includes(false)) process.exitCode = 1;
} finally {
  await browser.close();
  await station.stop();
  await leastStation.stop();
}
