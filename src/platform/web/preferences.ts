// Preferences over localStorage. Every value is read into memory once, so reads are synchronous;
// a write changes memory first and then persists. localStorage can refuse at any time (private
// mode, a full quota, storage switched off): the app then goes on with the value in memory.

import type { PreferencesService } from '../types';

export const PREFERENCES_PREFIX = 'orvix.';

type Value = boolean | string;

export interface WebPreferencesOptions {
  /** The storage to use; the window's localStorage when left out. */
  storage?: Storage | null;
  /** Told about each write that could not be persisted. */
  onPersistError?: (key: string, error: unknown) => void;
}

export class WebPreferences implements PreferencesService {
  private readonly cache = new Map<string, Value>();
  private readonly storage: Storage | null;
  private readonly onPersistError: (key: string, error: unknown) => void;

  constructor(options: WebPreferencesOptions = {}) {
    this.storage = options.storage === undefined ? defaultStorage() : options.storage;
    this.onPersistError = options.onPersistError ?? (() => undefined);
    this.load();
  }

  getBool(key: string): boolean | undefined {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    this.persist(key, (storage) => {
      storage.removeItem(PREFERENCES_PREFIX + key);
    });
    return Promise.resolve();
  }

  private set(key: string, value: Value): Promise<void> {
    this.cache.set(key, value);
    // Values are kept as JSON so that a flag and a text stay apart.
    this.persist(key, (storage) => {
      storage.setItem(PREFERENCES_PREFIX + key, JSON.stringify(value));
    });
    return Promise.resolve();
  }

  private persist(key: string, write: (storage: Storage) => void): void {
    if (!this.storage) return;
    try {
      write(this.storage);
    } catch (error) {
      this.onPersistError(key, error);
    }
  }

  private load(): void {
    const storage = this.storage;
    if (!storage) return;
    try {
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(PREFERENCES_PREFIX)) continue;
        const value = parse(storage.getItem(name));
        if (value !== undefined) this.cache.set(name.slice(PREFERENCES_PREFIX.length), value);
      }
    } catch {
      // Unreadable storage: start from what was read so far.
    }
  }
}

/** A value as written by `WebPreferences`; anything else (edited by hand, damaged) is skipped. */
function parse(raw: string | null): Value | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'boolean' || typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

function defaultStorage(): Storage | null {
  try {
    // Reading the property itself throws where storage is switched off.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function createWebPreferences(options?: WebPreferencesOptions): WebPreferences {
  return new WebPreferences(options);
}
