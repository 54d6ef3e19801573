/// <reference lib="webworker" />
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { firebaseConfig } from '../shared/firebaseconfig';
import type { PushMessage } from './relay';

/**
 * Hands Firebase Cloud Messaging's background messages to `handler`. It must run
 * when the worker starts, as Firebase adds its push listener then. Without a
 * Firebase config the local station's transport is used and this does nothing.
 */
export function startFirebaseMessaging(handler: (message: PushMessage) => Promise<void>): void {
  const config = firebaseConfig();
  if (!config) return;
  const messaging = getMessaging(initializeApp(config));
  // Firebase waits for the returned promise before the push event ends.
  onBackgroundMessage(messaging, (payload) => handler({ data: payload.data }));
}
