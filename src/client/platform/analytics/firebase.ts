import { initializeAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';
import { defaultApp } from '../messaging/firebase';
import type { FirebaseWebConfig } from '../../../shared/firebaseconfig';
import type { EventParams } from './port';

/**
 * What gtag may do besides the app's own events: no page view of its own (the
 * events say all the app reports), and no Google signals or ad personalisation,
 * which would send the visit to Google's advertising hosts as well.
 */
const ANALYTICS_CONFIG = {
  send_page_view: false,
  allow_google_signals: false,
  allow_ad_personalization_signals: false,
} as const;

let analytics: Analytics | undefined;

/** Logs one event to Firebase Analytics of the default app; throws where the browser cannot. */
export async function logFirebaseEvent(config: FirebaseWebConfig, name: string, params: EventParams): Promise<void> {
  if (!(await isSupported())) throw new Error('Firebase Analytics is not supported in this browser');
  analytics ??= initializeAnalytics(defaultApp(config), { config: ANALYTICS_CONFIG });
  logEvent(analytics, name, params);
}
