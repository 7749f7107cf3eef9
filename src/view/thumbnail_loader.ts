// Loads the thumbnails of the cells on screen, several at once, in the order that fills the
// screen first:
// - each ask has a place (a list and an index in it); the list says which of its items are in
//   view and which way it scrolls, and the next load is always the best placed one: in view,
//   then ahead in the scroll's direction, then behind;
// - a list asks ahead for about a screen of items in the direction it scrolls (`prefetch`), so
//   that cells coming into view find their pictures ready;
// - an ask whose cell left before its turn is dropped, so a fling does not leave a queue behind.
// A picture goes to one user, who owns it from then on (a cell hands it to its canvas). What
// arrives with nobody waiting is kept a little, for a cell that comes back or a prefetch that is
// claimed; at most `maxKept` such pictures are kept, the oldest closed first.

import { reportUncaught } from '../core/listeners';

/** A loaded picture: closed when nobody will show it (an ImageBitmap). */
export interface Picture {
  close(): void;
}

export interface ThumbnailSource<P extends Picture> {
  thumbnail(path: string, pixelWidth: number): Promise<P>;
}

/** Gets the picture once, or undefined when it cannot be shown. */
export type ThumbnailListener<P> = (picture: P | undefined) => void;

/**
 * The items of one scrolling list as the loader sees them: the range in view and the direction
 * of the last scroll. Lower ranks load first.
 */
export class ThumbnailLane {
  #first = 0;
  #last = -1;
  #direction: 1 | -1 = 1;
  /** False while the list is out of sight: its asks wait behind every other list's. */
  active = true;

  /** Items `first` to `last` (inclusive) are in view; `direction` is where the list moves. */
  setView(first: number, last: number, direction: 1 | -1 | 0 = 0): void {
    this.#first = first;
    this.#last = last;
    if (direction !== 0) this.#direction = direction;
  }

  get first(): number {
    return this.#first;
  }

  get last(): number {
    return this.#last;
  }

  get direction(): 1 | -1 {
    return this.#direction;
  }

  rank(index: number): number {
    return this.active ? this.#rankInSight(index) : 1e9 + this.#rankInSight(index);
  }

  #rankInSight(index: number): number {
    const forward = this.#direction === 1;
    if (index >= this.#first && index <= this.#last) {
      // The leading edge first: that is where the eye goes in a scroll.
      return forward ? this.#last - index : index - this.#first;
    }
    const ahead = forward ? index > this.#last : index < this.#first;
    const distance = forward === ahead ? index - this.#last : this.#first - index;
    return (ahead ? 1e6 : 2e6) + Math.abs(distance);
  }
}

/** Where an ask is shown; read when the next load is chosen, so the index may change. */
export interface ThumbnailPlace {
  readonly lane: ThumbnailLane;
  index: number;
}

/** Asks without a place wait behind those in view and ahead. */
const UNPLACED_RANK = 1.5e6;

interface Entry<P> {
  readonly key: string;
  readonly path: string;
  readonly pixelWidth: number;
  /** `gone` once handed over or dropped: what still holds it changes nothing. */
  state: 'queued' | 'loading' | 'kept' | 'gone';
  picture?: P;
  /** The user waiting for it. */
  listener?: ThumbnailListener<P>;
  listenerPlace?: ThumbnailPlace;
  /** Prefetches holding it, with their places. */
  readonly holds: Set<ThumbnailPlace>;
  keepTimer?: ReturnType<typeof setTimeout>;
}

export interface ThumbnailLoaderOptions {
  /** Loads at once. */
  maxInFlight?: number;
  /** How long a picture nobody waits for is kept. */
  keepMs?: number;
  /** How many pictures nobody waits for (and no prefetch holds) are kept at most. */
  maxKept?: number;
}

/** As many loads at once as the device has cores, within reason. */
export function defaultConcurrency(cores: number | undefined): number {
  return Math.min(6, Math.max(2, cores ?? 4));
}

export class ThumbnailLoader<P extends Picture> {
  /** What is queued, loading or kept, by path and width; claimed pictures are no longer here. */
  readonly #entries = new Map<string, Entry<P>>();
  /** Queued loads, in no order: the best placed is looked for when a slot frees. */
  readonly #queue = new Set<Entry<P>>();
  /** Kept pictures that nothing holds, oldest first. */
  readonly #spare = new Set<Entry<P>>();
  #inFlight = 0;
  #disposed = false;
  readonly #maxInFlight: number;
  readonly #keepMs: number;
  readonly #maxKept: number;
  readonly #source: ThumbnailSource<P>;

  constructor(source: ThumbnailSource<P>, options: ThumbnailLoaderOptions = {}) {
    this.#source = source;
    this.#maxInFlight =
      options.maxInFlight ??
      defaultConcurrency(typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency);
    this.#keepMs = options.keepMs ?? 1500;
    this.#maxKept = options.maxKept ?? 48;
  }

  get inFlight(): number {
    return this.#inFlight;
  }

  get queuedCount(): number {
    return this.#queue.size;
  }

  /** Pictures loaded and not yet handed to a user (for tests and measurements). */
  get keptCount(): number {
    let count = 0;
    for (const entry of this.#entries.values()) if (entry.state === 'kept') count++;
    return count;
  }

  /**
   * Asks for the thumbnail; `listener` hears once, synchronously when it is at hand, and owns
   * the picture it gets. Answers the function that lets go of the ask.
   */
  acquire(
    path: string,
    pixelWidth: number,
    listener: ThumbnailListener<P>,
    place?: ThumbnailPlace,
  ): () => void {
    const key = keyOf(path, pixelWidth);
    let entry = this.#entries.get(key);
    if (entry?.listener) {
      // The same picture shown twice at once: a load of its own, outside the table.
      entry = this.#newEntry(key, path, pixelWidth, false);
    }
    entry ??= this.#newEntry(key, path, pixelWidth, true);
    const current = entry;
    if (current.state === 'kept') {
      this.#handOver(current, listener);
      return () => undefined;
    }
    current.listener = listener;
    current.listenerPlace = place;
    this.#pump();
    return () => {
      if (current.listener !== listener) return;
      current.listener = undefined;
      current.listenerPlace = undefined;
      this.#letGo(current);
    };
  }

  /**
   * Loads the thumbnail ahead of need and keeps it until a cell asks for it or the answered
   * function lets it go.
   */
  prefetch(path: string, pixelWidth: number, place: ThumbnailPlace): () => void {
    const key = keyOf(path, pixelWidth);
    const entry = this.#entries.get(key) ?? this.#newEntry(key, path, pixelWidth, true);
    const hold: ThumbnailPlace = { lane: place.lane, index: place.index };
    entry.holds.add(hold);
    this.#spare.delete(entry);
    clearTimeout(entry.keepTimer);
    this.#pump();
    return () => {
      if (!entry.holds.delete(hold)) return;
      this.#letGo(entry);
    };
  }

  /** Closes every kept picture and drops every waiting load; loads in flight close when they end. */
  dispose(): void {
    this.#disposed = true;
    this.#queue.clear();
    for (const entry of [...this.#entries.values()]) this.#drop(entry);
  }

  #newEntry(key: string, path: string, pixelWidth: number, listed: boolean): Entry<P> {
    const entry: Entry<P> = { key, path, pixelWidth, state: 'queued', holds: new Set() };
    if (listed) this.#entries.set(key, entry);
    this.#queue.add(entry);
    return entry;
  }

  #handOver(entry: Entry<P>, listener: ThumbnailListener<P>): void {
    const picture = entry.picture;
    entry.picture = undefined;
    this.#drop(entry);
    try {
      listener(picture);
    } catch (error) {
      // One cell's fault: reported, and the loads of the others go on.
      reportUncaught(error);
    }
  }

  /** Nobody waits for `entry` now, unless a prefetch still holds it. */
  #letGo(entry: Entry<P>): void {
    if (entry.state === 'gone' || entry.listener || entry.holds.size > 0) return;
    if (entry.state === 'queued') this.#drop(entry);
    else if (entry.state === 'kept') this.#keepSpare(entry);
  }

  #keepSpare(entry: Entry<P>): void {
    this.#spare.delete(entry);
    this.#spare.add(entry);
    clearTimeout(entry.keepTimer);
    entry.keepTimer = setTimeout(() => {
      if (!entry.listener && entry.holds.size === 0) this.#drop(entry);
    }, this.#keepMs);
    for (const oldest of this.#spare) {
      if (this.#spare.size <= this.#maxKept) break;
      this.#drop(oldest);
    }
  }

  #drop(entry: Entry<P>): void {
    entry.state = 'gone';
    clearTimeout(entry.keepTimer);
    this.#queue.delete(entry);
    this.#spare.delete(entry);
    if (this.#entries.get(entry.key) === entry) this.#entries.delete(entry.key);
    entry.picture?.close();
    entry.picture = undefined;
  }

  #rank(entry: Entry<P>): number {
    let best = entry.listenerPlace ? entry.listenerPlace.lane.rank(entry.listenerPlace.index) : Infinity;
    for (const hold of entry.holds) best = Math.min(best, hold.lane.rank(hold.index));
    if (best === Infinity) return UNPLACED_RANK;
    // A cell waiting goes before a prefetch of the same rank.
    return entry.listener ? best : best + 0.5;
  }

  #next(): Entry<P> | undefined {
    let best: Entry<P> | undefined;
    let bestRank = Infinity;
    for (const entry of this.#queue) {
      const rank = this.#rank(entry);
      if (rank < bestRank) {
        best = entry;
        bestRank = rank;
      }
    }
    return best;
  }

  #pump(): void {
    while (this.#inFlight < this.#maxInFlight) {
      const entry = this.#next();
      if (!entry) return;
      this.#queue.delete(entry);
      entry.state = 'loading';
      this.#inFlight++;
      void this.#load(entry);
    }
  }

  async #load(entry: Entry<P>): Promise<void> {
    let picture: P | undefined;
    try {
      picture = await this.#source.thumbnail(entry.path, entry.pixelWidth);
    } catch {
      // A missing or damaged picture shows as an empty cell.
    }
    this.#inFlight--;
    const listener = entry.listener;
    if (this.#disposed) {
      picture?.close();
    } else if (listener) {
      entry.listener = undefined;
      entry.picture = picture;
      this.#handOver(entry, listener);
    } else if (picture && this.#entries.get(entry.key) === entry) {
      entry.state = 'kept';
      entry.picture = picture;
      if (entry.holds.size === 0) this.#keepSpare(entry);
    } else {
      picture?.close();
      this.#drop(entry);
    }
    this.#pump();
  }
}

function keyOf(path: string, pixelWidth: number): string {
  return `${pixelWidth}\u0000${path}`;
}
