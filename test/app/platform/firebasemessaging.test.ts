/*
 * Tests how FirebaseMessaging obtains, renews and announces its token, with the Firebase SDK
 * mocked and the service worker replaced by a small bridge. A test queues answers on sdk.getToken,
 * calls the class, then checks the token it returns and how often the SDK was asked. The SDK mocks
 * are shared by the tests, so they are cleaned after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkerBridge } from '../../../src/client/platform/worker/port';

const sdk = vi.hoisted(() => ({
  getToken: vi.fn<(messaging: unknown, options: unknown) => Promise<string>>(),
  deleteToken: vi.fn(async () => true),
  getMessaging: vi.fn(() => ({ messaging: true })),
  onMessage: vi.fn(),
}));
vi.mock('firebase/messaging', () => sdk);
vi.mock('firebase/app', () => ({ initializeApp: vi.fn(() => ({ app: true })) }));

const { FirebaseMessaging } = await import('../../../src/client/platform/messaging/firebaselazy');
const CONFIG = { apiKey: 'k', projectId: 'p', appId: '1:2:web:3', messagingSenderId: '2' };

function bridge() {
  // Does nothing until the class under test registers its listener. changeSubscription looks the
  // variable up when it is called, so it reaches a listener registered after bridge() returned.
  let subscriptionChanged = () => undefined as void;
  const worker = {
    registration: async () => ({}) as ServiceWorkerRegistration,
    onPushSubscriptionChange: (listener: () => void) => void (subscriptionChanged = listener),
  } as unknown as WorkerBridge;
  return { worker, changeSubscription: () => subscriptionChanged() };
}

describe('the Firebase token', () => {
  afterEach(() => {
    // Works only because `allowed` defines the property as configurable.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // mockReset also drops queued answers and the lasting rejection, which would leak into the
    // next test. deleteToken only has its calls cleared, so it keeps resolving to true.
    sdk.getToken.mockReset();
    sdk.deleteToken.mockClear();
  });
  const allowed = () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    vi.stubGlobal('PushManager', function PushManager() {});
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  };

  it('is not asked of the SDK while notifications are not allowed, so the SDK never prompts by itself', async () => {
    allowed();
    // Overrides the granted permission from `allowed`, leaving the permission as the one thing
    // that differs from the tests that do get a token.
    vi.stubGlobal('Notification', { permission: 'default' });
    const messaging = new FirebaseMessaging(CONFIG, 'vapid', 'https://subs.example/topics', bridge().worker);
    await expect(messaging.getToken()).rejects.toThrow('notifications are not allowed');
    expect(sdk.getToken).not.toHaveBeenCalled();
  });

  it('after a failed refresh deletes the dead record and asks once more', async () => {
    allowed();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    sdk.getToken
      .mockRejectedValueOnce(new Error('messaging/token-update-failed'))
      .mockResolvedValueOnce('fcm-new-token-000000000000');
    const messaging = new FirebaseMessaging(CONFIG, 'vapid', 'https://subs.example/topics', bridge().worker);
    expect(await messaging.getToken()).toBe('fcm-new-token-000000000000');
    expect(sdk.deleteToken).toHaveBeenCalledTimes(1);
    expect(sdk.getToken).toHaveBeenCalledTimes(2);
    // invocationCallOrder is one counter across all mocks, so this shows that the deletion came
    // after the first, failed request.
    expect(sdk.deleteToken.mock.invocationCallOrder[0]).toBeGreaterThan(sdk.getToken.mock.invocationCallOrder[0]);
    expect(lines.join('\n')).not.toContain('fcm-new-token');
  });

  it('fails after the one retry, and tries again only on the next call', async () => {
    allowed();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Rejects every call, unlike the Once variants, so a further retry would also fail and show up
    // as a third getToken call.
    sdk.getToken.mockRejectedValue(new Error('messaging/token-update-failed'));
    const messaging = new FirebaseMessaging(CONFIG, 'vapid', 'https://subs.example/topics', bridge().worker);
    await expect(messaging.getToken()).rejects.toThrow('token-update-failed');
    expect([sdk.getToken.mock.calls.length, sdk.deleteToken.mock.calls.length]).toEqual([2, 1]);
  });

  it('a replaced push subscription that brings a new token tells the listeners; the same token tells nobody', async () => {
    allowed();
    // The first answer serves getToken, the second the changed subscription and the third
    // refreshToken. Only the third differs from the token before it, so `replaced` ends with one
    // entry.
    sdk.getToken
      .mockResolvedValueOnce('fcm-first-token-00000000000')
      .mockResolvedValueOnce('fcm-first-token-00000000000')
      .mockResolvedValueOnce('fcm-second-token-0000000000');
    const { worker, changeSubscription } = bridge();
    const messaging = new FirebaseMessaging(CONFIG, 'vapid', 'https://subs.example/topics', worker);
    const replaced: string[] = [];
    messaging.onTokenRefresh((token) => replaced.push(token));
    expect(await messaging.getToken()).toBe('fcm-first-token-00000000000');
    changeSubscription();
    // Waits until the subscription change has reached the SDK and taken the repeated token, so
    // that the explicit refresh below is the one that gets the second token.
    await vi.waitFor(() => expect(sdk.getToken).toHaveBeenCalledTimes(2));
    await messaging.refreshToken();
    expect(replaced).toEqual(['fcm-second-token-0000000000']);
    expect(await messaging.getToken()).toBe('fcm-second-token-0000000000');
    // Still three calls: the last getToken was answered with the token already held.
    expect(sdk.getToken).toHaveBeenCalledTimes(3);
  });
});
