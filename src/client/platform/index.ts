import { firebaseConfig } from '../../shared/firebaseconfig';
import { firebaseVapidKey, topicSubscriptionUrl } from './messaging/pushsettings';
import { FirebaseAnalytics } from './analytics/firebaselazy';
import { LocalStationAnalytics } from './analytics/local';
import type { Analytics } from './analytics/port';
import { DocumentLifecycle, type AppLifecycle } from './lifecycle';
import { BrowserLinkLauncher, type LinkLauncher } from './launcher';
import { FirebaseMessaging } from './messaging/firebaselazy';
import { LocalStationMessaging } from './messaging/local';
import type { MessagingService } from './messaging/port';
import { ServiceWorkerNotifications, type LocalNotifications } from './notifications';
import { LocalStoragePreferences, type Preferences } from './preferences';
import { serviceWorkerBridge } from './worker/bridge';
import type { WorkerBridge } from './worker/port';

/**
 * The platform facilities the app uses, behind their ports. Tests replace single
 * members; the app only ever reads them from here.
 */
export const platform: {
  prefs: Preferences;
  launcher: LinkLauncher;
  lifecycle: AppLifecycle;
  messaging: MessagingService;
  notifications: LocalNotifications;
  /** The page's service worker: registration, relay, ticket copy. */
  worker: WorkerBridge;
  /** A new analytics client; each caller keeps the one it creates. */
  createAnalytics: () => Analytics;
} = {
  prefs: new LocalStoragePreferences(),
  launcher: new BrowserLinkLauncher(),
  lifecycle: new DocumentLifecycle(),
  messaging: messagingService(),
  notifications: new ServiceWorkerNotifications(serviceWorkerBridge),
  worker: serviceWorkerBridge,
  createAnalytics: () => analyticsClient(),
};

/** Firebase when the build has its config; the local station's hub otherwise. */
function messagingService(): MessagingService {
  const config = firebaseConfig();
  return config
    ? new FirebaseMessaging(config, firebaseVapidKey(), topicSubscriptionUrl(), serviceWorkerBridge)
    : new LocalStationMessaging(location.origin, () => localStorage, undefined, serviceWorkerBridge);
}

function analyticsClient(): Analytics {
  const config = firebaseConfig();
  return config ? new FirebaseAnalytics(config) : new LocalStationAnalytics();
}
