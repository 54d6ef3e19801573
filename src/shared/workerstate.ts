import { ALL_NOTICES_PENDING, type NoticeFlagSet } from './background';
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

/** What the worker knows of the driver when no window runs: the number and the once-only notification flags. */
export interface TicketCopy {
  orderNo: string | undefined;
  flags: NoticeFlagSet;
}

/**
 * Keeps the driver's ticket number, with the notification flags of the page's
 * run, where the service worker can read them; a failure only reaches the console.
 * Without `flags` (a start of the app), the flags kept for the same number stay:
 * what the worker already told the driver alone is not told again.
 */
export async function keepTicketCopy(orderNo: string | undefined, flags?: NoticeFlagSet): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    let kept = flags;
    if (kept === undefined) {
      const copy = await readTicketCopy();
      kept = copy.orderNo === orderNo ? copy.flags : ALL_NOTICES_PENDING;
    }
    await put(TICKET_KEY, { orderNo: orderNo ?? null, flags: kept });
  } catch (error) {
    console.log(`HATA: ticket copy: ${errorText(error)}`);
  }
}

/** The copy the page or the worker last kept; no number and every notification pending when there is none. */
export async function readTicketCopy(): Promise<TicketCopy> {
  const copy = (await read(TICKET_KEY)) as
    { orderNo?: unknown; flags?: Partial<Record<keyof NoticeFlagSet, unknown>> } | undefined;
  const flags = { ...ALL_NOTICES_PENDING };
  for (const key of Object.keys(flags) as Array<keyof NoticeFlagSet>) {
    if (typeof copy?.flags?.[key] === 'boolean') flags[key] = copy.flags[key];
  }
  return { orderNo: typeof copy?.orderNo === 'string' ? copy.orderNo : undefined, flags };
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
