// Snack bars are shown one at a time; those asked for meanwhile wait their turn.

import { Listeners } from '../core/listeners';

export type SnackBarClosedReason = 'timeout' | 'dismissed' | 'hidden';

/** A button on the snack bar; pressing it also closes the snack bar. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarHandle {
  /** Completes when the snack bar has gone (or was dropped before its turn). */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Closes it now, or takes it out of the queue. */
  close(): void;
}

export class SnackBarEntry implements SnackBarHandle {
  private static nextId = 1;
  readonly id = SnackBarEntry.nextId++;
  readonly closed: Promise<SnackBarClosedReason>;
  reason: SnackBarClosedReason = 'timeout';
  private finish: (reason: SnackBarClosedReason) => void = () => undefined;

  constructor(
    private readonly queue: SnackBarQueue,
    readonly text: string,
    /** Null: stays until closed. */
    readonly durationMs: number | null,
    readonly action?: SnackBarAction,
  ) {
    this.closed = new Promise((resolve) => {
      this.finish = resolve;
    });
  }

  close(): void {
    this.queue.dismiss(this, 'hidden');
  }

  /** @internal */
  _done(): void {
    this.finish(this.reason);
  }
}

export class SnackBarQueue {
  private entries: SnackBarEntry[] = [];
  private closing: SnackBarEntry | undefined;
  private readonly listeners = new Listeners();

  /** The snack bar on screen, if any. */
  get current(): SnackBarEntry | undefined {
    return this.entries[0];
  }

  /** Whether the current snack bar is on its way out. */
  get isClosing(): boolean {
    return this.closing !== undefined && this.closing === this.current;
  }

  get pending(): number {
    return Math.max(0, this.entries.length - 1);
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  show(text: string, durationMs: number | null, action?: SnackBarAction): SnackBarHandle {
    const entry = new SnackBarEntry(this, text, durationMs, action);
    this.entries = [...this.entries, entry];
    this.changed();
    return entry;
  }

  /** Starts closing `entry` (it leaves once its exit animation ends), or drops it from the queue. */
  dismiss(entry: SnackBarEntry, reason: SnackBarClosedReason): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    entry.reason = reason;
    if (index === 0) {
      if (this.closing === entry) return;
      this.closing = entry;
    } else {
      this.entries = this.entries.filter((item) => item !== entry);
      entry._done();
    }
    this.changed();
  }

  /** The current snack bar's exit animation has ended: the next one may come. */
  exited(entry: SnackBarEntry): void {
    if (this.entries[0] !== entry) return;
    this.closing = undefined;
    this.entries = this.entries.slice(1);
    entry._done();
    this.changed();
  }

  private changed(): void {
    this.listeners.notify();
  }
}

/** Why a snack bar's time stands still: a mouse rests on it, or the keyboard's focus is in it. */
export type SnackBarHold = 'hover' | 'focus';

/** The least time a snack bar stays after a hold ends, so that it does not vanish at once. */
export const SNACK_BAR_RESUME_MS = 1000;

/**
 * Counts a snack bar's time on screen. Only a real hover or keyboard focus holds it: a finger's
 * touch is never a hold, so that a snack bar once touched still closes after its time (a touch's
 * compatibility mouse events would otherwise hold it until the next tap elsewhere).
 */
export class SnackBarTimer {
  private readonly holds = new Set<SnackBarHold>();
  private remainingMs: number;
  private startedAt = 0;
  private handle: ReturnType<typeof setTimeout> | undefined;
  private finished = false;

  constructor(
    durationMs: number,
    private readonly onTimeout: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.remainingMs = durationMs;
  }

  start(): void {
    if (this.finished || this.handle !== undefined || this.holds.size > 0) return;
    this.startedAt = this.now();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      this.finished = true;
      this.onTimeout();
    }, this.remainingMs);
  }

  hold(reason: SnackBarHold): void {
    this.holds.add(reason);
    if (this.handle === undefined) return;
    clearTimeout(this.handle);
    this.handle = undefined;
    this.remainingMs = Math.max(0, this.remainingMs - (this.now() - this.startedAt));
  }

  release(reason: SnackBarHold): void {
    if (!this.holds.delete(reason) || this.holds.size > 0) return;
    this.remainingMs = Math.max(this.remainingMs, SNACK_BAR_RESUME_MS);
    this.start();
  }

  dispose(): void {
    this.finished = true;
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}
