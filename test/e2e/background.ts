import type { BrowserContext, Page } from '@playwright/test';

/** The worker's global scope as far as these tests use it: the page's types know no worker. */
export interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
}
export type EventType = new (type: string, init: object) => Event;

export interface Shown {
  title: string;
  body: string;
  tag: string;
}

/** Records every notification the page posts, in order, before the app starts. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body: string; tag: string }> = ((
      window as unknown as { __shown: unknown[] }
    ).__shown = []) as never;
    const native = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({ title, body: options?.body ?? '', tag: options?.tag ?? '' });
      return native.call(this, title, options);
    };
  });
}

export const posted = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

/** The notifications on screen now, read back from the registration. */
export async function onScreen(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

/** The page reports itself hidden or visible, as when the driver leaves the app or comes back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Waits until the service worker is active and controls the page. */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** A tap on the notification on screen, dispatched in the worker as the system would. */
export async function tapNotification(context: BrowserContext): Promise<void> {
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async () => {
    const sw = self as unknown as WorkerScope;
    const [notification] = await sw.registration.getNotifications();
    const waits: Promise<unknown>[] = [];
    const event = new (self as unknown as Record<string, EventType>).NotificationEvent('notificationclick', {
      notification,
    });
    Object.defineProperty(event, 'waitUntil', { value: (p: Promise<unknown>) => waits.push(p) });
    sw.dispatchEvent(event);
    await Promise.allSettled(waits);
  });
}
