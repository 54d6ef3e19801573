// Push messaging through Firebase Cloud Messaging. This module and the SDK come
// in a chunk of their own, loaded after the first paint.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import { deleteToken, getMessaging, getToken, onMessage, type Messaging } from 'firebase/messaging';
import type { FirebaseWebConfig } from '../../../shared/firebaseconfig';
import type { MessageListener } from './port';
import { errorText } from '../../../shared/errortext';

let app: FirebaseApp | undefined;

/** The default Firebase app: created once, later calls return the same one. */
export function defaultApp(config: FirebaseWebConfig): FirebaseApp {
  return (app ??= initializeApp(config));
}

const messaging = (config: FirebaseWebConfig): Messaging => getMessaging(defaultApp(config));

/**
 * A token from the SDK, through the app's own service worker. When the SDK's
 * refresh of a stored token fails, it keeps that dead record and would fail the
 * same way at every start: the record is deleted and a new token asked for, once.
 */
export async function requestToken(
  config: FirebaseWebConfig,
  vapidKey: string | undefined,
  registration: ServiceWorkerRegistration,
): Promise<string> {
  const sdk = messaging(config);
  const options = { vapidKey, serviceWorkerRegistration: registration };
  let token: string;
  try {
    token = await getToken(sdk, options);
  } catch (error) {
    console.log(`HATA: token refresh: ${errorText(error)}; asking for a new token`);
    await deleteToken(sdk).catch(() => undefined);
    token = await getToken(sdk, options);
  }
  if (!token) throw new Error('the push service gave no token');
  return token;
}

/** Messages the SDK hands to the visible page. */
export function listenInForeground(config: FirebaseWebConfig, listener: MessageListener): void {
  onMessage(messaging(config), (payload) => listener({ data: payload.data ?? {}, messageId: payload.messageId }));
}
