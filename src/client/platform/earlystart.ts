/** What public/boot.js leaves on `window`: it catches taps on "Başla" until the app takes over. */
interface BootStart {
  /** Stops catching taps; true when one came meanwhile. */
  take(): boolean;
}

/**
 * Takes over "Başla" from the boot script: true when the driver tapped it before the app ran. Called in
 * the same task as the hydration, so that no tap falls between the two or reaches both.
 */
export function takeEarlyStart(): boolean {
  const boot = (window as { bootStart?: BootStart }).bootStart;
  return boot?.take() ?? false;
}
