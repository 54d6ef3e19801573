/*
 * Checks that the app recovers when the network, the station or the phone's storage fails under
 * it. Most tests take a ticket, break one thing, then poll the station's device list until the
 * ticket's token has an open stream, and finally send a message that must show up in the page's
 * console. The tests in the SIGKILL group run a station process of their own, with its own port
 * and data directory; the others share the configured one. Because that shared station keeps its
 * tickets and devices between steps, checks look for a particular token or compare with an earlier
 * count.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext } from '@playwright/test';
import { workerReady } from './background';
import { confirm, fillForm } from './form';
import { board, send, takeTicket, TUZLA } from './queue';
import { clearOutcomes, consoleLines, tickets, type IssuedTicket } from './station';

const TICKET_HEADING = 'Sıra Bilgisi. Lütfen Bekleyiniz';

test.beforeEach(async ({ request }) => clearOutcomes(request));

/** Whether the station has an open stream for `token`. */
async function connected(request: APIRequestContext, token: string, origin = '') {
  // With an empty origin the path resolves against the configured base URL; a full origin reaches
  // the station spawned by the SIGKILL group. A token missing from the list counts as not
  // connected.
  const devices = (await (await request.get(`${origin}/station/api/devices`)).json()) as Array<{
    token: string;
    connected: boolean;
  }>;
  return devices.find((device) => device.token === token)?.connected ?? false;
}

test('after an offline start the stream opens once the network is back, and the next message arrives without a reload', async ({
  page,
  context,
  request,
}) => {
  const lines = consoleLines(page);
  const ticket = await takeTicket(page, request);
  // The worker has to be ready before the network goes, since the offline reload below must be
  // answered by it.
  await workerReady(page);
  await expect.poll(() => connected(request, ticket.to)).toBe(true);

  await context.setOffline(true);
  expect((await page.reload())?.fromServiceWorker()).toBe(true);
  await expect(page.locator('.home-ticket')).toContainText(ticket.ticketno);
  // Seeing the stream closed first matters: otherwise the poll for true after the network returns
  // could be satisfied by the old stream.
  await expect.poll(() => connected(request, ticket.to)).toBe(false);

  await context.setOffline(false);
  await expect.poll(() => connected(request, ticket.to), { timeout: 10_000 }).toBe(true);
  await send(request, ticket.to, board('MKG', { 1: 'Y501' }));
  // The match stops after the first value because board() fills all eight MKG places, so the
  // logged line goes on with the empty ones.
  await expect.poll(() => lines.some((line) => line.startsWith('{MKG1: Y501'))).toBe(true);
  await expect(page.locator('.board-page')).toHaveCount(1);
});

test.describe('a station killed with SIGKILL and started again on the same port', () => {
  // These outlive a single station process: startStation reads port and dataDir again on each
  // call, so a second start serves the same address from the same data. Both must be set before
  // the first call.
  let dataDir: string;
  let station: ChildProcess | undefined;
  let origin: string;
  let port: number;

  async function startStation() {
    const child = spawn(process.execPath, ['out/test-station/main.js'], {
      env: { ...process.env, PORT: String(port), DIST_DIR: 'out/test-app', STATION_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is gathered across chunks because a chunk may end in the middle of the ready message.
    let output = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk;
        if (output.includes('Yerel istasyon çalışıyor')) resolve();
      });
      // An exit before the ready message fails the start and shows the output so far. Once the
      // promise has resolved, this reject has no effect, so the deliberate kill later does not
      // raise an error here.
      child.once('exit', (code) => reject(new Error(`the station ended (${code}): ${output}`)));
    });
    station = child;
  }

  test.beforeEach(async () => {
    // A path, not a literal: the module is plain JavaScript, with no declarations for this type check.
    const portsModule: string = '../../scripts/ports.mjs';
    port = await ((await import(portsModule)) as { freePort(): Promise<number> }).freePort();
    origin = `http://127.0.0.1:${port}`;
    dataDir = mkdtempSync(join(tmpdir(), 'e2e-killed-station-'));
    await startStation();
  });
  test.afterEach(async () => {
    // A process ended by a signal has a null exitCode and a set signalCode, so both are needed to
    // tell that it still runs. Waiting for the exit of one already gone would hang, as its event
    // has passed.
    if (station && station.exitCode === null && station.signalCode === null) {
      // The listener is attached before the kill so that the event cannot be missed, and the wait
      // keeps the directory in place until the process has ended.
      const exited = once(station, 'exit');
      station.kill('SIGKILL');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('keeps the open app hearing it, lists the ticket and numbers the next one on', async ({ page, request }) => {
    test.setTimeout(90_000);
    const lines = consoleLines(page);
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Başla' }).click();
    await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
    await fillForm(page, TUZLA);
    await confirm(page);
    await expect(page.getByRole('heading', { name: TICKET_HEADING })).toBeVisible();
    // The data directory is new for each test, so the first ticket listed is the one just taken
    // through the app.
    const [ticket] = (await (await request.get(`${origin}/station/api/tickets`)).json()) as IssuedTicket[];
    await expect.poll(() => connected(request, ticket.to, origin)).toBe(true);

    // The old process must be gone before the new one starts, because both listen on the same
    // port.
    const exited = once(station!, 'exit');
    station!.kill('SIGKILL');
    await exited;
    await startStation();

    // The app finds the station again on its own (its stream backs off: 1 s, 2 s, 4 s, ...).
    await expect.poll(() => connected(request, ticket.to, origin), { timeout: 20_000 }).toBe(true);
    // Posted by hand because send() uses the configured station, not the one at this origin.
    const sent = await request.post(`${origin}/station/api/messages`, {
      data: { to: ticket.to, data: board('MKG', { 1: 'Y601' }) },
    });
    expect(await sent.json()).toEqual({ delivered: 1, held: 1 });
    await expect.poll(() => lines.some((line) => line.startsWith('{MKG1: Y601'))).toBe(true);

    // The list now comes from the second process, so finding exactly the earlier ticket shows that
    // it was carried over in the data directory.
    expect(
      ((await (await request.get(`${origin}/station/api/tickets`)).json()) as IssuedTicket[]).map((t) => t.ticketno),
    ).toEqual([ticket.ticketno]);
    const next = await request.post(`${origin}/api/GATEWAY/REQUESTTICKET`, {
      headers: { accept: 'aplication/json', 'content-type': 'application/json; charset=utf-8' },
      data: { to: ticket.to, plate: '34 xyz 9', km: '10', devicetype: '0', branchid: ticket.branchid },
    });
    expect((await next.json()).ticketno).not.toBe(ticket.ticketno);
    // The first character is dropped and the rest compared as a number: after a ticket Y41, 41 + 1
    // requires the next to end in 42.
    expect(Number((await next.json()).ticketno.slice(1))).toBe(Number(ticket.ticketno.slice(1)) + 1);
  });
});

test('a station started empty while the app is open gets the same token back, and broadcasts reach the app again', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const lines = consoleLines(page);
  const ticket = await takeTicket(page, request);
  await expect.poll(() => connected(request, ticket.to)).toBe(true);
  // What the console's "Boş başlat" does.
  expect((await request.delete('/station/api/state')).status()).toBe(204);
  // The lookup uses the token from before the reset, so an app that came back under a different
  // token would time out here.
  await expect.poll(() => connected(request, ticket.to), { timeout: 20_000 }).toBe(true);
  const devices = (await (await request.get('/station/api/devices')).json()) as Array<{
    token: string;
    topics: string[];
  }>;
  // The topic has to be back as well as the token, since the message below is addressed to "all"
  // and not to this device.
  expect(devices.find((device) => device.token === ticket.to)?.topics).toEqual(['all']);
  await send(request, 'all', board('KNL', { 1: 'Y701' }));
  await expect.poll(() => lines.some((line) => line.startsWith('{KNL1: Y701'))).toBe(true);
});

test.describe('storage that refuses', () => {
  test('refused reads and writes: the ticket is still issued and shown, with one console line and the notice that the phone cannot keep it', async ({
    page,
    request,
  }) => {
    // An init script runs before the page's own scripts on each load. The getter throws on access
    // to window.localStorage itself, so reads fail as well as writes.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    const lines = consoleLines(page);
    const before = (await tickets(request)).length;
    await takeTicket(page, request);
    const issued = await tickets(request);
    expect(issued).toHaveLength(before + 1);
    await expect(page.locator('.ticket-row').first()).toContainText(issued.at(-1)!.ticketno);
    await expect(page.getByRole('alert')).toHaveText(/Bu telefon bileti saklayamadı.*sıra numaranızı not alınız/);
    // The whole list is compared, in order: the general refusal may be logged once, followed by
    // one line for each value that was lost. A repeated refusal line would fail the test.
    expect(lines.filter((line) => line.startsWith('HATA:'))).toEqual([
      expect.stringMatching(/^HATA: storage refused/),
      'HATA: typed plate not stored: the store refused it',
      'HATA: ticket not stored: the store refused it',
    ]);
    await page.screenshot({ path: 'test-results/screens/ticket-not-kept-refused.png' });
  });

  test('a full storage: the ticket screen says this phone could not keep the ticket', async ({ page, request }) => {
    await page.goto('/');
    // Storage belongs to an origin, so the app is loaded first. Clearing works here because the
    // init script below takes effect from the next load, which takeTicket brings about.
    await page.evaluate(() => localStorage.clear());
    await page.addInitScript(() => {
      // Just setItem fails, so reading still works, unlike in the test above where the storage
      // cannot be reached at all.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const ticket = await takeTicket(page, request);
    await expect(page.locator('.ticket-row').first()).toContainText(ticket.ticketno);
    await expect(page.getByRole('alert')).toHaveText(/Bu telefon bileti saklayamadı.*sıra numaranızı not alınız/);
    await page.screenshot({ path: 'test-results/screens/ticket-not-kept.png' });
  });
});

test('a hundred messages held by the ticket window are routed one per task, in order', async ({ page, request }) => {
  test.setTimeout(90_000);
  // A chain of posted messages counts the tasks that run; each board notes the count when it shows
  // (a new board page, or the board before drawn with new rows). Boards drawn in one task would share
  // a count, and only the last of them would be seen.
  await page.addInitScript(() => {
    // Kept on window so that the test can read the pairs of board value and task count back
    // through page.evaluate.
    const pages: Array<[string, number]> = ((window as unknown as { __boards: Array<[string, number]> }).__boards = []);
    let tasks = 0;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      tasks++;
      // Each handled message posts the next one, so the count keeps rising while boards are drawn;
      // the chain ends once a hundred are noted.
      if (pages.length < 100) channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);
    new MutationObserver(() => {
      const shown = /H\d{3}/.exec(document.querySelector('.board-page')?.textContent ?? '')?.[0];
      // One board can cause several mutation callbacks, so a value equal to the last one noted is
      // skipped.
      if (shown && shown !== pages.at(-1)?.[0]) pages.push([shown, tasks]);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const lines = consoleLines(page);
  const ticket = await takeTicket(page, request);
  // Values run from H001 to H100; the padding to three digits is what the observer's pattern
  // matches.
  const values = Array.from({ length: 100 }, (_, i) => `H${String(i + 1).padStart(3, '0')}`);
  // Each send is awaited before the next, which fixes the order that the boards are later compared
  // with.
  for (const value of values) await send(request, ticket.to, board('MKG', { 1: value }));
  await expect.poll(() => lines.filter((line) => line.startsWith('{MKG1: H')).length).toBe(100);

  const boards = () => page.evaluate(() => (window as unknown as { __boards: Array<[string, number]> }).__boards);
  // The longer timeout leaves room for the ticket page's 10 s window, during which the messages
  // are held.
  await expect.poll(async () => (await boards()).length, { timeout: 30_000 }).toBe(100);
  const routed = await boards();
  expect(routed.map(([value]) => value)).toEqual(values);
  const taskCounts = routed.map(([, task]) => task);
  // If two boards had been noted in the same task, the set would hold 99 counts instead of 100.
  expect(new Set(taskCounts).size).toBe(100);
});

test('site data cleared while a ticket is held: the next start is a clean first start, with no error', async ({
  page,
  request,
  context,
}) => {
  const ticket = await takeTicket(page, request);
  // The worker is waited for so that clearing the site data hits a finished registration and not
  // one still under way.
  await workerReady(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });
  // Listening starts after the clearing, so the error check at the end judges the new start and
  // not the earlier visit.
  const lines = consoleLines(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  await expect(page.locator('.home-ticket')).toHaveCount(0);
  // The push stream comes back under a registration of its own, and no step reports a failure.
  await expect
    .poll(async () =>
      ((await (await request.get('/station/api/devices')).json()) as Array<{ connected: boolean; token: string }>).some(
        (device) => device.connected && device.token !== ticket.to,
      ),
    )
    .toBe(true);
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
  expect(lines.filter((line) => line.startsWith('HATA'))).toEqual([]);
});
