// The browser's localStorage, reached through one helper, and every raw key the
// page keeps there. Keys of the driver's data are the preference store's own
// (`PrefKeys` in storage/userprefs.ts), all under STORAGE_KEYS.prefsPrefix.

/** Every raw key the page writes to localStorage. */
export const STORAGE_KEYS = {
  /** Each preference key gets this prefix, so the app's keys never meet another script's. */
  prefsPrefix: 'prefs.',
  /** The messaging service's automatic initialisation setting. */
  autoInit: 'messaging.autoInit',
  /** The local station's installation id of this browser, which gives it the same token after a reload. */
  installationId: 'messaging.installationId',
  /** The token the local station gave, so that the stream opens with it at once, also offline. */
  localToken: 'messaging.token',
  /** The local station's token with the last event id its stream had, so a reload is not sent it again. */
  lastEvent: 'messaging.lastEvent',
} as const;

/** One console line per page for a storage the browser refuses, however many reads and writes follow. */
let refusalReported = false;

function reportRefusal(line: string): void {
  if (refusalReported) return;
  refusalReported = true;
  console.log(line);
}

const isFull = (error: unknown) =>
  error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);

/**
 * localStorage, or a stand-in given by a test. The browser may refuse it (a
 * SecurityError where site data is blocked and in some private modes, a full
 * store), for a while or for good, so every call asks the browser again: a
 * refusal of the first reads does not keep the run from the store once it works.
 * A value the browser did not take stays in memory for this run, so the page
 * reads back what it wrote; `write` says whether the browser took it, and
 * `persisted` whether the browser now holds what this run last wrote. One
 * console line says that the storage refused.
 */
export class BrowserStorage {
  /** What this run wrote and the browser did not take: a value, or null for a removal. */
  private readonly unsaved = new Map<string, string | null>();

  constructor(private readonly storage: () => Storage = () => localStorage) {}

  read(key: string): string | null {
    if (this.unsaved.has(key)) return this.unsaved.get(key)!;
    try {
      return this.storage().getItem(key);
    } catch (error) {
      this.refused(error);
      return null;
    }
  }

  /** Whether the browser took the value; when not, this run still reads it back. */
  write(key: string, value: string, what: string): boolean {
    try {
      this.storage().setItem(key, value);
      this.unsaved.delete(key);
      return true;
    } catch (error) {
      if (isFull(error)) reportRefusal(`HATA: ${what} not stored: ${String(error)}`);
      else this.refused(error);
      this.unsaved.set(key, value);
      return false;
    }
  }

  /** Whether the browser took the removal; when not, this run reads the key as empty. */
  remove(key: string): boolean {
    try {
      this.storage().removeItem(key);
      this.unsaved.delete(key);
      return true;
    } catch (error) {
      this.refused(error);
      this.unsaved.set(key, null);
      return false;
    }
  }

  /** Whether the browser holds what this run last wrote (or removed) under `key`. */
  persisted(key: string): boolean {
    return !this.unsaved.has(key);
  }

  private refused(error: unknown): void {
    reportRefusal(`HATA: storage refused (${String(error)}); this run keeps what it cannot store in memory`);
  }
}

/** The page's own localStorage, for the small settings that have no store of their own. */
export const pageStorage = new BrowserStorage();
