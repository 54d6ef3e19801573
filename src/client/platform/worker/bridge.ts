// The page's one contact with the service worker: registration and updates,
// the relay channel, notifications shown from the page, the ticket copy the
// worker reads, and the message that opened the app. Nothing else on the page
// touches navigator.serviceWorker, the relay or Cache Storage.
import { showQueueNotice } from '../../../shared/notice';
import {
  RELAY_HANDLER_LOCK,
  RELAY_PORT_NAME,
  type RelayDone,
  type WindowToWorker,
  type WorkerToWindow,
} from '../../../shared/relayprotocol';
import { keepTicketCopy, takeOpenedMessage } from '../../../shared/workerstate';
import { errorText } from '../../../shared/errortext';
import type { RelayHandler, WorkerBridge } from './port';

/** The worker's file, next to index.html wherever the app is deployed. */
const WORKER_URL = import.meta.env.BASE_URL + 'sw.js';

/** The receiving end of the relay: created at start-up and never closed. */
export let backgroundMessageport: BroadcastChannel | undefined;

let tapListener: (payload: string | undefined) => void = () => undefined;
let subscriptionListener: () => void = () => undefined;

/** Whether this window holds the relay lock; without Web Locks every window is the handler. */
let handlesRelay = typeof navigator === 'undefined' || !('locks' in navigator);

const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/**
 * Registers the worker. A new version found now, as the app starts, takes over
 * at once and the page loads again; one found later waits for the next start,
 * so that it never replaces the app in the middle of a visit.
 */
async function register(): Promise<void> {
  if (!supported() || new URLSearchParams(location.search).has('no-sw')) return;
  try {
    const registration = await navigator.serviceWorker.register(WORKER_URL, { scope: import.meta.env.BASE_URL });
    takeWaitingVersion(registration);
  } catch (error) {
    console.log('HATA: service worker: ' + errorText(error));
  }
}

/**
 * Asked of the version in charge, which hands over once it has answered this start's requests: the browser
 * swaps versions only when the old one can stop, and one that a request wakes again keeps the new one waiting.
 */
function takeWaitingVersion(registration: ServiceWorkerRegistration): void {
  const controller = navigator.serviceWorker.controller;
  if (!registration.waiting || !controller) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  post(controller, { kind: 'skip-waiting' });
}

async function handToWorker(data: Record<string, string>, id?: string): Promise<boolean> {
  if (!supported()) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  const worker = registration?.active;
  if (!worker) return false;
  post(worker, { kind: 'push', data, id });
  return true;
}

function post(worker: ServiceWorker, message: WindowToWorker): void {
  worker.postMessage(message);
}

async function registration(): Promise<ServiceWorkerRegistration> {
  if (!supported()) throw new Error('this browser has no service workers');
  return navigator.serviceWorker.ready;
}

/** Opens the relay and starts listening; a browser without BroadcastChannel simply gets no relay. */
function openRelay(handler: RelayHandler): void {
  if (backgroundMessageport || typeof BroadcastChannel === 'undefined') return;
  const port = (backgroundMessageport = new BroadcastChannel(RELAY_PORT_NAME));
  electRelayHandler();
  port.onmessage = (event: MessageEvent<WorkerToWindow>) => {
    const item = event.data;
    if (item?.kind === 'tap') tapListener(item.payload);
    if (item?.kind === 'token-changed') subscriptionListener();
    if (item?.kind !== 'relay' || !handlesRelay) return;
    let posted = false;
    handler(item.payload)
      .then((shown) => (posted = shown))
      .catch((error: unknown) => console.log('HATA: relayed message: ' + errorText(error)))
      // Answered whatever the outcome: the message has reached the app, which keeps it.
      .finally(() => port.postMessage({ kind: 'relayed', id: item.id, posted } satisfies RelayDone));
  };
}

/** The first window to take the lock handles relays until it closes; the next one then takes over. */
function electRelayHandler(): void {
  if (handlesRelay) return;
  navigator.locks
    .request(RELAY_HANDLER_LOCK, () => {
      handlesRelay = true;
      return new Promise<never>(() => undefined);
    })
    .catch((error: unknown) => {
      handlesRelay = true;
      console.log('HATA: relay lock: ' + errorText(error));
    });
}

async function existingRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  return supported() ? navigator.serviceWorker.getRegistration() : undefined;
}

/** The service worker behind the page's port. */
export const serviceWorkerBridge: WorkerBridge = {
  register,
  registration,
  handToWorker,
  openRelay,
  onNotificationTap(listener) {
    tapListener = listener;
  },
  onPushSubscriptionChange(listener) {
    subscriptionListener = listener;
  },
  async showNotice(notice, data) {
    const shownBy = await existingRegistration();
    if (!shownBy) throw new Error('no service worker to show notifications');
    await showQueueNotice(shownBy, notice, data);
  },
  async cancelNotices() {
    const shown = (await (await existingRegistration())?.getNotifications()) ?? [];
    shown.forEach((notification) => notification.close());
  },
  keepTicketCopy,
  async takeOpenedMessage() {
    return typeof caches === 'undefined' ? undefined : takeOpenedMessage();
  },
};
