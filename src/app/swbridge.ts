// Every contact of the page with the service worker: registration, updates and
// messages handed over by the local transport.
import type { WindowToWorker } from '../queue/relayprotocol';

/** The worker's file, next to index.html wherever the app is deployed. */
const WORKER_URL = import.meta.env.BASE_URL + 'sw.js';

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/**
 * Registers the worker. A new version found now, as the app starts, takes over
 * at once and the page loads again; one found later waits for the next start,
 * so that it never replaces the app in the middle of a visit.
 */
export async function registerServiceWorker(): Promise<void> {
  if (!supported() || new URLSearchParams(location.search).has('no-sw')) return;
  try {
    const registration = await navigator.serviceWorker.register(WORKER_URL, { scope: import.meta.env.BASE_URL });
    takeWaitingVersion(registration);
  } catch (error) {
    console.log('HATA: service worker: ' + describe(error));
  }
}

function takeWaitingVersion(registration: ServiceWorkerRegistration): void {
  const waiting = registration.waiting;
  if (!waiting || !navigator.serviceWorker.controller) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
  post(waiting, { kind: 'skip-waiting' });
}

/** Hands a message that came while the page was hidden to the worker's background handler. */
export async function handToWorker(data: Record<string, string>): Promise<boolean> {
  if (!supported()) return false;
  const registration = await navigator.serviceWorker.getRegistration();
  const worker = registration?.active;
  if (!worker) return false;
  post(worker, { kind: 'push', data });
  return true;
}

function post(worker: ServiceWorker, message: WindowToWorker): void {
  worker.postMessage(message);
}

/** The worker's registration once it is active; Firebase's token is tied to it. */
export async function workerRegistration(): Promise<ServiceWorkerRegistration> {
  if (!supported()) throw new Error('this browser has no service workers');
  return navigator.serviceWorker.ready;
}
