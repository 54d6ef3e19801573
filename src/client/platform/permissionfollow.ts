// Apart from permission.ts, which home's entry chunk carries for "Başla": this starts after the first paint.
import { keepPermission } from './permission';

/**
 * Reads the permission once, ahead of any tap, and follows it from then on. In Chromium each read of
 * `Notification.permission` waits for the browser process, and "Başla" would wait for it inside the tap,
 * between the station list's request and the page it opens. The browser reports a change made in the
 * site settings, or by a prompt in another tab, with a `change` event; on coming back on screen the
 * permission is read again all the same, as a check that costs no tap anything.
 */
export async function followNotificationPermission(): Promise<void> {
  if (typeof Notification === 'undefined' || typeof navigator.permissions?.query !== 'function') return;
  let status: PermissionStatus;
  try {
    status = await navigator.permissions.query({ name: 'notifications' });
  } catch {
    return; // this browser cannot follow it: every call reads
  }
  const read = () => keepPermission(Notification.permission);
  status.addEventListener('change', read);
  document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && read());
  read();
}
