import { LocalStationAnalytics } from './analytics/local';
import type { Analytics } from './analytics/port';
import { DocumentLifecycle, type AppLifecycle } from './lifecycle';
import { BrowserLinkLauncher, type LinkLauncher } from './launcher';
import { LocalStationMessaging } from './messaging/local';
import type { MessagingService } from './messaging/port';
import { ServiceWorkerNotifications, type LocalNotifications } from './notifications';
import { LocalStoragePreferences, type Preferences } from './preferences';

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
  /** A new analytics client; each caller keeps the one it creates. */
  createAnalytics: () => Analytics;
} = {
  prefs: new LocalStoragePreferences(),
  launcher: new BrowserLinkLauncher(),
  lifecycle: new DocumentLifecycle(),
  messaging: new LocalStationMessaging(),
  notifications: new ServiceWorkerNotifications(),
  createAnalytics: () => new LocalStationAnalytics(),
};
