/*
 * Checks which push state the client derives from a browser, and when the notification permission
 * is asked for or read. The first block feeds plain objects to pushAvailabilityOf, so it needs no
 * globals. The second uses the statically imported permission module, whose memory of an earlier
 * request carries over from test to test, so its tests need their written order. The third loads
 * fresh copies of the modules in setUp for each test, starts the following, and then counts reads
 * of Notification.permission to tell a kept answer from a new read.
 */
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
/**
 * The text is that of desktop Safari, so the touch points have to tell an iPad from a Mac: 5 gives
 * homeScreen below, while 0 has the browser judged by its APIs and permission.
 */
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/**
 * The spread comes last, so a key given explicitly as undefined replaces the default: browser({
 * PushManager: undefined }) has no Push API, while browser({}) has one. The four shorthand keys
 * are read for the nested objects first and then land on the top level too.
 */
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
  // The order of the checks matters here. The iPhone tab lacks both APIs and must still give
  // homeScreen, not unsupported, so iOS in a tab has to be recognised before missing APIs are.
  // Either navigator.standalone or standaloneDisplay counts as opened from the Home Screen, after
  // which the permission decides again.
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
    // The match is case-sensitive, so each message must hold the word in lower case somewhere, not
    // just at the start of a sentence.
    for (const availability of ['denied', 'unsupported', 'homeScreen'] as const) {
      expect(notificationsNeededMessage(availability)).toMatch(/bildirim/);
    }
    expect(notificationsNeededMessage('homeScreen')).toBe(HOME_SCREEN_FIRST);
    expect(HOME_SCREEN_FIRST).toContain('"Ana Ekrana Ekle"');
    // With granted and prompt nothing blocks the ticket yet, so there is no message to show;
    // prompt still leaves the request itself to be made.
    expect(notificationsNeededMessage('granted')).toBeUndefined();
    expect(notificationsNeededMessage('prompt')).toBeUndefined();
  });
});

describe('the permission request', () => {
  // Takes away the stubbed Notification only. Spies on the console are restored inside the tests
  // that make them.
  afterEach(() => vi.unstubAllGlobals());

  // Puts in a Notification whose prompt stays open until the test calls answer. The permission it
  // reports is fixed: answering settles the promise but does not change what the getter returns.
  function stubNotification(permission: NotificationPermission) {
    // Assigned when requestPermission runs, as a promise executor runs synchronously. Before that
    // there is nothing to call, so a test may use answer only after a request was made.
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
    // Both members are wrapped in functions to look up the current value: at this point answer is
    // still unassigned, and a plain reads would stay at 0.
    return { requestPermission, answer: (value: NotificationPermission) => answer(value), reads: () => reads };
  }

  it('asks synchronously in the call, and shares one prompt between callers until it is answered', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const stub = stubNotification('default');
    const first = requestNotificationPermissionInGesture();
    // Nothing is awaited before this check. Browsers may tie the prompt to the user's tap, and a
    // request made after an await could come too late for it.
    expect(stub.requestPermission).toHaveBeenCalledTimes(1);
    // toBe compares the promise itself, so callers must be handed the very same object and not a
    // new promise with an equal result.
    expect(permissionPrompt()).toBe(first);
    expect(requestNotificationPermissionInGesture()).toBe(first);
    expect(askNotificationPermission()).toBe(first);
    expect(stub.requestPermission).toHaveBeenCalledTimes(1);
    stub.answer('denied');
    expect(await first).toBe('denied');
    // The shared promise is forgotten once answered; otherwise a later tap would get the old
    // answer back instead of a new prompt.
    expect(permissionPrompt()).toBeUndefined();
    vi.restoreAllMocks();
  });

  it.each(['granted', 'denied'] as const)('does not ask once the answer is "%s", read once', async (permission) => {
    const stub = stubNotification(permission);
    expect(await requestNotificationPermissionInGesture()).toBe(permission);
    expect(stub.requestPermission).not.toHaveBeenCalled();
    // One read has to serve both the decision not to ask and the returned value.
    expect(stub.reads()).toBe(1);
  });

  it('"Başla" asks once per run; the ticket may ask again while still undecided', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Asked in the test above, in this run: a dismissed prompt leaves the answer undecided.
    const stub = stubNotification('default');
    // The request made earlier in this block is remembered by the module, so this call returns the
    // undecided state without opening a prompt. It would otherwise wait on a promise that nobody
    // has answered.
    expect(await askNotificationPermission()).toBe('default');
    expect(stub.requestPermission).not.toHaveBeenCalled();
    const again = requestNotificationPermissionInGesture();
    expect(stub.requestPermission).toHaveBeenCalledTimes(1);
    stub.answer('granted');
    // The result comes from the prompt's answer, since the stubbed property still says 'default'.
    expect(await again).toBe('granted');
    vi.restoreAllMocks();
  });
});

describe('the permission followed ahead of the tap', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** A browser whose permission the test sets, counting reads, with or without the Permissions API. */
  async function setUp({ permissionsApi = true, queryFails = false } = {}) {
    // Clears the module registry before the imports below, so what an earlier test left in the
    // permission module is gone. The three imports that follow share one new registry, which lets
    // the follower and the functions under test work on the same state; the static imports at the
    // top are a different instance.
    vi.resetModules();
    const permissionModule = await import('../../../src/client/platform/permission');
    const pushModule = await import('../../../src/client/platform/pushavailability');
    const { followNotificationPermission } = await import('../../../src/client/platform/permissionfollow');
    let permission: NotificationPermission = 'default';
    let reads = 0;
    // The assignment is inside the call's argument, so the permission turns to granted when the
    // prompt is requested, not when the stub is made.
    const requestPermission = vi.fn(() => Promise.resolve<NotificationPermission>((permission = 'granted')));
    vi.stubGlobal('Notification', {
      requestPermission,
      get permission() {
        reads++;
        return permission;
      },
    });
    // Without it push availability would come out as unsupported and never reach the permission.
    vi.stubGlobal('PushManager', function PushManager() {});
    // Stands in for the PermissionStatus that a query resolves to; a plain EventTarget is enough
    // to carry its change event.
    const status = new EventTarget();
    const query = vi.fn(() => (queryFails ? Promise.reject(new TypeError('notifications')) : Promise.resolve(status)));
    // Replaces the whole navigator. Without the Permissions API the permissions key is absent
    // altogether, rather than present and undefined.
    vi.stubGlobal('navigator', {
      userAgent: ANDROID,
      platform: 'Linux',
      maxTouchPoints: 0,
      serviceWorker: {},
      ...(permissionsApi ? { permissions: { query } } : {}),
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Awaited so that the first read and the listeners are in place before a test looks at the
    // count.
    await followNotificationPermission();
    return {
      ...permissionModule,
      pushAvailability: pushModule.pushAvailability,
      requestPermission,
      reads: () => reads,
      /** The permission changed in the browser; `report` sends the change event. */
      change(next: NotificationPermission, report = true) {
        // Set before the event goes out, because the listener reads the property during dispatch.
        permission = next;
        if (report) status.dispatchEvent(new Event('change'));
      },
    };
  }

  it('reads it once ahead, then answers the tap and push availability without reading', async () => {
    const browser = await setUp();
    expect(browser.reads()).toBe(1);
    browser.change('denied');
    // One read from the start and one from the change event. The tap and the availability check
    // below must leave this count as it is.
    expect(browser.reads()).toBe(2);
    const before = browser.reads();
    expect(await browser.requestNotificationPermissionInGesture()).toBe('denied');
    expect(browser.pushAvailability()).toBe('denied');
    expect(browser.reads()).toBe(before);
    expect(browser.requestPermission).not.toHaveBeenCalled();
  });

  it("follows a change reported by the browser, and the prompt's own answer", async () => {
    const browser = await setUp();
    // Allowed, then reset to undecided in the site settings: the tap asks again.
    browser.change('granted');
    browser.change('default');
    // The last reported state is undecided, so the earlier granted must not be used. The prompt
    // grants it without a change event, so currentPermission has to learn the answer from the
    // request.
    expect(await browser.requestNotificationPermissionInGesture()).toBe('granted');
    expect(browser.requestPermission).toHaveBeenCalledTimes(1);
    expect(browser.currentPermission()).toBe('granted');
  });

  it('reads again on coming back on screen, for a change the browser did not report', async () => {
    const browser = await setUp();
    // With report off the kept value is out of date until the visibility event makes the follower
    // read again.
    browser.change('denied', false);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(browser.currentPermission()).toBe('denied');
  });

  it.each([
    ['has no Permissions API', { permissionsApi: false }],
    ['cannot query notifications', { queryFails: true }],
  ])('reads at every call where the browser %s', async (_case, options) => {
    const browser = await setUp(options);
    // Where changes cannot be followed, nothing is read ahead, since a kept value could go stale
    // unnoticed. The two calls below then cost one read each, which gives the 2 at the end.
    expect(browser.reads()).toBe(0);
    browser.change('denied', false);
    expect(browser.currentPermission()).toBe('denied');
    expect(browser.pushAvailability()).toBe('denied');
    expect(browser.reads()).toBe(2);
  });
});
