import type { StationsRequest } from '../gateway/stationsrequest';

/**
 * A tap on "Başla" that the boot script kept: the GETSTATIONS it sent in the tap, and the answer to the
 * prompt it opened there.
 */
export interface EarlyStart {
  stations?: StationsRequest;
  permission?: Promise<NotificationPermission>;
}

/**
 * What the boot script (boot.ts) leaves on `window`: it catches taps on "Başla" from the first paint until the app
 * takes over. It runs inside index.html, before the app is even asked for; the dev server has none.
 */
export interface BootStart {
  /** Stops catching taps; the tap that came meanwhile, if any. */
  take(): EarlyStart | undefined;
}

/**
 * Takes over "Başla" from the boot script and shows it: the tap the driver made before the app ran, if
 * any. Called in the same task as the hydration, so that no tap falls between the two or reaches both.
 */
export function takeEarlyStart(): EarlyStart | undefined {
  document.documentElement.classList.add('start-ready');
  return (window as { bootStart?: BootStart }).bootStart?.take();
}
