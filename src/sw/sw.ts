/// <reference lib="webworker" />
// The app's service worker: the app shell offline, the background handler of
// push messages, and taps on notifications.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { WindowToWorker } from '../shared/relayprotocol';
import { startFirebaseMessaging } from './firebase';
import { _myBackgroundMessageHandler } from './relay';
import { onNotificationTap } from './taps';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The app shell and its pictures; the gateway and the station are never cached.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/(api|station|web\.ui)\//] }));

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
