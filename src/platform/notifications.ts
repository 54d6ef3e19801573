/** The local notifications the app posts itself. */
export interface LocalNotifications {
  /** Prepares the service; `onSelect` gets the payload of a tapped notification. */
  initialise(onSelect: (payload: string | undefined) => void): Promise<void>;
  /** Shows a notification; the same id replaces the one shown before. */
  show(id: number, title: string, body: string, payload: string): Promise<void>;
  /** Removes every notification the app has posted. */
  cancelAll(): Promise<void>;
}

/** Notifications are shown by the service worker's registration; the id becomes the tag. */
export class ServiceWorkerNotifications implements LocalNotifications {
  private onSelect?: (payload: string | undefined) => void;

  async initialise(onSelect: (payload: string | undefined) => void): Promise<void> {
    this.onSelect = onSelect;
  }

  /** The payload of a tap that the service worker passed on. */
  selected(payload: string | undefined): void {
    this.onSelect?.(payload);
  }

  async show(id: number, title: string, body: string, payload: string): Promise<void> {
    const registration = await this.registration();
    if (!registration) throw new Error('no service worker to show notifications');
    await registration.showNotification(title, { body, tag: String(id), data: payload });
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
