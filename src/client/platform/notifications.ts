import type { NotificationData, QueueNotice } from '../../shared/notice';
import type { WorkerBridge } from './worker/port';

/** The local notifications the app posts itself. */
export interface LocalNotifications {
  /** Prepares the service; `onSelect` gets the payload of a tapped notification. */
  initialise(onSelect: (payload: string | undefined) => void): Promise<void>;
  /**
   * Shows a notification; the same id replaces the one shown before. `details.call`: a call to a lane or
   * counter, which vibrates and stays on screen.
   */
  show(
    id: number,
    title: string,
    body: string,
    data: NotificationData,
    details?: Pick<QueueNotice, 'call'>,
  ): Promise<void>;
  /** Removes every notification the app has posted. */
  cancelAll(): Promise<void>;
}

/** Notifications are shown through the service worker's registration; every one has the same tag. */
export class ServiceWorkerNotifications implements LocalNotifications {
  constructor(private readonly worker: WorkerBridge) {}

  async initialise(onSelect: (payload: string | undefined) => void): Promise<void> {
    this.worker.onNotificationTap(onSelect);
  }

  async show(
    _id: number,
    title: string,
    body: string,
    data: NotificationData,
    details: Pick<QueueNotice, 'call'> = {},
  ): Promise<void> {
    await this.worker.showNotice({ title, body, ...details }, data);
  }

  async cancelAll(): Promise<void> {
    await this.worker.cancelNotices();
  }
}
