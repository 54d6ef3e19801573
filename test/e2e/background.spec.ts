import { expect, test, type Page } from '@playwright/test';
import {
  onScreen,
  posted,
  recordNotifications,
  setVisibility,
  tapNotification,
  workerReady,
  type EventType,
  type WorkerScope,
} from './background';
import { board, send, takeTicket } from './queue';
import { clearOutcomes, consoleLines } from './station';
import { nextFrame } from './frames';

const FOLLOW = 'Sıra numaranızı listeden takip ediniz.';
const LANE_WAIT = 'Lütfen ön otopark alanında sıranızın gelmesini bekleyiniz. Sıra numaranızı listeden takip ediniz.';
const COUNTER_WAIT = 'Lütfen aracınızda sıranızın gelmesini bekleyeniz. Sıra numaranızı listeden takip ediniz.';

test.beforeEach(async ({ request }) => clearOutcomes(request));

test('in the background the driver is told by notifications, one at a time, each at most once', async ({
  page,
  request,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await recordNotifications(page);
  const lines = consoleLines(page);
  const ticket = await takeTicket(page, request);
  const me = ticket.ticketno;
  await workerReady(page);
  const [worker] = context.serviceWorkers();
  // Counts the worker's quiet re-shows: a push that brings nothing new still ends with a notification on screen.
  await worker.evaluate(() => {
    const sw = self as unknown as WorkerScope & { __quiet: number };
    sw.__quiet = 0;
    const show = sw.registration.showNotification.bind(sw.registration);
    sw.registration.showNotification = (title: string, options?: NotificationOptions) => {
      if (options?.silent) sw.__quiet++;
      return show(title, options);
    };
  });
  const quiet = () => worker.evaluate(() => (self as unknown as { __quiet: number }).__quiet);
  await setVisibility(page, 'hidden');

  const step = async (data: Record<string, string>, expected: Array<[string, string]>) => {
    const before = (await posted(page)).length;
    const ports = lines.filter((l) => l.startsWith('PORT: ')).length;
    await send(request, ticket.to, data);
    await expect.poll(() => lines.filter((l) => l.startsWith('PORT: ')).length).toBe(ports + 1);
    expect((await posted(page)).slice(before).map((n) => [n.title, n.body])).toEqual(expected);
    const shown = await onScreen(page);
    expect(shown.length).toBeLessThanOrEqual(1);
    expect(shown.every((n) => n.tag === '0')).toBe(true);
  };

  await step(board('MKG', { 1: 'Z1' }), [[FOLLOW, COUNTER_WAIT]]);
  expect(await quiet()).toBe(0);
  await step(board('MKG', { 1: 'Z1' }), []);
  expect(await quiet()).toBe(1);
  expect(await onScreen(page)).toEqual([{ title: FOLLOW, body: COUNTER_WAIT, tag: '0' }]);
  await step(board('MKG', { 3: me }), [[FOLLOW, 'Lütfen 3 numaralı gişeye gidiniz.']]);
  await step(board('MKG', { 3: me }), []);
  await step(board('KNL', { 1: 'Z2' }), [[FOLLOW, LANE_WAIT]]);
  await step(board('MKG', { 2: me }), []);
  await step(board('KNL', { 2: me }), [
    ['Aracınızın Muayene Sırası Gelmiştir', 'Lütfen aracınızı 2 numaralı kanala getiriniz.'],
  ]);
  await step(board('KNL', { 2: me }), []);
  const done = { urlv: new URL('/web.ui/Index.aspx?sayfa=anket', page.url()).href };
  await step(done, [['Araç Muayenesi Tamamlandı', 'Güvenli yolculuklar dileriz.']]);
  await step(done, [['Araç Muayenesi Tamamlandı', 'Güvenli yolculuklar dileriz.']]);
  expect(lines.filter((l) => l.startsWith('BACK:'))).toHaveLength(10);

  // Nothing was put on screen while the app was in the background.
  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
  await expect(page.locator('dialog')).toHaveCount(0);

  // A tap takes every notification away; coming back routes the last message.
  await tapNotification(context);
  await expect.poll(() => onScreen(page)).toEqual([]);
  await setVisibility(page, 'visible');
  await expect(page.getByRole('heading', { name: 'Güvenli yolculuklar dileriz.' })).toBeVisible();
});

test('a call in the background vibrates and stays on screen; waiting and quiet re-shows do not vibrate', async ({
  page,
  request,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.addInitScript(() => {
    const shown: unknown[] = ((window as unknown as { __options: unknown[] }).__options = []);
    const native = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const { vibrate, requireInteraction, silent } = options as NotificationOptions & { vibrate?: number[] };
      shown.push({ body: options?.body, vibrate, requireInteraction, silent });
      return native.call(this, title, options);
    };
  });
  const posted = () => page.evaluate(() => (window as unknown as { __options: unknown[] }).__options);
  const lines = consoleLines(page);
  const ticket = await takeTicket(page, request);
  await workerReady(page);
  await setVisibility(page, 'hidden');
  const relayed = async (data: Record<string, string>) => {
    const ports = lines.filter((l) => l.startsWith('PORT: ')).length;
    await send(request, ticket.to, data);
    await expect.poll(() => lines.filter((l) => l.startsWith('PORT: ')).length).toBe(ports + 1);
  };
  const readBack = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications()).map((n) => ({
        body: n.body,
        requireInteraction: n.requireInteraction,
        silent: n.silent,
        vibrate: [...(n as Notification & { vibrate: number[] }).vibrate],
      }));
    });

  await relayed(board('MKG', { 1: 'Z1' }));
  await relayed(board('MKG', { 3: ticket.ticketno }));
  expect(await posted()).toEqual([
    { body: COUNTER_WAIT, requireInteraction: false, silent: false },
    {
      body: 'Lütfen 3 numaralı gişeye gidiniz.',
      vibrate: [300, 150, 300, 150, 600],
      requireInteraction: true,
      silent: false,
    },
  ]);
  expect(await readBack()).toEqual([
    {
      body: 'Lütfen 3 numaralı gişeye gidiniz.',
      requireInteraction: true,
      silent: false,
      vibrate: [300, 150, 300, 150, 600],
    },
  ]);
  // The same board again brings nothing new: the worker shows the call again, silent, unvibrating, still kept.
  await relayed(board('MKG', { 3: ticket.ticketno }));
  await expect
    .poll(readBack)
    .toEqual([{ body: 'Lütfen 3 numaralı gişeye gidiniz.', requireInteraction: true, silent: true, vibrate: [] }]);
});

test('with no window of the app, the worker posts the notification itself from the ticket it was given', async ({
  page,
  request,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const ticket = await takeTicket(page, request);
  await workerReady(page);
  const [worker] = context.serviceWorkers();
  const workerLines: string[] = [];
  worker.on('console', (m) => workerLines.push(m.text()));
  // The app's window goes away; the worker gets the next message as a real push would bring it.
  await page.goto('about:blank');
  await worker.evaluate(
    async ({ me }) => {
      const sw = self as unknown as WorkerScope;
      const event = new (self as unknown as Record<string, EventType>).ExtendableMessageEvent('message', {
        data: { kind: 'push', data: { KNL1: 'Z1', KNL2: '', KNL3: '', KNL4: me, KNL5: '', KNL6: '' } },
      });
      const waits: Promise<unknown>[] = [];
      Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => waits.push(p) });
      sw.dispatchEvent(event);
      await Promise.all(waits);
    },
    { me: ticket.ticketno },
  );
  const shown = await worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n: Notification) => [
      n.title,
      n.body,
      n.tag,
    ]),
  );
  expect(shown).toEqual([
    ['Aracınızın Muayene Sırası Gelmiştir', 'Lütfen aracınızı 4 numaralı kanala getiriniz.', '0'],
  ]);
  expect(workerLines.some((l) => l.startsWith('HATA:'))).toBe(true);

  // A tap opens the app (the browser refuses a synthetic tap the new window, so the test opens it),
  // and the app routes that message: the lane board with the call alert.
  await tapNotification(context);
  expect(
    await worker.evaluate(async () => (await (self as unknown as WorkerScope).registration.getNotifications()).length),
  ).toBe(0);
  await page.goto('/');
  await expect(page.getByRole('region', { name: 'Kanal Bölgesi Sıra Takibi' })).toBeAttached();
  await expect(page.getByRole('alertdialog')).toContainText('Lütfen aracınızı 4 numaralı kanala getiriniz.');
  // Taken once: the next start opens at home.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  await expect(page.locator('.board-page')).toHaveCount(0);
});

test('two hidden windows of one device post one notification per message', async ({
  page,
  request,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const second = await context.newPage();
  for (const p of [page, second]) {
    await recordNotifications(p);
    await p.addInitScript(() => {
      const arrivals: number[] = ((window as unknown as { __arrivals: number[] }).__arrivals = []);
      const streams: EventSource[] = ((window as unknown as { __streams: EventSource[] }).__streams = []);
      const Native = window.EventSource;
      window.EventSource = class extends Native {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          streams.push(this);
          this.addEventListener('message', () => arrivals.push(performance.now()));
        }
      };
    });
  }
  const ticket = await takeTicket(page, request);
  await second.goto('/');
  for (const p of [page, second]) await workerReady(p);
  // Each window listens to the station before the first message is sent: one that connects later would
  // miss it, and this test would count that as a window that did not hear it.
  const listening = (p: Page) =>
    p.evaluate(() => (window as unknown as { __streams: EventSource[] }).__streams.some((s) => s.readyState === 1));
  for (const p of [page, second]) await expect.poll(() => listening(p)).toBe(true);
  // When each window heard an event of the station.
  const heard = (p: Page) => p.evaluate(() => (window as unknown as { __arrivals: number[] }).__arrivals.length);
  for (const p of [page, second]) await setVisibility(p, 'hidden');
  const all = async () => [...(await posted(page)), ...(await posted(second))];

  // A completion posts its notice every time: each message shows whether it was posted once or twice.
  const done = (n: number) => new URL(`/web.ui/Index.aspx?sayfa=anket&n=${n}`, page.url()).href;
  const before = await Promise.all([page, second].map(heard));
  for (const n of [1, 2, 3, 4]) {
    await send(request, ticket.to, { urlv: done(n) });
    // Both windows heard it.
    for (const [i, p] of [page, second].entries()) await expect.poll(() => heard(p)).toBe(before[i] + n);
    await expect.poll(async () => (await all()).length).toBeGreaterThanOrEqual(n);
  }
  // Messages are handled in turn: a second notification of the first three would have come before the fourth.
  expect((await all()).map((n) => n.body)).toEqual(Array(4).fill('Güvenli yolculuklar dileriz.'));
});

test('notification permission is asked on "Başla" only, and once', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __asked: number }).__asked = 0;
    Notification.requestPermission = async () => {
      (window as unknown as { __asked: number }).__asked++;
      return 'denied';
    };
  });
  const asked = () => page.evaluate(() => (window as unknown as { __asked: number }).__asked);
  const lines = consoleLines(page);
  await page.goto('/');
  // The start-up is over: messaging is set up and the worker, registered after the first paint, controls the page.
  await expect.poll(() => lines.includes('completed')).toBe(true);
  await workerReady(page);
  await nextFrame(page);
  expect(await asked()).toBe(0);
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
  expect(await asked()).toBe(1);
  // Refused: the form works as before, and coming back to "Başla" asks no more.
  await page.getByRole('button', { name: 'Geri' }).click();
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
  expect(await asked()).toBe(1);
});
