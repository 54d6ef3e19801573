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
 * localStorage, or a stand-in given by a test. Where the browser refuses it
 * outright (a SecurityError in some private modes and under some policies), the
 * page keeps its values in memory instead, for this run: the app works on, and
 * one console line says so. A full store is another matter: the values it
 * already holds still read, and `write` says that the new one did not take.
 */
export class BrowserStorage {
  /** The values of this run, once the browser refused the storage itself. */
  private memory?: Map<string, string>;

  constructor(private readonly storage: () => Storage = () => localStorage) {}

  read(key: string): string | null {
    if (this.memory) return this.memory.get(key) ?? null;
    try {
      return this.storage().getItem(key);
    } catch (error) {
      return this.toMemory(error).get(key) ?? null;
    }
  }

  /** Whether the value took: false when the store is full. */
  write(key: string, value: string, what: string): boolean {
    if (this.memory) {
      this.memory.set(key, value);
      return true;
    }
    try {
      this.storage().setItem(key, value);
      return true;
    } catch (error) {
      if (isFull(error)) {
        reportRefusal(`HATA: ${what} not stored: ${String(error)}`);
        return false;
      }
      this.toMemory(error).set(key, value);
      return true;
    }
  }

  remove(key: string): void {
    if (this.memory) {
      this.memory.delete(key);
      return;
    }
    try {
      this.storage().removeItem(key);
    } catch (error) {
      this.toMemory(error).delete(key);
    }
  }

  private toMemory(error: unknown): Map<string, string> {
    reportRefusal(`HATA: storage refused (${String(error)}); this run keeps its data in memory`);
    this.memory ??= new Map();
    return this.memory;
  }
}

/** The page's own localStorage, for the small settings that have no store of their own. */
export const pageStorage = new BrowserStorage();
