// Build settings, read from the environment by Vite. Unset addresses fall back
// to the app's own origin, where the local station serves the gateway and a
// placeholder reservation page.

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

function address(value: string | undefined): string {
  const text = value?.trim();
  return text ? text.replace(/\/+$/, '') : origin();
}

/** The gateway's scheme and host, no trailing slash. */
export const gatewayBaseUrl = (): string => address(import.meta.env.VITE_GATEWAY_BASE_URL);

/** The reservation site's scheme and host, no trailing slash. */
export const reservationBaseUrl = (): string => address(import.meta.env.VITE_RESERVATION_BASE_URL);

/** The Firebase project's web push key; needed with a Firebase config. */
export const firebaseVapidKey = (): string | undefined => import.meta.env.VITE_FIREBASE_VAPID_KEY?.trim() || undefined;

/**
 * Where a device's token is subscribed to a topic: the web SDK cannot do it, so
 * the app sends `{ token, topic }` there. Unset: the local station's hub.
 */
export const topicSubscriptionUrl = (): string =>
  import.meta.env.VITE_TOPIC_SUBSCRIPTION_URL?.trim() || `${origin()}/station/api/devices/topics`;
