import type { NoticeFlagSet } from '../../../shared/background';
import type { NotificationData, QueueNotice } from '../../../shared/notice';

/** Handles one relayed message; resolves to whether it posted a notification. */
export type RelayHandler = (payload: Record<string, unknown>) => Promise<boolean>;

/**
 * Everything the page asks of its service worker. Adapters and pages depend on
 * this port; one module implements it.
 */
export interface WorkerBridge {
  /** Registers the worker; a version waiting at start-up takes over at once. */
  register(): Promise<void>;
  /** The worker's registration once it is active (Firebase ties its token to it). */
  registration(): Promise<ServiceWorkerRegistration>;
  /** Hands a message that came while the page was hidden, with its event id, to the worker's background handler. */
  handToWorker(data: Record<string, string>, id?: string): Promise<boolean>;
  /** Starts hearing the relay: `handler` gets each relayed message (taps go to `onNotificationTap`). */
  openRelay(handler: RelayHandler): void;
  /** Who hears of a tap on one of our notifications. */
  onNotificationTap(listener: (payload: string | undefined) => void): void;
  /** Who hears that the browser replaced the push subscription (the token may have changed). */
  onPushSubscriptionChange(listener: () => void): void;
  /** Shows a queue notification from the page. */
  showNotice(notice: QueueNotice, data: NotificationData): Promise<void>;
  /** Removes every notification the app has posted. */
  cancelNotices(): Promise<void>;
  /**
   * Keeps the driver's ticket number and the run's notification flags where the
   * worker can read them (without flags, those kept for the same number stay);
   * a failure only reaches the console.
   */
  keepTicketCopy(orderNo: string | undefined, flags?: NoticeFlagSet): Promise<void>;
  /** Takes, once, the message of the notification whose tap opened the app. */
  takeOpenedMessage(): Promise<Record<string, unknown> | undefined>;
  /** Runs `work` when a worker takes over this page, loaded without one (a first visit); else never. */
  onTakeOver(work: () => void): void;
}
