import { deviceType, isIosDevice } from './devicetype';
import type { BrowserLike } from './homescreen';

export type PermissionAnswer = NotificationPermission | 'unsupported';

/** What stands between this browser and a push token that needs notifications. */
export type PushAvailability =
  /** Notifications are allowed: a token can be asked for. */
  | 'granted'
  /** Not decided yet: a tap can ask. */
  | 'prompt'
  /** The driver (or the browser for them) refused; only the site settings can change it. */
  | 'denied'
  /** The browser has no notifications or push at all. */
  | 'unsupported'
  /** An iPhone or iPad outside the app added to the Home Screen: push comes only to that app. */
  | 'homeScreen';

/** The parts of the browser that decide it; the page passes its own globals. */
export interface PushBrowser {
  navigator: BrowserLike & { serviceWorker?: unknown };
  Notification?: { permission: NotificationPermission };
  PushManager?: unknown;
  standaloneDisplay: boolean;
}

/** Whether a push token can be had here, and if not, why. */
export function pushAvailabilityOf(browser: PushBrowser): PushAvailability {
  const { navigator: nav } = browser;
  const homeScreenApp = browser.standaloneDisplay || nav.standalone === true;
  if (isIosDevice(nav) && !homeScreenApp) return 'homeScreen';
  if (!browser.Notification || !browser.PushManager || !nav.serviceWorker) return 'unsupported';
  const permission = browser.Notification.permission;
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'prompt';
}

/** The same question asked of this browser. */
export function pushAvailability(): PushAvailability {
  if (typeof navigator === 'undefined') return 'unsupported';
  return pushAvailabilityOf({
    navigator: navigator as PushBrowser['navigator'],
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    PushManager: typeof PushManager === 'undefined' ? undefined : PushManager,
    standaloneDisplay: typeof matchMedia !== 'undefined' && matchMedia('(display-mode: standalone)').matches,
  });
}

/** The prompt on screen now, if any: every caller meanwhile shares its answer. */
let pending: Promise<PermissionAnswer> | undefined;
/** Whether this run has asked already. */
let asked = false;

/** The permission as it stands, without asking. */
export const currentPermission = (): PermissionAnswer =>
  typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;

/**
 * Asks for permission to show notifications. Call it synchronously from the
 * handler of a real tap: browsers refuse (Safari) or hold back a prompt with no
 * gesture, and a click replayed later is no gesture. Asks only while undecided;
 * a request already on screen is shared, not asked twice.
 */
export function requestNotificationPermissionInGesture(): Promise<PermissionAnswer> {
  if (pending) return pending;
  if (currentPermission() !== 'default') return Promise.resolve(currentPermission());
  asked = true;
  const request = Notification.requestPermission().then(
    (answer) => {
      console.log(deviceType() === '1' ? 'IOS permission granted' : `notification permission: ${answer}`);
      return answer;
    },
    (error: unknown): PermissionAnswer => {
      console.log(`HATA: notification permission: ${String(error)}`);
      return currentPermission();
    },
  );
  pending = request.finally(() => (pending = undefined));
  return pending;
}

/** The answer to a prompt on screen now, or undefined when none is. */
export function permissionPrompt(): Promise<PermissionAnswer> | undefined {
  return pending;
}

/**
 * "Başla" asks once per run: a refusal or a dismissed prompt is not asked again
 * there. The ticket itself may ask again (`requestNotificationPermissionInGesture`)
 * where it cannot go on without.
 */
export function askNotificationPermission(): Promise<PermissionAnswer> {
  if (asked && !pending) return Promise.resolve(currentPermission());
  return requestNotificationPermissionInGesture();
}
