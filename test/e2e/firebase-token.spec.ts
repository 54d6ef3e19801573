import { expect, test } from '@playwright/test';
import { FIREBASE_STATION_PORT } from '../../playwright.config';
import { workerReady, type EventType, type WorkerScope } from './background';
import { fakeFirebase, FCM_TOKEN } from './firebase';
import { takeTicket } from './queue';
import { consoleLines } from './station';

test.use({ baseURL: `http://127.0.0.1:${FIREBASE_STATION_PORT}` });

const NEW_TOKEN = 'fcm-test-token-renewed-9876543210zyxwvutsrqponmlk';

test('a push subscription the browser replaced brings a new token: the topic endpoint gets it, and the next ticket', async ({
  page,
  context,
  baseURL,
}) => {
  await fakeFirebase(context);
  await context.grantPermissions(['notifications'], { origin: baseURL });
  // The browser's push subscription, whose endpoint the test can renew as the push service would.
  await context.addInitScript(() => {
    const key = (n: number) => new Uint8Array(n).map((_, i) => (i * 7 + 1) % 255).buffer;
    const subscription = () => {
      const endpoint = `https://push.example/subscription/${localStorage.getItem('test.subscription') ?? '1'}`;
      return {
        endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true },
        getKey: (name: string) => key(name === 'p256dh' ? 65 : 16),
        toJSON: () => ({ endpoint, keys: { p256dh: 'BAAA', auth: 'AAAA' } }),
        unsubscribe: async () => true,
      } as unknown as PushSubscription;
    };
    PushManager.prototype.getSubscription = async () => subscription();
    PushManager.prototype.subscribe = async () => subscription();
  });
  const subscriptions: Array<{ token: string }> = [];
  await page.route('**/station/api/devices/topics', async (route) => {
    subscriptions.push(route.request().postDataJSON());
    await route.fulfill({ json: { subscribed: true } });
  });
  const lines = consoleLines(page);
  await page.goto('/');
  await expect.poll(() => subscriptions.map((s) => s.token), { timeout: 30_000 }).toContain(FCM_TOKEN);
  await workerReady(page);

  // The push service renews the subscription; Firebase, in the worker, deletes the old token and registers the
  // new subscription under a new one, while the page is told of the change.
  // As FCM does: a new registration gets a new token, an update keeps it; the old token's deletion comes
  // back slowly, as over a phone's network, which leaves a page that asks meanwhile a record half renewed.
  const renewal: string[] = [];
  await context.route('https://fcmregistrations.googleapis.com/**', async (route) => {
    const method = route.request().method();
    const token = decodeURIComponent(new URL(route.request().url()).pathname.split('/').at(-1) ?? '');
    renewal.push(method);
    if (method === 'DELETE') await new Promise((resolve) => setTimeout(resolve, 1_000));
    await route.fulfill({ json: method === 'POST' ? { token: NEW_TOKEN } : { token } });
  });
  await page.evaluate(() => localStorage.setItem('test.subscription', '2'));
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async () => {
    const sw = self as unknown as WorkerScope & Record<string, EventType>;
    const key = (n: number) => new Uint8Array(n).map((_, i) => (i * 7 + 1) % 255).buffer;
    const endpoint = 'https://push.example/subscription/2';
    const renewed = {
      endpoint,
      expirationTime: null,
      options: { userVisibleOnly: true },
      getKey: (name: string) => key(name === 'p256dh' ? 65 : 16),
      toJSON: () => ({ endpoint, keys: { p256dh: 'BAAA', auth: 'AAAA' } }),
      unsubscribe: async () => true,
    };
    const pushManager = (sw as unknown as { PushManager: { prototype: Record<string, unknown> } }).PushManager;
    pushManager.prototype.getSubscription = async () => renewed;
    pushManager.prototype.subscribe = async () => renewed;
    const event = new sw.ExtendableEvent('pushsubscriptionchange', {});
    // An event made here cannot be extended: its waitUntil takes the work, as the browser's would.
    const extended: Array<Promise<unknown>> = [];
    Object.defineProperty(event, 'newSubscription', { value: renewed });
    Object.defineProperty(event, 'waitUntil', {
      value: (work: Promise<unknown>) => extended.push(work),
      writable: true,
    });
    sw.dispatchEvent(event);
    await Promise.all(extended);
  });

  await expect.poll(() => subscriptions.map((s) => s.token), { timeout: 20_000 }).toContain(NEW_TOKEN);
  // Firebase in the worker renewed the registration once, and the page took that token without a renewal of its own.
  expect(renewal).toEqual(['DELETE', 'POST']);
  const ticket = await takeTicket(page, page.request, { fromHome: true });
  expect(ticket.to).toBe(NEW_TOKEN);
  expect(lines.join('\n')).not.toContain(NEW_TOKEN);
  expect(lines.join('\n')).not.toContain(FCM_TOKEN);
});
