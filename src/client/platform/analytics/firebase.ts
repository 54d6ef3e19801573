import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import { defaultApp } from '../messaging/firebase';
import type { FirebaseWebConfig } from '../../../shared/firebaseconfig';
import type { EventParams } from './port';

/** Logs one event to Firebase Analytics of the default app; throws where the browser cannot. */
export async function logFirebaseEvent(config: FirebaseWebConfig, name: string, params: EventParams): Promise<void> {
  if (!(await isSupported())) throw new Error('Firebase Analytics is not supported in this browser');
  logEvent(getAnalytics(defaultApp(config)), name, params);
}
