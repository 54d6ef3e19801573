// The build settings that only push registration reads. They live apart from ../../settings, which home's
// entry chunk imports, so that the first screen does not carry the push key (80 bytes gzip cannot shrink).
import { origin } from '../../settings';

/** The Firebase project's web push key; needed with a Firebase config. */
export const firebaseVapidKey = (): string | undefined => import.meta.env.VITE_FIREBASE_VAPID_KEY?.trim() || undefined;

/**
 * Where a device's token is subscribed to a topic: the web SDK cannot do it, so
 * the app sends `{ token, topic }` there. Unset: the local station's hub.
 */
export const topicSubscriptionUrl = (): string =>
  import.meta.env.VITE_TOPIC_SUBSCRIPTION_URL?.trim() || `${origin()}/station/api/devices/topics`;
