/// <reference lib="webworker" />
import type { PushMessage } from './relay';

/**
 * Hands Firebase Cloud Messaging's background messages to `handler`. Without a
 * Firebase configuration the local station's transport is used and this does nothing.
 */
export function startFirebaseMessaging(_handler: (message: PushMessage) => Promise<void>): void {}
