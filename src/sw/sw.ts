/// <reference lib="webworker" />
// The app's service worker: the app shell offline, the background handler of
// push messages, and taps on notifications.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { WindowToWorker } from '../shared/relayprotocol';
import { startFirebaseMessaging } from './firebase';
import { _myBackgroundMessageHandler } from './relay';
import { onNotificationTap } from './taps';
import { errorText } from '../shared/errortext';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The app shell and its pictures; the gateway and the station are never cached.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/(api|station|web\.ui)\//] }));

/** Paths that always go to the network: the gateway, the station and its event stream, the web site. */
const NETWORK_PATHS = ['/api/*', '/station/*', '/web.ui/*'];

interface RouterRule {
  condition: { urlPattern: { pathname: string } };
  source: 'network';
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

// Where the browser can route by itself, requests the worker never answers do not reach it at all. A request
// that reached the worker while it stops for a new version would start it again, and the browser would then
// hold the new version back until that old worker fell idle, long after the start that was to take it.
self.addEventListener('install', (event: RoutingInstallEvent) => {
  if (!event.addRoutes) return;
  const rules = NETWORK_PATHS.map((pathname): RouterRule => ({ condition: { urlPattern: { pathname } }, source: 'network' }));
  event.waitUntil(event.addRoutes(rules).catch((error: unknown) => console.log('HATA: worker routes: ' + errorText(error))));
});

// The first version takes the open window at once; later ones arrive through skip-waiting at a start.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// A new version waits until the app starts again: never in the middle of a visit.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const message = event.data as WindowToWorker | null;
  if (message?.kind === 'skip-waiting') void self.skipWaiting();
  if (message?.kind === 'push') event.waitUntil(_myBackgroundMessageHandler({ data: message.data }));
});

self.addEventListener('notificationclick', (event: NotificationEvent) => {
  event.waitUntil(onNotificationTap(event.notification));
});

// Real pushes come through Firebase when it is configured.
startFirebaseMessaging(_myBackgroundMessageHandler);
