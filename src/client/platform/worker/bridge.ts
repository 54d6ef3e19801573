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
let backgroundMessageport: BroadcastChannel | undefined;

let tapListener: (payload: string | undefined) => void = () => undefined;
/** The relay's handler, once the relay is open. */
let relayHandler: RelayHandler | undefined;
/** The registration the page shows notifications through, once found: it stays while the page lives. */
let shownBy: ServiceWorkerRegistration | undefined;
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

/**
 * The window that handles relays takes a hidden page's message itself, as the worker would have relayed it
 * back: no round trip through the worker, which may first have to start. Any other window hands it over.
 */
async function handToWorker(data: Record<string, string>, id?: string): Promise<boolean> {
  if (!supported()) return false;
  const registration = shownBy ?? (shownBy = await navigator.serviceWorker.getRegistration());
  const worker = registration?.active;
  if (!worker) return false;
  if (handlesRelay && relayHandler) {
    void handleHere(worker, data, id);
    return true;
  }
  post(worker, { kind: 'push', data, id });
  return true;
}

/** As for a relayed message: when the handler posted nothing, the worker keeps what is on screen. */
async function handleHere(worker: ServiceWorker, data: Record<string, string>, id?: string) {
  let posted = false;
  try {
    posted = await handleOnce(data, id);
  } catch (error) {
    console.log('HATA: relayed message: ' + errorText(error));
  }
  if (!posted) post(worker, { kind: 'keep-shown', data });
}

/** How many push ids this window remembers: its own stream and a relay from the worker may bring the same. */
const HANDLED_KEPT = 64;
const handled = new Set<string>();

/** Runs the relay's handler unless push `id` was handled here already (then, as posted: nothing is to add). */
function handleOnce(payload: Record<string, unknown>, id: string | undefined): Promise<boolean> {
  if (id !== undefined) {
    if (handled.has(id)) return Promise.resolve(true);
    handled.add(id);
    if (handled.size > HANDLED_KEPT) handled.delete(handled.values().next().value as string);
  }
  return relayHandler ? relayHandler(payload) : Promise.resolve(false);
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
  relayHandler = handler;
  electRelayHandler();
  port.onmessage = (event: MessageEvent<WorkerToWindow>) => {
    const item = event.data;
    if (item?.kind === 'tap') tapListener(item.payload);
    if (item?.kind === 'token-changed') subscriptionListener();
    if (item?.kind !== 'relay' || !handlesRelay) return;
    let posted = false;
    handleOnce(item.payload, item.pushId)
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

// A page loaded under a worker has it for life; one loaded without gets it once the first version claims it.
function onTakeOver(work: () => void): void {
  if (!supported() || navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => work(), { once: true });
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
    shownBy ??= await existingRegistration();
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
  onTakeOver,
};
