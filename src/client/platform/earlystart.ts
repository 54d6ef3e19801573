/** What public/boot.js leaves on `window`: it catches taps on "Başla" until the app takes over. */
interface BootStart {
  /** Stops catching taps; true when one came meanwhile. */
  take(): boolean;
}

/** Left in the boot script's place: one that comes after the app finds "Başla" taken and stays out. */
const TAKEN: BootStart = { take: () => false };

/**
 * Takes over "Başla" from the boot script and shows it: true when the driver tapped it before the app
 * ran. Called in the same task as the hydration, so that no tap falls between the two or reaches both.
 */
export function takeEarlyStart(): boolean {
  const page = window as { bootStart?: BootStart };
  const boot = page.bootStart;
  page.bootStart = TAKEN;
  document.documentElement.classList.add('start-ready');
  return boot?.take() ?? false;
}
