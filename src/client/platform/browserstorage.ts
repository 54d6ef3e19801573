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
} as const;

/**
 * localStorage, or a stand-in given by a test. `read` and `remove` pass a
 * refusal on; `readOr` turns it into `fallback`; `write` turns it into a console
 * line (private mode and full storage refuse writes) and says whether it took.
 */
export class BrowserStorage {
  constructor(private readonly storage: () => Storage = () => localStorage) {}

  read(key: string): string | null {
    return this.storage().getItem(key);
  }

  readOr(key: string, fallback: string | null): string | null {
    try {
      return this.storage().getItem(key);
    } catch {
      return fallback;
    }
  }

  write(key: string, value: string, what: string): boolean {
    try {
      this.storage().setItem(key, value);
      return true;
    } catch (error) {
      console.log(`HATA: ${what} not stored: ${String(error)}`);
      return false;
    }
  }

  remove(key: string): void {
    this.storage().removeItem(key);
  }
}
