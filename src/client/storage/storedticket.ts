import { platform } from '../platform';
import type { Preferences } from '../platform/preferences';
import { PrefKeys, PrefType, UserPrefs } from './userprefs';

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
    console.log('HATA: typed plate not stored: the store is full');
    return;
  }
  await UserPrefs.setPref(PrefKeys.plate, PrefType.text, plate);
}

/**
 * Writes an issued ticket's keys in the given order, none waiting for another,
 * and removes the marker once all of them read back as written.
 */
export async function storeTicketPrefs(writes: readonly PrefWrite[]): Promise<void> {
  const prefs = platform.prefs;
  await prefs.ready();
  // Without the marker a half-done rewrite could not be told from a ticket: keep the old one whole.
  if (!markIncomplete(prefs)) {
    console.log('HATA: ticket not stored: the store is full');
    return;
  }
  await Promise.all(writes.map(([key, type, value]) => UserPrefs.setPref(key, type, value)));
  if (writes.every((write) => holds(prefs, write))) prefs.remove(MARKER);
  else console.log('HATA: ticket stored only in part; it reads as none');
}

/** True when the marker is stored, whether set now or left by an earlier attempt. */
function markIncomplete(prefs: Preferences): boolean {
  if (!prefs.has(MARKER)) prefs.setInt(MARKER, 1);
  return prefs.has(MARKER);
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
    return type === PrefType.integer ? prefs.getInt(key) === value : prefs.getText(key) === String(value);
  } catch {
    return false;
  }
}
