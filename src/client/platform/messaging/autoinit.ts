import { pageStorage, STORAGE_KEYS, type BrowserStorage } from '../browserstorage';

/** The automatic initialisation setting, kept in the browser: the web has no such switch of its own. */
export function readAutoInit(storage: BrowserStorage = pageStorage): boolean {
  return storage.read(STORAGE_KEYS.autoInit) !== 'false';
}

export function writeAutoInit(enabled: boolean, storage: BrowserStorage = pageStorage): void {
  storage.write(STORAGE_KEYS.autoInit, String(enabled), 'messaging setting');
}
