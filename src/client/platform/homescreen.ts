import { isIosDevice, type NavigatorLike } from './devicetype';

/** What tells Safari on iOS apart, and whether the app already runs from the Home Screen. */
export interface BrowserLike extends NavigatorLike {
  /** Safari's own flag, true in an app opened from the Home Screen. */
  standalone?: boolean;
}

// Every other browser on iOS names itself in its user agent; in-app web views
// (mail, social apps) have no "Safari/" at all.
const OTHER_IOS_BROWSER = /CriOS|FxiOS|EdgiOS|OPiOS|OPT\/|YaBrowser|DuckDuckGo|GSA\/|FBAN|FBAV|Instagram|Line\//;
const SAFARI = /Version\/[\d.]+.*Safari\//;

/**
 * True in Safari on an iPhone or iPad outside the app added to the Home
 * Screen: only there does the driver need telling that push messages come to
 * the Home Screen app alone. Other iOS browsers are left out: the steps we
 * show are Safari's, and the app is meant to be added from Safari.
 */
export function needsHomeScreenGuide(nav: BrowserLike, displayStandalone: boolean): boolean {
  if (displayStandalone || nav.standalone === true) return false;
  return isIosDevice(nav) && SAFARI.test(nav.userAgent) && !OTHER_IOS_BROWSER.test(nav.userAgent);
}

/** The same question asked of this browser. */
export function browserNeedsHomeScreenGuide(): boolean {
  if (typeof navigator === 'undefined' || typeof matchMedia === 'undefined') return false;
  return needsHomeScreenGuide(navigator as BrowserLike, matchMedia('(display-mode: standalone)').matches);
}
