// Loads thumbnails for the cells on screen and shares them as object URLs. Each URL is counted by
// its users and revoked a little after the last one lets go, so a cell that scrolls back in soon
// finds it still there. A load that has not started when its last user lets go is dropped: during
// a fling most cells leave before their turn. The newest asks go first, which are the cells the
// user is looking at now.

import { Listeners } from '../core/listeners';

export interface ThumbnailSource {
  thumbnail(path: string, pixelWidth: number): Promise<Blob>;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

/** What a cell gets: the picture's URL, or undefined when it cannot be shown. */
export type ThumbnailListener = (url: string | undefined) => void;

interface Entry {
  readonly key: string;
  readonly path: string;
  readonly pixelWidth: number;
  state: 'queued' | 'loading' | 'ready' | 'failed';
  url?: string;
  users: number;
  readonly listeners: Listeners<[string | undefined]>;
  releaseTimer?: ReturnType<typeof setTimeout>;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => {
    URL.revokeObjectURL(url);
  },
};

export class ThumbnailLoader {
  readonly #entries = new Map<string, Entry>();
  /** Keys waiting for a load, oldest first; taken from the end. */
  readonly #queue: Entry[] = [];
  #inFlight = 0;

  readonly #source: ThumbnailSource;
  readonly #options: { maxInFlight?: number; releaseDelayMs?: number; urls?: ObjectUrls };

  constructor(
    source: ThumbnailSource,
    options: { maxInFlight?: number; releaseDelayMs?: number; urls?: ObjectUrls } = {},
  ) {
    this.#source = source;
    this.#options = options;
  }

  /** Object URLs held now (for tests and measurements). */
  get liveUrlCount(): number {
    let count = 0;
    for (const entry of this.#entries.values()) if (entry.url !== undefined) count++;
    return count;
  }

  get queuedCount(): number {
    return this.#queue.length;
  }

  /**
   * Asks for the thumbnail; `listener` hears once, synchronously when it is at hand. Answers the
   * function that lets go of it.
   */
  acquire(path: string, pixelWidth: number, listener: ThumbnailListener): () => void {
    const key = `${pixelWidth}\u0000${path}`;
    let entry = this.#entries.get(key);
    if (!entry) {
      entry = { key, path, pixelWidth, state: 'queued', users: 0, listeners: new Listeners() };
      this.#entries.set(key, entry);
      this.#queue.push(entry);
    } else if (entry.state === 'queued') {
      // Asked again: to the front of the line.
      this.#queue.splice(this.#queue.indexOf(entry), 1);
      this.#queue.push(entry);
    }
    const current = entry;
    current.users++;
    clearTimeout(current.releaseTimer);
    current.releaseTimer = undefined;
    let listening = true;
    const once: ThumbnailListener = (url) => {
      listening = false;
      listener(url);
    };
    if (current.state === 'ready' || current.state === 'failed') {
      once(current.url);
    } else {
      current.listeners.add(once);
      this.#pump();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (listening) current.listeners.delete(once);
      this.#release(current);
    };
  }

  /** Revokes every URL and drops every waiting load; in-flight loads are let go when they end. */
  dispose(): void {
    this.#queue.length = 0;
    for (const entry of this.#entries.values()) this.#drop(entry);
  }

  #release(entry: Entry): void {
    entry.users--;
    if (entry.users > 0) return;
    if (entry.state === 'queued') {
      this.#queue.splice(this.#queue.indexOf(entry), 1);
      this.#entries.delete(entry.key);
      return;
    }
    if (entry.state !== 'loading') this.#dropLater(entry);
  }

  #dropLater(entry: Entry): void {
    clearTimeout(entry.releaseTimer);
    entry.releaseTimer = setTimeout(() => {
      if (entry.users === 0) this.#drop(entry);
    }, this.#options.releaseDelayMs ?? 1500);
  }

  #drop(entry: Entry): void {
    clearTimeout(entry.releaseTimer);
    if (this.#entries.get(entry.key) === entry) this.#entries.delete(entry.key);
    if (entry.url !== undefined) (this.#options.urls ?? browserUrls).revoke(entry.url);
    entry.url = undefined;
  }

  #pump(): void {
    const max = this.#options.maxInFlight ?? 4;
    while (this.#inFlight < max) {
      const entry = this.#queue.pop();
      if (!entry) return;
      entry.state = 'loading';
      this.#inFlight++;
      void this.#load(entry);
    }
  }

  async #load(entry: Entry): Promise<void> {
    let url: string | undefined;
    try {
      const blob = await this.#source.thumbnail(entry.path, entry.pixelWidth);
      if (this.#entries.get(entry.key) === entry) url = (this.#options.urls ?? browserUrls).create(blob);
    } catch {
      // A missing or damaged picture shows as an empty cell.
    }
    this.#inFlight--;
    entry.url = url;
    entry.state = url === undefined ? 'failed' : 'ready';
    const deliver = entry.listeners.snapshot();
    entry.listeners.clear();
    deliver(url);
    // Nobody waits for it any more: kept a little for a cell that comes back.
    if (entry.users === 0) this.#dropLater(entry);
    this.#pump();
  }
}
