import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  askNotificationPermission,
  permissionPrompt,
  requestNotificationPermissionInGesture,
} from '../../../src/client/platform/permission';
import { pushAvailabilityOf, type PushBrowser } from '../../../src/client/platform/pushavailability';
import { HOME_SCREEN_FIRST, notificationsNeededMessage } from '../../../src/client/logic/pushpermission';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

const browser = (
  over: Partial<PushBrowser> & {
    ua?: string;
    permission?: NotificationPermission;
    touch?: number;
    standalone?: boolean;
  },
): PushBrowser => ({
  navigator: {
    userAgent: over.ua ?? ANDROID,
    platform: over.ua === IPAD_AS_MAC ? 'MacIntel' : 'Linux',
    maxTouchPoints: over.touch ?? 0,
    standalone: over.standalone,
    serviceWorker: {},
  },
  Notification: { permission: over.permission ?? 'default' },
  PushManager: function PushManager() {},
  standaloneDisplay: false,
  ...over,
});

describe('whether a push token can be had', () => {
  it.each([
    ['Chrome, not asked yet', browser({}), 'prompt'],
    ['Chrome, allowed', browser({ permission: 'granted' }), 'granted'],
    ['Chrome, refused', browser({ permission: 'denied' }), 'denied'],
    ['a browser with no Push API (WebKitGTK)', browser({ PushManager: undefined }), 'unsupported'],
    ['a browser with no notifications', browser({ Notification: undefined }), 'unsupported'],
    [
      'Safari on an iPhone, in a tab',
      browser({ ua: IPHONE, PushManager: undefined, Notification: undefined }),
      'homeScreen',
    ],
    ['an iPad that asks for desktop pages, in a tab', browser({ ua: IPAD_AS_MAC, touch: 5 }), 'homeScreen'],
    [
      'the iPhone app opened from the Home Screen',
      browser({ ua: IPHONE, standalone: true, permission: 'granted' }),
      'granted',
    ],
    ['the iPhone app in standalone display', browser({ ua: IPHONE, standaloneDisplay: true }), 'prompt'],
    ['a Mac without a touch screen', browser({ ua: IPAD_AS_MAC, touch: 0, permission: 'denied' }), 'denied'],
  ])('%s: %s', (_case, b, expected) => {
    expect(pushAvailabilityOf(b)).toBe(expected);
  });

  it('explains every case that blocks a ticket in Turkish, naming notifications, and iOS the Home Screen first', () => {
    for (const availability of ['denied', 'unsupported', 'homeScreen'] as const) {
      expect(notificationsNeededMessage(availability)).toMatch(/bildirim/);
    }
    expect(notificationsNeededMessage('homeScreen')).toBe(HOME_SCREEN_FIRST);
    expect(HOME_SCREEN_FIRST).toContain('"Ana Ekrana Ekle"');
    expect(notificationsNeededMessage('granted')).toBeUndefined();
    expect(notificationsNeededMessage('prompt')).toBeUndefined();
  });
});

describe('the permission request', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubNotification(permission: NotificationPermission) {
    let answer!: (value: NotificationPermission) => void;
    const requestPermission = vi.fn(() => new Promise<NotificationPermission>((resolve) => (answer = resolve)));
    // Each read of the real property waits for the browser process: counted.
    let reads = 0;
    const notification = {
      requestPermission,
      get permission() {
        reads++;
        return permission;
      },
    };
    vi.stubGlobal('Notification', notification);
    return { requestPermission, answer: (value: NotificationPermission) => answer(value), reads: () => reads };
  }

  it('asks synchronously in the call, and shares one prompt between callers until it is answered', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stub = stubNotification('default');
    const first = requestNotificationPermissionInGesture();
    expect(stub.requestPermission).toHaveBeenCalledTimes(1);
    expect(permissionPrompt()).toBe(first);
    expect(requestNotificationPermissionInGesture()).toBe(first);
    expect(askNotificationPermission()).toBe(first);
    expect(stub.requestPermission).toHaveBeenCalledTimes(1);
    stub.answer('denied');
    expect(await first).toBe('denied');
    expect(permissionPrompt()).toBeUndefined();
    vi.restoreAllMocks();
  });

  it.each(['granted', 'denied'] as const)('does not ask once the answer is "%s", read once', async (permission) => {
    const stub = stubNotification(permission);
    expect(await requestNotificationPermissionInGesture()).toBe(permission);
    expect(stub.requestPermission).not.toHaveBeenCalled();
    expect(stub.reads()).toBe(1);
  });

  it('"Başla" asks once per run; the ticket may ask again while still undecided', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Asked in the test above, in this run: a dismissed prompt leaves the answer undecided.
    const stub = stubNotification('default');
    expect(await askNotificationPermission()).toBe('default');
    expect(stub.requestPermission).not.toHaveBeenCalled();
    const again = requestNotificationPermissionInGesture();
    expect(stub.requestPermission).toHaveBeenCalledTimes(1);
    stub.answer('granted');
    expect(await again).toBe('granted');
    vi.restoreAllMocks();
  });
});
