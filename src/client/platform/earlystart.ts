/** A tap on "Başla" that the boot script kept, and the answer to the prompt it opened inside the tap. */
export interface EarlyStart {
  permission?: Promise<NotificationPermission>;
}

/** What public/boot.js leaves on `window`: it catches taps on "Başla" until the app takes over. */
interface BootStart {
  /** Stops catching taps; the tap that came meanwhile, if any. */
  take(): EarlyStart | undefined;
}

/** Left in the boot script's place: one that comes after the app finds "Başla" taken and stays out. */
const TAKEN: BootStart = { take: () => undefined };

/**
 * Takes over "Başla" from the boot script and shows it: the tap the driver made before the app ran, if
 * any. Called in the same task as the hydration, so that no tap falls between the two or reaches both.
 */
export function takeEarlyStart(): EarlyStart | undefined {
  const page = window as { bootStart?: BootStart };
  const boot = page.bootStart;
  page.bootStart = TAKEN;
  document.documentElement.classList.add('start-ready');
  return boot?.take();
}
