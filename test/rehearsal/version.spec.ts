import { readdirSync, readFileSync } from 'node:fs';
import { expect, request as requests, test, type Page } from '@playwright/test';
import { workerReady } from '../e2e/background';
import { board, expectQueueAlert, passTicketWindow, send, takeTicket } from '../e2e/queue';
import { fetchOver, rehearse, VERSION_1, VERSION_2 } from './rehearsal';

/** The entry chunk a build's index.html has its boot script start: it names the version. */
const entryOf = (dir: string) =>
  /data-entry="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(`${dir}/index.html`, 'utf8'))![1];
const assetsOf = (dir: string) => new Set(readdirSync(`${dir}/assets`).map((name) => `/assets/${name}`));

/** Which version the page runs, whether it is still the load that began the visit, and its worker's state. */
const running = (page: Page) =>
  page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const entry = [...document.scripts]
      .map((s) => new URL(s.src, location.href).pathname)
      .find((p) => p.startsWith('/assets/index-'));
    return {
      entry,
      sameLoad: (window as { sameLoad?: boolean }).sameLoad ?? false,
      waiting: registration.waiting?.state ?? null,
    };
  });

test('a version deployed mid-visit waits: the visit ends on the old one, the next start runs the new one', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const [v1, v2] = [entryOf(VERSION_1), entryOf(VERSION_2)];
  expect(v1).not.toBe(v2);
  const rehearsal = await rehearse(VERSION_1);
  const station = await requests.newContext({ baseURL: rehearsal.stationOrigin });
  try {
    await page.goto(`${rehearsal.origin}/`);
    await workerReady(page);
    await page.clock.install();
    await page.reload();
    const ticket = await takeTicket(page, station, { fromHome: true });
    await page.evaluate(() => ((window as { sameLoad?: boolean }).sameLoad = true));

    await rehearsal.deploy(VERSION_2);
    // A page still on version 1 may fetch its chunks after the swap: they stay on the server.
    expect((await fetchOver(rehearsal, v1)).status).toBe(200);
    expect(readFileSync(`${VERSION_2}/index.html`).equals((await fetchOver(rehearsal, '/')).body)).toBe(true);
    const fetchedAfter: string[] = [];
    page.on('request', (request) => fetchedAfter.push(new URL(request.url()).pathname));
    // The browser looks for a new worker on navigations and now and then; here at once.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    await expect.poll(() => running(page)).toEqual({ entry: v1, sameLoad: true, waiting: 'installed' });

    // The visit goes on, and ends, on version 1.
    await passTicketWindow(page);
    await send(station, ticket.to, board('MKG', { 2: ticket.ticketno }));
    await expectQueueAlert(
      page,
      ticket.ticketno,
      'Müşteri kabul alanına bekleniyorsunuz. Lütfen 2 numaralı gişeye gidiniz.',
      15_000,
    );
    await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
    await send(station, ticket.to, board('KNL', { 5: ticket.ticketno }));
    await expectQueueAlert(
      page,
      ticket.ticketno,
      'Aracınızın muayene sırası gelmiştir. Lütfen aracınızı 5 numaralı kanala getiriniz.',
    );
    await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
    await send(station, ticket.to, { urlv: `${rehearsal.origin}/web.ui/Index.aspx?sayfa=anket` });
    await expect(page.getByRole('heading', { name: 'Güvenli yolculuklar dileriz.' })).toBeVisible();
    expect(await running(page)).toEqual({ entry: v1, sameLoad: true, waiting: 'installed' });
    const v2Assets = assetsOf(VERSION_2);
    expect(
      fetchedAfter.filter(
        (path) => path.startsWith('/assets/') && v2Assets.has(path) && !assetsOf(VERSION_1).has(path),
      ),
    ).toEqual([]);

    // The next start takes the new version: the app loads once more, now under version 2.
    const loadedTwice = new Promise<void>((resolve) => {
      let loads = 0;
      page.on('load', () => ++loads === 2 && resolve());
    });
    await page.goto(`${rehearsal.origin}/`);
    await test.step('the app loads once more', () => loadedTwice);
    await expect.poll(() => running(page)).toEqual({ entry: v2, sameLoad: false, waiting: null });
    expect(await page.evaluate((entry) => caches.match(entry).then(Boolean), v2)).toBe(true);
    // Version 2 keeps the day's ticket and reaches the gateway through the same origin.
    await expect(page.locator('.home-ticket')).toContainText(`Bugün aldığınız sıra numarası: ${ticket.ticketno}`);
    await page.getByRole('button', { name: 'Başla' }).click();
    await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
    await expect(page.getByRole('button', { name: /İstasyon Seçiniz|^[^S]/ }).first()).toBeEnabled();
  } finally {
    await station.dispose();
    await rehearsal.stop();
  }
});
