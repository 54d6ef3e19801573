import type { NotificationData } from '../../shared/notice';
import type { WorkerBridge } from './worker/port';

/** The local notifications the app posts itself. */
export interface LocalNotifications {
  /** Prepares the service; `onSelect` gets the payload of a tapped notification. */
  initialise(onSelect: (payload: string | undefined) => void): Promise<void>;
  /** Shows a notification; the same id replaces the one shown before. */
  show(id: number, title: string, body: string, data: NotificationData): Promise<void>;
  /** Removes every notification the app has posted. */
  cancelAll(): Promise<void>;
}

/** Notifications are shown through the service worker's registration; every one has the same tag. */
export class ServiceWorkerNotifications implements LocalNotifications {
  constructor(private readonly worker: WorkerBridge) {}

  async initialise(onSelect: (payload: string | undefined) => void): Promise<void> {
    this.worker.onNotificationTap(onSelect);
  }

  async show(_id: number, title: string, body: string, data: NotificationData): Promise<void> {
    await this.worker.showNotice({ title, body }, data);
  }

  async cancelAll(): Promise<void> {
    await this.worker.cancelNotices();
  }
}
