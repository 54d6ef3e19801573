import { deviceType } from './devicetype';

export type PermissionAnswer = NotificationPermission | 'unsupported';

/** The prompt on screen now, if any: every caller meanwhile shares its answer. */
let pending: Promise<PermissionAnswer> | undefined;
/** Whether this run has asked already. */
let asked = false;

/**
 * The permission as last read, while the browser tells this page of every change to it
 * (permissionfollow.ts); undefined where it cannot, and every call then reads.
 */
let known: NotificationPermission | undefined;

/** `Notification.permission`, where the browser has notifications. */
export const notificationPermission = (): NotificationPermission => known ?? Notification.permission;

/** The permission as it stands, without asking. */
export const currentPermission = (): PermissionAnswer =>
  typeof Notification === 'undefined' ? 'unsupported' : notificationPermission();

/** The permission as the browser last reported it (permissionfollow.ts), kept for the next reads. */
export function keepPermission(permission: NotificationPermission): void {
  known = permission;
}

/**
 * Asks for permission to show notifications. Call it synchronously from the
 * handler of a real tap: browsers refuse (Safari) or hold back a prompt with no
 * gesture, and a click replayed later is no gesture. Asks only while undecided;
 * a request already on screen is shared, not asked twice.
 */
export function requestNotificationPermissionInGesture(): Promise<PermissionAnswer> {
  if (pending) return pending;
  // Read once: in Chromium each read asks the browser process and waits for its answer, inside the tap.
  const now = currentPermission();
  if (now !== 'default') return Promise.resolve(now);
  asked = true;
  const request = Notification.requestPermission().then(
    (answer) => {
      if (known !== undefined) known = answer;
      console.log(deviceType() === '1' ? 'IOS permission granted' : `notification permission: ${answer}`);
      return answer;
    },
    (error: unknown): PermissionAnswer => {
      console.log(`HATA: notification permission: ${String(error)}`);
      return currentPermission();
    },
  );
  pending = request.finally(() => (pending = undefined));
  return pending;
}

/** The answer to a prompt on screen now, or undefined when none is. */
export function permissionPrompt(): Promise<PermissionAnswer> | undefined {
  return pending;
}

/**
 * "Başla" asks once per run: a refusal or a dismissed prompt is not asked again
 * there. The ticket itself may ask again (`requestNotificationPermissionInGesture`)
 * where it cannot go on without.
 */
export function askNotificationPermission(): Promise<PermissionAnswer> {
  if (asked && !pending) return Promise.resolve(currentPermission());
  return requestNotificationPermissionInGesture();
}
