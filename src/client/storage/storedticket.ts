import { platform } from '../platform';
import { PrefKind, type Preferences } from '../platform/preferences';
import { PrefKeys, UserPrefs } from './userprefs';

// The ticket's keys are written one at a time, so a full store or a reload can
// stop the writing half-way and leave the old ticket under a new plate. The
// marker key is stored before the first ticket key changes and removed only once
// every key holds the new ticket; loading reads a marked ticket as no ticket.

/** One write of the stored ticket, as `UserPrefs.setPref` takes it. */
export type PrefWrite = readonly [key: string, type: string, value: string | number];

const MARKER = PrefKeys.ticketIncomplete;

/**
 * Stores the plate typed for a ticket request. A plate other than the stored
 * one no longer belongs to the stored ticket, so the ticket is marked first; the
 * same plate (locked for the day) leaves today's ticket whole.
 */
export async function storeTypedPlate(plate: string): Promise<void> {
  const prefs = platform.prefs;
  await prefs.ready();
  if (changesStoredPlate(prefs, plate) && !markIncomplete(prefs)) {
    console.log('HATA: typed plate not stored: the store refused it');
    return;
  }
  await UserPrefs.setPref(PrefKeys.plate, PrefKind.text, plate);
}

/** The last issued ticket while the store has not taken it: written again when the storage may work again. */
let pendingTicket: readonly PrefWrite[] | undefined;
/** Told when a ticket the store first refused has been stored after all. */
const keptLater = new Set<() => void>();
let retrying = false;
/** Ends the watch for the app's return; set while a ticket waits to be stored. */
let stopWatching: (() => void) | undefined;

/**
 * Writes an issued ticket's keys in the given order, none waiting for another,
 * and removes the marker once all of them are in the store as written. Resolves
 * to whether the next start will find the ticket. When not, the same ticket is
 * written again each time the app comes back to the foreground (the driver may
 * have unblocked site data or freed space meanwhile), until it is kept or a
 * newer ticket replaces it.
 */
export async function storeTicketPrefs(writes: readonly PrefWrite[]): Promise<boolean> {
  pendingTicket = writes;
  const kept = await writeTicket(writes);
  if (!kept) watchForStorage();
  else if (pendingTicket === writes) settled();
  return kept;
}

/** Calls `listener` whenever a ticket the store refused at first has been stored; returns the removal. */
export function onTicketKeptLater(listener: () => void): () => void {
  keptLater.add(listener);
  return () => keptLater.delete(listener);
}

async function writeTicket(writes: readonly PrefWrite[]): Promise<boolean> {
  const prefs = platform.prefs;
  await prefs.ready();
  // Without the marker a half-done rewrite could not be told from a ticket: keep the old one whole.
  if (!markIncomplete(prefs)) {
    console.log('HATA: ticket not stored: the store refused it');
    return false;
  }
  await Promise.all(writes.map(([key, type, value]) => UserPrefs.setPref(key, type, value)));
  if (writes.every((write) => holds(prefs, write) && prefs.persisted(write[0]))) {
    prefs.remove(MARKER);
    if (prefs.persisted(MARKER)) return true;
  }
  console.log('HATA: ticket stored only in part; it reads as none');
  return false;
}

function watchForStorage(): void {
  stopWatching?.();
  stopWatching = platform.lifecycle.onResumed(() => void retryPendingTicket());
}

/** Nothing waits to be stored any more. */
function settled(): void {
  pendingTicket = undefined;
  stopWatching?.();
  stopWatching = undefined;
}

async function retryPendingTicket(): Promise<void> {
  const writes = pendingTicket;
  if (!writes || retrying) return;
  retrying = true;
  try {
    if (!(await writeTicket(writes)) || pendingTicket !== writes) return;
    settled();
    for (const listener of keptLater) listener();
  } finally {
    retrying = false;
  }
}

/** True when the store holds the marker, whether set now or left by an earlier attempt. */
function markIncomplete(prefs: Preferences): boolean {
  if (!prefs.has(MARKER) || !prefs.persisted(MARKER)) prefs.setInt(MARKER, 1);
  return prefs.has(MARKER) && prefs.persisted(MARKER);
}

function changesStoredPlate(prefs: Preferences, plate: string): boolean {
  try {
    return prefs.getText(PrefKeys.plate) !== plate;
  } catch {
    return true; // unreadable counts as another plate
  }
}

function holds(prefs: Preferences, [key, type, value]: PrefWrite): boolean {
  try {
    return type === PrefKind.integer ? prefs.getInt(key) === value : prefs.getText(key) === String(value);
  } catch {
    return false;
  }
}
