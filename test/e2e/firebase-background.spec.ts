import { expect, test, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { FIREBASE_STATION_PORT } from '../../playwright.config';
import { posted, recordNotifications, workerReady, type EventType, type WorkerScope } from './background';
import { deliverPush, fakeFirebase, registrationId } from './firebase';
import { board, takeTicket } from './queue';

test.use({ baseURL: `http://127.0.0.1:${FIREBASE_STATION_PORT}` });

const LANE_CALL = ['Aracınızın Muayene Sırası Gelmiştir', 'Lütfen aracınızı 3 numaralı kanala getiriniz.'];
const COUNTER_WAIT = [
  'Sıra numaranızı listeden takip ediniz.',
  'Lütfen aracınızda sıranızın gelmesini bekleyeniz. Sıra numaranızı listeden takip ediniz.',
];
const FOLLOWING = ['Sıra Takip Sistemi', 'Sıra takibiniz sürüyor.'];
const DONE = ['Araç Muayenesi Tamamlandı', 'Güvenli yolculuklar dileriz.'];

/** A driver with a ticket whose token came from the SDK, the app's window then gone. */
async function ticketThenNoWindow(page: Page, context: BrowserContext, baseURL: string) {
  const reached = await fakeFirebase(context);
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await page.route('**/station/api/devices/topics', (route) => route.fulfill({ json: { subscribed: true } }));
  const subscribed = page.waitForRequest('**/station/api/devices/topics', { timeout: 30_000 });
  await page.goto('/');
  await subscribed;
  expect(reached).toContain('registrations');
  const ticket = await takeTicket(page, page.request, { fromHome: true });
  await workerReady(page);
  const { cdp, id } = await registrationId(page);
  const [worker] = context.serviceWorkers();
  await countShows(worker);
  await page.goto('about:blank');
  const push = (data: Record<string, string>, notification?: { title: string; body: string }) =>
    deliverPush(cdp, new URL(baseURL).origin, id, data, notification);
  return { me: ticket.ticketno, worker, push };
}

/** Counts the worker's notification posts, and which were quiet. */
async function countShows(worker: Worker): Promise<void> {
  await worker.evaluate(() => {
    const sw = self as unknown as WorkerScope & { __shows: boolean[] };
    sw.__shows = [];
    const show = sw.registration.showNotification.bind(sw.registration);
    sw.registration.showNotification = (title: string, options?: NotificationOptions) => {
      sw.__shows.push(options?.silent === true);
      return show(title, options);
    };
  });
}
const shows = (worker: Worker) => worker.evaluate(() => (self as unknown as { __shows: boolean[] }).__shows);
const onScreen = (worker: Worker) =>
  worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => [n.title, n.body]),
  );
const closeAll = (worker: Worker) =>
  worker.evaluate(async () => {
    for (const n of await (self as unknown as WorkerScope).registration.getNotifications()) n.close();
  });

test('with no window, a lane call then a counter board for other drivers leaves the lane call on screen', async ({
  page,
  context,
  baseURL,
}) => {
  const { me, worker, push } = await ticketThenNoWindow(page, context, baseURL!);
  await push(board('KNL', { 3: me }));
  await expect.poll(() => onScreen(worker)).toEqual([LANE_CALL]);
  await push(board('MKG', { 1: 'Z1', 2: 'Z2' }));
  // The counter board has been handled once the worker has shown something for it: the call again, quietly.
  await expect.poll(() => shows(worker)).toEqual([false, true]);
  expect(await onScreen(worker)).toEqual([LANE_CALL]);
  await push(board('KNL', { 1: 'Z3' }));
  await expect.poll(() => shows(worker)).toEqual([false, true, true]);
  expect(await onScreen(worker)).toEqual([LANE_CALL]);
});

test('every push leaves a notification: after the driver closed it, without queue keys, and after the completion', async ({
  page,
  context,
  baseURL,
}) => {
  const { worker, push } = await ticketThenNoWindow(page, context, baseURL!);
  await push(board('MKG', { 1: 'Z1' }));
  await expect.poll(() => onScreen(worker)).toEqual([COUNTER_WAIT]);

  // The driver swipes it away; the next board brings nothing new, and a quiet notice takes its place.
  await closeAll(worker);
  await push(board('MKG', { 1: 'Z2' }));
  await expect.poll(() => onScreen(worker)).toEqual([FOLLOWING]);
  expect((await shows(worker)).at(-1)).toBe(true);

  await closeAll(worker);
  await push({ hello: 'x' });
  await expect.poll(() => onScreen(worker)).toEqual([FOLLOWING]);

  await push({ urlv: 'https://example.com/anket' });
  await expect.poll(() => onScreen(worker)).toEqual([DONE]);
  const count = (await shows(worker)).length;
  await push({ hello: 'y' });
  await expect.poll(async () => (await shows(worker)).length).toBe(count + 1);
  expect(await onScreen(worker)).toEqual([DONE]);
});

// A test send from the Firebase console carries a notification part beside the data, which Firebase shows itself.
const OWN = { title: 'Duyuru', body: 'İstasyonumuz pazar günü kapalıdır.' };

test("a queue message with a notification part of its own leaves one notification, the app's", async ({
  page,
  context,
  baseURL,
}) => {
  const { me, worker, push } = await ticketThenNoWindow(page, context, baseURL!);
  await push(board('KNL', { 3: me }), OWN);
  // Firebase shows the push's own part first; the app's call takes its place.
  await expect.poll(() => onScreen(worker)).toEqual([LANE_CALL]);
  expect(await shows(worker)).toEqual([false, false]);
});

test('a push without queue keys keeps its own notification, and the app adds none', async ({
  page,
  context,
  baseURL,
}) => {
  const { worker, push } = await ticketThenNoWindow(page, context, baseURL!);
  await worker.evaluate(() => {
    const sw = self as unknown as { __closed: string[] };
    sw.__closed = [];
    const close = Notification.prototype.close;
    Notification.prototype.close = function () {
      sw.__closed.push(this.title);
      return close.call(this);
    };
  });
  await push({ duyuru: '1' }, OWN);
  await expect.poll(async () => (await shows(worker)).length).toBe(1);
  // A push without queue keys after it: the worker decides in turn, so once its quiet notice is up, the push
  // before has been handled too: Firebase's notification alone, which the app left as it was.
  await push({ hello: 'x' });
  await expect.poll(() => onScreen(worker)).toContainEqual(FOLLOWING);
  expect(await shows(worker)).toEqual([false, true]);
  expect(await worker.evaluate(() => (self as unknown as { __closed: string[] }).__closed)).toEqual([]);
});

test('two windows of the app: a relayed message posts one notification', async ({ page, context, baseURL }) => {
  await fakeFirebase(context);
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const second = await context.newPage();
  for (const p of [page, second]) {
    await recordNotifications(p);
    await p.goto('/');
    await workerReady(p);
  }
  const [worker] = context.serviceWorkers();
  await countShows(worker);
  // The worker's background handler, as a push with no visible window runs it.
  await worker.evaluate(async () => {
    const sw = self as unknown as WorkerScope;
    const event = new (self as unknown as Record<string, EventType>).ExtendableMessageEvent('message', {
      data: { kind: 'push', data: { urlv: 'https://example.com/anket' } },
    });
    const waits: Promise<unknown>[] = [];
    Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => waits.push(p) });
    sw.dispatchEvent(event);
    await Promise.all(waits);
  });
  // The handler ends once a window answered: by then every notification is posted.
  const byWindows = [...(await posted(page)), ...(await posted(second))];
  expect(byWindows.map((n) => [n.title, n.body])).toEqual([DONE]);
  expect(await shows(worker)).toEqual([]);
  expect(await onScreen(worker)).toEqual([DONE]);
});
