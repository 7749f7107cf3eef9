// Preferences kept where a crash cannot take back a write once it was acknowledged: two small
// slot files in the app's documents folder, beside the record stores, written in turn through the
// files worker (cut to nothing, written, flushed). Each holds every value, a sequence number and
// a SHA-256 of its text, so a write that a crash cuts short spoils only its own slot and the other
// still holds the values from before it. Both are read once, at start-up (`load`): reads stay
// synchronous, from memory, and a write changes memory first. Values that earlier versions kept
// in localStorage are moved over once, and taken out of it only once they are on disk.

import type { StoreFile, StoreFiles } from '../files';
import type { PreferencesService } from '../types';

export const PREFERENCES_PREFIX = 'orvix.';
/** The two slot files, in the documents folder. */
export const PREFERENCE_SLOTS = ['preferences-a.orvp', 'preferences-b.orvp'] as const;
/** localStorage keys under the prefix that are not preferences (the reporter's, tests'). */
const NOT_PREFERENCES = ['reporter.', 'test.'];
const FORMAT = 1;

type Value = boolean | string;

export interface WebPreferencesOptions {
  /** Where the slot files go; none keeps the values in memory only. */
  files?: StoreFiles;
  /** Where earlier versions kept the values; the window's localStorage when left out. */
  legacy?: Storage | null;
  /** Told about each write that could not be made durable. */
  onPersistError?: (error: unknown) => void;
}

interface Slot {
  readonly seq: number;
  readonly values: Map<string, Value>;
}

export class WebPreferences implements PreferencesService {
  private cache = new Map<string, Value>();
  private readonly files: StoreFiles | undefined;
  private readonly legacy: Storage | null;
  private readonly onPersistError: (error: unknown) => void;
  private loading: Promise<void> | undefined;
  private loaded = false;
  /** Changes made before `load` finished, put over what it reads. */
  private readonly early = new Map<string, Value | undefined>();
  private slots: StoreFile[] = [];
  /** The slot holding the newest values on disk; -1 before the first write. */
  private current = -1;
  private seq = 0;
  /** The write that will take the next change; cleared when it starts. */
  private queued: Promise<void> | undefined;
  private last: Promise<void> = Promise.resolve();

  constructor(options: WebPreferencesOptions = {}) {
    this.files = options.files;
    this.legacy = options.legacy === undefined ? defaultStorage() : options.legacy;
    this.onPersistError = options.onPersistError ?? (() => undefined);
  }

  /** Reads the values from disk (moving earlier versions' over once); a second call answers the first. */
  load(): Promise<void> {
    this.loading ??= this.loadNow();
    return this.loading;
  }

  /** Lets the slot files go after the writes under way (a restart within one page, in tests). */
  async close(): Promise<void> {
    await this.last.catch(() => undefined);
    const slots = this.slots;
    this.slots = [];
    for (const slot of slots) await slot.close().catch(() => undefined);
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
    return this.change(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.change(key, value);
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined);
  }

  /** Changes memory at once; settles once the change is on disk (or is in memory only). */
  private change(key: string, value: Value | undefined): Promise<void> {
    if (value === undefined) this.cache.delete(key);
    else this.cache.set(key, value);
    if (!this.loaded) {
      this.early.set(key, value);
      // Written with the values `load` reads; before it, nothing would say which slot to write.
      return this.loading ? this.loading.then(() => this.persist()) : Promise.resolve();
    }
    return this.persist();
  }

  // Changes made while a write is under way go out together in the next one.
  private persist(): Promise<void> {
    if (this.slots.length === 0) return Promise.resolve();
    if (this.queued) return this.queued;
    const write = this.last
      .catch(() => undefined)
      .then(() => {
        this.queued = undefined;
        return this.write();
      });
    this.queued = write;
    this.last = write;
    write.catch((error: unknown) => {
      this.onPersistError(error);
    });
    return write;
  }

  private async loadNow(): Promise<void> {
    const files = this.files;
    let found: Slot | undefined;
    if (files) {
      // Both at once: each step is a trip to the files worker, and start-up waits for them.
      const opened = await Promise.allSettled(PREFERENCE_SLOTS.map((name) => files.open(name)));
      for (const result of opened) if (result.status === 'fulfilled') this.slots.push(result.value);
      const failed = opened.find((result) => result.status === 'rejected');
      if (failed) {
        await this.close();
        throw failed.reason;
      }
      const read = await Promise.all(this.slots.map((file) => readSlot(file)));
      for (const [index, slot] of read.entries()) {
        if (slot && (!found || slot.seq > found.seq)) {
          found = slot;
          this.current = index;
        }
      }
    }
    const moved = found ? [] : legacyKeys(this.legacy);
    const values = found?.values ?? readLegacy(this.legacy, moved);
    this.seq = found?.seq ?? 0;
    for (const [key, value] of this.early) {
      if (value === undefined) values.delete(key);
      else values.set(key, value);
    }
    this.cache = values;
    this.loaded = true;
    if (found || this.slots.length === 0) return;
    // The first values on disk: taken out of localStorage only once they are safe.
    try {
      await this.persist();
    } catch {
      return;
    }
    for (const name of moved) {
      try {
        this.legacy?.removeItem(name);
      } catch {
        // Left there; never read again once the slots hold the values.
      }
    }
  }

  private async write(): Promise<void> {
    const seq = this.seq + 1;
    const text = JSON.stringify({ format: FORMAT, seq, values: Object.fromEntries(this.cache) });
    const bytes = new TextEncoder().encode(`${text}\n${await sha256(text)}`);
    const index = this.current === 0 ? 1 : 0;
    const file = this.slots.at(index);
    if (!file) return;
    await file.truncate(0);
    await file.append(bytes);
    await file.flush();
    this.current = index;
    this.seq = seq;
  }
}

/** The values of a slot file, or undefined when it is empty, cut short or damaged. */
async function readSlot(file: StoreFile): Promise<Slot | undefined> {
  const raw = new TextDecoder().decode(await file.readAll());
  const end = raw.lastIndexOf('\n');
  if (end < 0) return undefined;
  const text = raw.slice(0, end);
  if (raw.slice(end + 1) !== (await sha256(text))) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { seq, values } = (parsed ?? {}) as { seq?: unknown; values?: unknown };
  if (typeof seq !== 'number' || typeof values !== 'object' || values === null) return undefined;
  const map = new Map<string, Value>();
  for (const [key, value] of Object.entries(values)) {
    if (typeof value === 'boolean' || typeof value === 'string') map.set(key, value);
  }
  return { seq, values: map };
}

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The names of earlier versions' preferences in `storage`. */
function legacyKeys(storage: Storage | null): string[] {
  const names: string[] = [];
  if (!storage) return names;
  try {
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PREFERENCES_PREFIX)) continue;
      const key = name.slice(PREFERENCES_PREFIX.length);
      if (!NOT_PREFERENCES.some((prefix) => key.startsWith(prefix))) names.push(name);
    }
  } catch {
    // Unreadable storage: what was listed so far.
  }
  return names;
}

/** Earlier versions kept each value as JSON; anything else (edited by hand, damaged) is skipped. */
function readLegacy(storage: Storage | null, names: readonly string[]): Map<string, Value> {
  const values = new Map<string, Value>();
  for (const name of names) {
    try {
      const value: unknown = JSON.parse(storage?.getItem(name) ?? 'null');
      if (typeof value === 'boolean' || typeof value === 'string')
        values.set(name.slice(PREFERENCES_PREFIX.length), value);
    } catch {
      // skipped
    }
  }
  return values;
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
