import { Globals } from '../globals';
import { platform } from '../platform';
import { PrefKind } from '../platform/preferences';

/** Every stored key, in one place. */
export const PrefKeys = {
  plate: 'plate',
  stationId: 'stationid',
  stationName: 'stationname',
  orderNo: 'orderno',
  km: 'km',
  lastTicketDate: 'lastTicketDate',
  inspectionType: 'inspectionType',
  appointmentHour: 'appointmentHour',
  appointmentDate: 'appointmentDate',
  /** Set while the ticket keys are being rewritten; see storedticket. */
  ticketIncomplete: 'ticketIncomplete',
  /** 1 once the driver has closed the Home Screen guide on an iPhone or iPad. */
  homeScreenGuideClosed: 'homeScreenGuideClosed',
} as const;

export class UserPrefs {
  /**
   * Stores one value; callers start it and do not wait. An absent text is stored
   * as "null"; a type other than text or integer stores nothing.
   */
  static async setPref(key: string, type: string, value: unknown): Promise<void> {
    const prefs = platform.prefs;
    await prefs.ready();
    if (type === PrefKind.text) prefs.setText(key, value == null ? 'null' : String(value));
    else if (type === PrefKind.integer) prefs.setInt(key, Number(value));
  }
}

type TicketField =
  | 'km'
  | 'orderNo'
  | 'plate'
  | 'stationId'
  | 'stationName'
  | 'lastTicketDate'
  | 'appointmentDate'
  | 'appointmentHour'
  | 'inspectionType';

/** Stored keys in their loading order, with the field each fills. */
const LOAD_ORDER: ReadonlyArray<[key: string, kind: 'text' | 'integer', field: TicketField]> = [
  [PrefKeys.km, 'text', 'km'],
  [PrefKeys.orderNo, 'text', 'orderNo'],
  [PrefKeys.plate, 'text', 'plate'],
  [PrefKeys.stationId, 'text', 'stationId'],
  [PrefKeys.stationName, 'text', 'stationName'],
  [PrefKeys.lastTicketDate, 'integer', 'lastTicketDate'],
  [PrefKeys.appointmentDate, 'text', 'appointmentDate'],
  [PrefKeys.appointmentHour, 'text', 'appointmentHour'],
  [PrefKeys.inspectionType, 'text', 'inspectionType'],
];

/**
 * Loads the stored ticket into `Globals`. A value of the wrong kind stops the
 * loading at its key: the fields before it keep their new values, and no
 * console lines are written. A ticket whose rewriting never finished loads as
 * no ticket at all: its keys may mix two tickets.
 */
export async function loadStoredTicket(): Promise<void> {
  const prefs = platform.prefs;
  await prefs.ready();
  const incomplete = prefs.has(PrefKeys.ticketIncomplete);
  if (incomplete) console.log('HATA: stored ticket only partly written; read as none');
  const globals = Globals as Record<TicketField, unknown>;
  for (const [key, kind, field] of LOAD_ORDER) {
    if (incomplete) globals[field] = undefined;
    else globals[field] = kind === 'text' ? prefs.getText(key) : prefs.getInt(key);
  }
  for (const [key, , field] of LOAD_ORDER) console.log(`${key}:${String(globals[field] ?? 'null')}`);
}

/** The load of the stored ticket for the preferences it reads (tests swap them between cases). */
let load: { prefs: typeof platform.prefs; done: boolean; loaded: Promise<void> } | undefined;

/**
 * Loads the stored ticket into `Globals` once per start, for whoever asks first: home, or a ticket
 * request page opened by a tap that came before home's own code.
 */
export function loadStoredTicketOnce(): Promise<void> {
  if (load?.prefs !== platform.prefs) {
    const started = { prefs: platform.prefs, done: false, loaded: loadStoredTicket() };
    started.loaded.then(
      () => (started.done = true),
      () => (started.done = true),
    );
    load = started;
  }
  return load.loaded;
}

/** The stored ticket's load while it is still on its way, for a page that must not draw without it. */
export const storedTicketPending = (): Promise<void> | undefined =>
  load?.prefs === platform.prefs && !load.done ? load.loaded : undefined;
