/** The automatic initialisation setting, kept in the browser: the web has no such switch of its own. */
const AUTO_INIT_KEY = 'messaging.autoInit';

export function readAutoInit(storage: () => Storage = () => localStorage): boolean {
  try {
    return storage().getItem(AUTO_INIT_KEY) !== 'false';
  } catch {
    return true;
  }
}

export function writeAutoInit(enabled: boolean, storage: () => Storage = () => localStorage): void {
  try {
    storage().setItem(AUTO_INIT_KEY, String(enabled));
  } catch (error) {
    console.log(`HATA: messaging setting not stored: ${String(error)}`);
  }
}
