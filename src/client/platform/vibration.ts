/** A call alert in the foreground is felt with one short buzz. */
export const CALL_ALERT_VIBRATION_MS = 200;

/**
 * Vibrates where the browser can: Chrome on Android. Safari and desktop browsers
 * have no `navigator.vibrate`, and Chrome refuses it (returning false) before the
 * driver has tapped the page; neither is worth more than a console line.
 */
export function vibrate(pattern: number | number[]): void {
  if (typeof navigator.vibrate !== 'function') return;
  try {
    if (!navigator.vibrate(pattern)) console.log('vibrate: refused');
  } catch (error) {
    console.log(`vibrate: ${String(error)}`);
  }
}
