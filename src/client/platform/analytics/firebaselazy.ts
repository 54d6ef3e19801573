import type { FirebaseWebConfig } from '../../../shared/firebaseconfig';
import type { Analytics, EventParams } from './port';

/** Firebase Analytics behind the analytics port; the SDK is fetched with the first event. */
export class FirebaseAnalytics implements Analytics {
  constructor(private readonly config: FirebaseWebConfig) {}

  async logEvent(name: string, params: EventParams): Promise<void> {
    const { logFirebaseEvent } = await import('./firebase');
    await logFirebaseEvent(this.config, name, params);
  }
}
