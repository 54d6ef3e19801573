/** Who hears of a tap on one of our notifications, passed on by the service worker. */
let handler: (payload: string | undefined) => void = () => undefined;

export function onNotificationTap(next: (payload: string | undefined) => void): void {
  handler = next;
}

export function notificationTapped(payload: string | undefined): void {
  handler(payload);
}
