import { readFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

const FIREBASE_CONFIG = JSON.parse(readFileSync('test/e2e/firebase/web-config.json', 'utf8')) as Record<string, string>;
export const FCM_TOKEN = 'fcm-test-token-0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * Answers the two Firebase endpoints that a token request reaches, and gives the
 * browser a push subscription of its own: there is no push service here.
 * Returns the requests that reached them.
 */
export async function fakeFirebase(context: BrowserContext): Promise<string[]> {
  const reached: string[] = [];
  await context.addInitScript(() => {
    const key = (n: number) => new Uint8Array(n).map((_, i) => (i * 7 + 1) % 255).buffer;
    const subscription = {
      endpoint: 'https://push.example/subscription/1',
      expirationTime: null,
      options: { userVisibleOnly: true },
      getKey: (name: string) => key(name === 'p256dh' ? 65 : 16),
      toJSON: () => ({ endpoint: 'https://push.example/subscription/1', keys: { p256dh: 'BAAA', auth: 'AAAA' } }),
      unsubscribe: async () => true,
    };
    PushManager.prototype.getSubscription = async () => subscription as unknown as PushSubscription;
    PushManager.prototype.subscribe = async () => subscription as unknown as PushSubscription;
  });
  await context.route('https://firebaseinstallations.googleapis.com/**', (route) => {
    reached.push('installations');
    return route.fulfill({
      json: {
        fid: 'fTestInstallation01',
        refreshToken: 'refresh-1',
        authToken: { token: 'auth-1', expiresIn: '604800s' },
      },
    });
  });
  await context.route('https://fcmregistrations.googleapis.com/**', (route) => {
    reached.push('registrations');
    return route.fulfill({ json: { token: FCM_TOKEN } });
  });
  // Nothing else of Google's is reachable here; Analytics' loader and logging just fail.
  await context.route(
    /https:\/\/(www\.googletagmanager\.com|firebase\.googleapis\.com|.*google-analytics\.com|firebaselogging)/,
    (route) => route.abort(),
  );
  return reached;
}

/**
 * Delivers a real push event to the app's service worker, as the push service would; with `notification`,
 * the push has a notification part as well, as a test send from the Firebase console has.
 */
export async function deliverPush(
  cdp: CDPSession,
  origin: string,
  registrationId: string,
  data: Record<string, string>,
  notification?: { title: string; body: string },
) {
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: JSON.stringify({
      data,
      ...(notification && { notification }),
      from: FIREBASE_CONFIG.messagingSenderId,
      collapse_key: 'do_not_collapse',
      fcmMessageId: `m-${Date.now()}`,
    }),
  });
}

/** The id of the app's worker registration, read over CDP. */
export async function registrationId(page: Page): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  const found = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r: { isDeleted: boolean }) => !r.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { cdp, id: await found };
}
