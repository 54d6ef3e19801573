/** The parts of `navigator` that tell iOS apart. */
export interface NavigatorLike {
  userAgent: string;
  platform?: string;
  maxTouchPoints?: number;
}

const IOS_DEVICE = /iPhone|iPad|iPod/;

/** True on an iPhone, iPod or iPad, also an iPad that asks for desktop pages. */
export function isIosDevice(nav: NavigatorLike): boolean {
  if (IOS_DEVICE.test(nav.userAgent) || IOS_DEVICE.test(nav.platform ?? '')) return true;
  // iPadOS Safari asks for desktop pages and reports itself as a Mac; only
  // the touch screen gives it away.
  const saysMac = nav.platform === 'MacIntel' || nav.userAgent.includes('Macintosh');
  return saysMac && (nav.maxTouchPoints ?? 0) > 1;
}

/** The gateway's "devicetype": "1" on iOS, "0" everywhere else. */
export function deviceType(nav: NavigatorLike | undefined = globalThis.navigator): '0' | '1' {
  return nav && isIosDevice(nav) ? '1' : '0';
}
