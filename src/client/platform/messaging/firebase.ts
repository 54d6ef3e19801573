// Push messaging through Firebase Cloud Messaging. This module and the SDK come
// in a chunk of their own, loaded after the first paint.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, onMessage, type Messaging } from 'firebase/messaging';
import type { FirebaseWebConfig } from '../../../shared/firebaseconfig';
import type { MessageListener } from './port';

let app: FirebaseApp | undefined;

/** The default Firebase app: created once, later calls return the same one. */
export function defaultApp(config: FirebaseWebConfig): FirebaseApp {
  return (app ??= initializeApp(config));
}

const messaging = (config: FirebaseWebConfig): Messaging => getMessaging(defaultApp(config));

/** A token from the SDK, through the app's own service worker. */
export async function requestToken(config: FirebaseWebConfig, vapidKey: string | undefined,
  registration: ServiceWorkerRegistration): Promise<string> {
  const token = await getToken(messaging(config), { vapidKey, serviceWorkerRegistration: registration });
  if (!token) throw new Error('the push service gave no token');
  return token;
}

/** Messages the SDK hands to the visible page. */
export function listenInForeground(config: FirebaseWebConfig, listener: MessageListener): void {
  onMessage(messaging(config), (payload) => listener({ data: payload.data ?? {}, messageId: payload.messageId }));
}
