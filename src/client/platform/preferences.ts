import { BrowserStorage, STORAGE_KEYS } from './browserstorage';

/** The kinds of value the preference store keeps apart, and how `UserPrefs.setPref` stores a value. */
export const PrefKind = { text: 'text', integer: 'integer' } as const;
export type PrefKind = (typeof PrefKind)[keyof typeof PrefKind];

/** A value stored under a key of another kind than the one asked for. */
export class PrefKindError extends Error {
  constructor(
    readonly key: string,
    readonly stored: string,
    readonly wanted: PrefKind,
  ) {
    super(`"${key}" holds a ${stored}, not a ${wanted}`);
  }
}

/** The key-value preference store of the platform: texts and integers. */
export interface Preferences {
  /** Resolves once the store can be read and written. */
  ready(): Promise<void>;
  /** The text under `key`, undefined when none is stored; throws `PrefKindError` for another kind. */
  getText(key: string): string | undefined;
  /** The integer under `key`, undefined when none is stored; throws `PrefKindError` for another kind. */
  getInt(key: string): number | undefined;
  setText(key: string, value: string): void;
  setInt(key: string, value: number): void;
  /** True when anything at all is stored under `key`, of whatever kind. */
  has(key: string): boolean;
  remove(key: string): void;
  /** Whether the platform store holds what this run last wrote or removed under `key`, not only this run's memory. */
  persisted(key: string): boolean;
}

interface StoredValue {
  kind: PrefKind;
  value: unknown;
}

const KEY_PREFIX = STORAGE_KEYS.prefsPrefix;

/**
 * Preferences in `localStorage`, each value stored with its kind so that a text
 * under an integer key is detected. A write that the browser refuses (blocked
 * site data, private mode, full storage) is written to the console and kept in
 * memory for this run; `persisted` tells it apart.
 */
export class LocalStoragePreferences implements Preferences {
  private readonly storage: BrowserStorage;

  constructor(storage: () => Storage = () => localStorage) {
    this.storage = new BrowserStorage(storage);
  }

  async ready(): Promise<void> {}

  getText(key: string): string | undefined {
    return this.read(key, 'text', (v) => typeof v === 'string') as string | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'integer', (v) => Number.isSafeInteger(v)) as number | undefined;
  }

  setText(key: string, value: string): void {
    this.write(key, { kind: 'text', value });
  }

  setInt(key: string, value: number): void {
    this.write(key, { kind: 'integer', value: Math.trunc(value) });
  }

  has(key: string): boolean {
    return this.storage.read(KEY_PREFIX + key) !== null;
  }

  remove(key: string): void {
    this.storage.remove(KEY_PREFIX + key);
  }

  persisted(key: string): boolean {
    return this.storage.persisted(KEY_PREFIX + key);
  }

  private read(key: string, wanted: PrefKind, valid: (v: unknown) => boolean): unknown {
    const raw = this.storage.read(KEY_PREFIX + key);
    if (raw === null) return undefined;
    let stored: StoredValue;
    try {
      stored = JSON.parse(raw) as StoredValue;
    } catch {
      throw new PrefKindError(key, 'unreadable value', wanted);
    }
    if (stored?.kind !== wanted || !valid(stored.value)) {
      throw new PrefKindError(key, String(stored?.kind ?? 'unknown value'), wanted);
    }
    return stored.value;
  }

  private write(key: string, stored: StoredValue): void {
    this.storage.write(KEY_PREFIX + key, JSON.stringify(stored), `preference "${key}"`);
  }
}
