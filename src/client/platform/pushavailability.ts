// Whether push can work in this browser. Apart from the prompt (permission.ts), which home's entry chunk
// needs for "Başla": this is read only by later screens and so stays out of that chunk.
import { isIosDevice } from './devicetype';
import { notificationPermission } from './permission';
import type { BrowserLike } from './homescreen';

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

/** An iPhone or iPad outside the app added to the Home Screen, where no prompt can bring a token. */
export function outsideHomeScreenApp(nav: BrowserLike, standaloneDisplay: boolean): boolean {
  return isIosDevice(nav) && !(standaloneDisplay || nav.standalone === true);
}

/** Whether this page is shown in its app's own window (added to the Home Screen, or installed). */
export const standaloneDisplay = (): boolean =>
  typeof matchMedia !== 'undefined' && matchMedia('(display-mode: standalone)').matches;

/** Whether a push token can be had here, and if not, why. */
export function pushAvailabilityOf(browser: PushBrowser): PushAvailability {
  const { navigator: nav } = browser;
  if (outsideHomeScreenApp(nav, browser.standaloneDisplay)) return 'homeScreen';
  if (!browser.Notification || !browser.PushManager || !nav.serviceWorker) return 'unsupported';
  const permission = browser.Notification.permission;
  return permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'prompt';
}

/** The same question asked of this browser. */
export function pushAvailability(): PushAvailability {
  if (typeof navigator === 'undefined') return 'unsupported';
  return pushAvailabilityOf({
    navigator: navigator as PushBrowser['navigator'],
    // As followed by permission.ts: a tap that asks this must not wait for the browser process.
    Notification: typeof Notification === 'undefined' ? undefined : { permission: notificationPermission() },
    PushManager: typeof PushManager === 'undefined' ? undefined : PushManager,
    standaloneDisplay: standaloneDisplay(),
  });
}
