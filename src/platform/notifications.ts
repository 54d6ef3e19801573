import { noticeOptions, type NotificationData } from '../queue/notificationtexts';
import { onNotificationTap } from '../queue/taps';

/** The local notifications the app posts itself. */
export interface LocalNotifications {
  /** Prepares the service; `onSelect` gets the payload of a tapped notification. */
  initialise(onSelect: (payload: string | undefined) => void): Promise<void>;
  /** Shows a notification; the same id replaces the one shown before. */
  show(id: number, title: string, body: string, data: NotificationData): Promise<void>;
  /** Removes every notification the app has posted. */
  cancelAll(): Promise<void>;
}

/** Notifications are shown by the service worker's registration; the id becomes the tag. */
export class ServiceWorkerNotifications implements LocalNotifications {
  async initialise(onSelect: (payload: string | undefined) => void): Promise<void> {
    onNotificationTap(onSelect);
  }

  async show(id: number, title: string, body: string, data: NotificationData): Promise<void> {
    const registration = await this.registration();
    if (!registration) throw new Error('no service worker to show notifications');
    // A replaced notification alerts again: each of ours is news to the driver.
    await registration.showNotification(title, { ...noticeOptions(body, data, true), tag: String(id) });
  }

  async cancelAll(): Promise<void> {
    const registration = await this.registration();
    const shown = (await registration?.getNotifications()) ?? [];
    shown.forEach((notification) => notification.close());
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
    return navigator.serviceWorker.getRegistration();
  }
}
