/// <reference lib="webworker" />
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { firebaseConfig } from '../shared/firebaseconfig';
import type { PushMessage } from './relay';
import { tellWindowsOnceRenewed } from './tokenchange';

declare const self: ServiceWorkerGlobalScope;

/**
 * Hands Firebase Cloud Messaging's background messages to `handler`. It must run
 * when the worker starts, as Firebase adds its push listener then. Without a
 * Firebase config the local station's transport is used and this does nothing.
 */
export function startFirebaseMessaging(handler: (message: PushMessage) => Promise<void>): void {
  const config = firebaseConfig();
  if (!config) return;
  // Firebase registers a renewed subscription itself; an open window must hear of it, once that is done, to
  // send its token to the topic endpoint and use it for the next ticket. Added before Firebase's listener.
  self.addEventListener('pushsubscriptionchange', (event) => tellWindowsOnceRenewed(event as ExtendableEvent));
  const messaging = getMessaging(initializeApp(config));
  // Firebase waits for the returned promise before the push event ends.
  onBackgroundMessage(messaging, (payload) =>
    // Firebase has already shown the push's own notification part, when it has one.
    handler({ data: payload.data, id: payload.messageId, shownByFirebase: payload.notification !== undefined }),
  );
}
