// Messages held by the ticket window, in Chromium against the local station: a driver takes a
// ticket, HELD messages (default 100) arrive inside the ticket page's 10 s window, and when the
// hold ends they are routed. Prints the longest task and the tasks over 50 ms while they are routed
// (goal: none over 50 ms), against the same page's longest task over an equal time with nothing
// to do (the anchor: what the page and the machine cost anyway). BENCH_PORT: a free port when unset.
import { sendMessage, startAppBench } from './appbench.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 0);
const HELD = Number(process.env.HELD ?? 100);
const LONG_TASK_MS = 50;

// In the page: every long task, and when each board shows (a new board page, or the one before drawn
// with the next held number: each message's number differs from the one before).
const probe = () => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const boards = (window.__boards = []);
  let shown;
  new MutationObserver(() => {
    const number = /H\d{3}/.exec(document.querySelector('.board-page')?.textContent ?? '')?.[0];
    if (!number || number === shown) return;
    shown = number;
    boards.push(performance.now());
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

const { base, browser, close } = await startAppBench('held', PORT);
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript(probe);
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Başla' }).click();
  await page.getByText('Lütfen Sıra Numarası Alınız').waitFor();
  await page.getByRole('button', { name: /İstasyon Seçiniz/ }).click();
  await page.getByRole('dialog').getByRole('searchbox', { name: 'Ara' }).fill('istanbul tuz');
  await page.getByRole('dialog').getByRole('button', { name: 'İstanbul Tuzla', exact: true }).click();
  await page.getByLabel('Plaka No').fill('34 abc 12');
  await page.getByLabel('Kilometre').pressSequentially('1234');
  await page.getByRole('button', { name: 'Sıra Numarası Al' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Evet' }).click();
  await page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' }).waitFor();
  const [{ to }] = (await (await fetch(`${base}/station/api/tickets`)).json()).slice(-1);

  for (let i = 1; i <= HELD; i++) {
    const number = `H${String(i).padStart(3, '0')}`;
    await sendMessage(base, to, { MKG1: number, MKG2: '', MKG3: '', MKG4: '', MKG5: '', MKG6: '', MKG7: '', MKG8: '' });
  }
  await page.waitForFunction((n) => window.__boards.length >= n, HELD, { timeout: 60_000 });
  const { boards, longTasks } = await page.evaluate(() => ({ boards: window.__boards, longTasks: window.__longTasks }));
  const first = boards[0];
  const last = boards.at(-1);
  const during = longTasks.filter((task) => task.start + task.duration >= first - LONG_TASK_MS && task.start <= last);

  // The anchor: the same page, as long again, with nothing arriving.
  const idleFrom = await page.evaluate(() => performance.now());
  await page.waitForTimeout(Math.max(last - first, 1_000));
  const idle = (await page.evaluate(() => window.__longTasks)).filter((task) => task.start >= idleFrom);

  const longest = (tasks) => (tasks.length ? Math.max(...tasks.map((task) => task.duration)) : 0).toFixed(0);
  console.log(
    `held messages: ${HELD} routed in ${(last - first).toFixed(0)} ms once the hold ended, ${boards.length} board pages`,
  );
  console.log(
    `  while routing: longest task ${longest(during)} ms, ${during.filter((t) => t.duration > LONG_TASK_MS).length} ` +
      `tasks over ${LONG_TASK_MS} ms (goal: none)`,
  );
  console.log(
    `  anchor, the same page idle as long: longest task ${longest(idle)} ms, ${idle.length} tasks over ${LONG_TASK_MS} ms`,
  );
} finally {
  await close();
}
