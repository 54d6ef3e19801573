import { expect, test } from '@playwright/test';
import { FIREBASE_STATION_PORT } from '../../playwright.config';
import { workerReady, type WorkerScope } from './background';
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

  // The push service renews the subscription; FCM registers it under a new token.
  await context.route('https://fcmregistrations.googleapis.com/**', (route) =>
    route.fulfill({ json: { token: NEW_TOKEN } }),
  );
  await page.evaluate(() => localStorage.setItem('test.subscription', '2'));
  const [worker] = context.serviceWorkers();
  await worker.evaluate(() => void (self as unknown as WorkerScope).dispatchEvent(new Event('pushsubscriptionchange')));

  await expect.poll(() => subscriptions.map((s) => s.token), { timeout: 20_000 }).toContain(NEW_TOKEN);
  const ticket = await takeTicket(page, page.request, { fromHome: true });
  expect(ticket.to).toBe(NEW_TOKEN);
  expect(lines.join('\n')).not.toContain(NEW_TOKEN);
  expect(lines.join('\n')).not.toContain(FCM_TOKEN);
});
