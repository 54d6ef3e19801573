import { BrowserStorage, STORAGE_KEYS } from '../browserstorage';

/** The automatic initialisation setting, kept in the browser: the web has no such switch of its own. */
export function readAutoInit(storage = new BrowserStorage()): boolean {
  return storage.readOr(STORAGE_KEYS.autoInit, null) !== 'false';
}

export function writeAutoInit(enabled: boolean, storage = new BrowserStorage()): void {
  storage.write(STORAGE_KEYS.autoInit, String(enabled), 'messaging setting');
}
