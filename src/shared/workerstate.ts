import { errorText } from './errortext';
// What the page keeps for the service worker, which shares no memory with it:
// the ticket number, and the message of a tapped notification that opened the
// app. Cache Storage works in both. Pure of DOM.

const STORE = 'sira-takip-state';
const TICKET_KEY = '/state/ticket';
const OPENED_KEY = '/state/opened-message';

async function put(key: string, value: unknown): Promise<void> {
  const store = await caches.open(STORE);
  await store.put(key, new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } }));
}

async function read(key: string): Promise<unknown> {
  const store = await caches.open(STORE);
  const response = await store.match(key);
  return response ? ((await response.json()) as unknown) : undefined;
}

/** Keeps the driver's ticket number where the service worker can read it; a failure only reaches the console. */
export async function keepTicketCopy(orderNo: string | undefined): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    await put(TICKET_KEY, { orderNo: orderNo ?? null });
  } catch (error) {
    console.log(`HATA: ticket copy: ${errorText(error)}`);
  }
}

/** The ticket number the page last kept, or undefined. */
export async function readTicketCopy(): Promise<string | undefined> {
  const copy = (await read(TICKET_KEY)) as { orderNo?: unknown } | undefined;
  return typeof copy?.orderNo === 'string' ? copy.orderNo : undefined;
}

/** Keeps the message of the notification whose tap is opening the app. */
export async function keepOpenedMessage(message: Record<string, unknown>): Promise<void> {
  await put(OPENED_KEY, message);
}

/** Takes, once, the message whose notification opened the app. */
export async function takeOpenedMessage(): Promise<Record<string, unknown> | undefined> {
  const message = await read(OPENED_KEY);
  if (message === undefined) return undefined;
  await (await caches.open(STORE)).delete(OPENED_KEY);
  return message !== null && typeof message === 'object' ? (message as Record<string, unknown>) : undefined;
}
