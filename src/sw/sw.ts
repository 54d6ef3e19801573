/// <reference lib="webworker" />
// The app's service worker: the app shell offline, the background handler of
// push messages, and taps on notifications.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import type { WindowToWorker } from '../shared/relayprotocol';
import { startFirebaseMessaging } from './firebase';
import { _myBackgroundMessageHandler, logNotificationFailure } from './relay';
import { keepLastShown } from './notify';
import { onNotificationTap } from './taps';
import { errorText } from '../shared/errortext';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// Fetch events this worker has not answered yet, and what waits for none to be left. Listened to before the
// app shell's routes, so that every answer they give is counted.
let answering = 0;
let whenAnswered: Array<() => void> = [];
self.addEventListener('fetch', (event: FetchEvent) => {
  const respondWith = event.respondWith.bind(event);
  event.respondWith = (response) => {
    answering++;
    void Promise.resolve(response)
      .catch(() => undefined)
      .finally(() => {
        if (--answering > 0) return;
        const waiting = whenAnswered;
        whenAnswered = [];
        waiting.forEach((resume) => resume());
      });
    respondWith(response);
  };
});
const allAnswered = () => new Promise<void>((resolve) => (answering === 0 ? resolve() : whenAnswered.push(resolve)));

// The app shell and its pictures; the gateway and the station are never cached.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/(api|station|web\.ui)\//] }));

/** Paths that always go to the network: the gateway, the station and its event stream, the web site. */
const NETWORK_PATHS = ['/api/*', '/station/*', '/web.ui/*'];

/**
 * The icon of the notifications a window shows (`NOTICE_ICON`): the browser loads it for every one, and
 * through this worker it would first have to start the worker, which doubles a hidden page's notice.
 */
const NOTICE_ICON_PATTERN = { pathname: '/icons/icon-192.png', search: 'notice' };

interface RouterRule {
  condition: { urlPattern: { pathname: string; search?: string } };
  source: 'network';
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> };

// Where the browser can route by itself, requests the worker never answers do not reach it at all. A request
// that reached the worker while it stops for a new version would start it again, and the browser would then
// hold the new version back until that old worker fell idle, long after the start that was to take it.
self.addEventListener('install', (event: RoutingInstallEvent) => {
  if (!event.addRoutes) return;
  const rules = [...NETWORK_PATHS.map((pathname) => ({ pathname })), NOTICE_ICON_PATTERN].map(
    (urlPattern): RouterRule => ({ condition: { urlPattern }, source: 'network' }),
  );
  event.waitUntil(
    event.addRoutes(rules).catch((error: unknown) => console.log('HATA: worker routes: ' + errorText(error))),
  );
});

// The first version takes the open window at once; later ones arrive through skip-waiting at a start.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// A new version waits until the app starts again: never in the middle of a visit. A start asks the worker in
// charge, which hands over once it has answered what the page asked of it so far: the browser swaps the
// versions only when the old one can stop, and a request reaching it while it stops would keep it running.
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const message = event.data as WindowToWorker | null;
  if (message?.kind === 'skip-waiting') {
    const waiting = self.registration.waiting;
    const fromWorker = typeof ServiceWorker !== 'undefined' && event.source instanceof ServiceWorker;
    if (waiting && !fromWorker && !isWaiting()) void allAnswered().then(() => waiting.postMessage(message));
    else void self.skipWaiting();
  }
  if (message?.kind === 'push') event.waitUntil(_myBackgroundMessageHandler({ data: message.data, id: message.id }));
  if (message?.kind === 'keep-shown') event.waitUntil(keepLastShown(message.data).catch(logNotificationFailure));
});

/** Whether this is the version that waits; where the browser cannot say, the message goes round through it. */
function isWaiting(): boolean {
  const own = (self as { serviceWorker?: ServiceWorker }).serviceWorker;
  return own !== undefined && own === self.registration.waiting;
}

self.addEventListener('notificationclick', (event: NotificationEvent) => {
  event.waitUntil(onNotificationTap(event.notification));
});

// Real pushes come through Firebase when it is configured.
startFirebaseMessaging(_myBackgroundMessageHandler);
