import { deviceType } from './devicetype';

/** Asked once per run at most: a refusal or a dismissed prompt is not asked again. */
let asked = false;

/**
 * Asks for permission to show notifications. Browsers allow the prompt only on
 * a user gesture, so "Başla" asks, never the start-up. The answer is not needed
 * for the ticket: without it the driver follows the queue on screen.
 */
export function askNotificationPermission(): void {
  if (asked || typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  asked = true;
  Notification.requestPermission().then(
    (answer) => console.log(deviceType() === '1' ? 'IOS permission granted' : `notification permission: ${answer}`),
    (error: unknown) => console.log(`HATA: notification permission: ${String(error)}`),
  );
}
