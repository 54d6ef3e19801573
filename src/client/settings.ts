// Build settings, read from the environment by Vite. Unset addresses fall back
// to the app's own origin, where the local station serves the gateway and a
// placeholder reservation page.

/**
 * The app's own origin, where the local station serves. Read in the page only (never while prerendering
 * home): home's entry chunk carries this module, and its budget has no room for a fallback nothing uses.
 */
export function origin(): string {
  return location.origin;
}

function address(value: string | undefined): string {
  const text = value?.trim();
  return text ? text.replace(/\/+$/, '') : origin();
}

/** The gateway's scheme and host, no trailing slash. */
export const gatewayBaseUrl = (): string => address(import.meta.env.VITE_GATEWAY_BASE_URL);

/** The reservation site's scheme and host, no trailing slash. */
export const reservationBaseUrl = (): string => address(import.meta.env.VITE_RESERVATION_BASE_URL);
