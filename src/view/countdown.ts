// The countdown between two shots: a repeating tick that shows N, N − 1, … 1 and calls back on the
// tick that reaches 0. The owner hands in its parameters on every render through `update()`;
// only a change of `isRunning` starts or stops the count, so unrelated renders never restart it.

import { Listeners } from '../core/listeners';

export interface CountDownParams {
  isRunning: boolean;
  /** Whole seconds from 1 up, or 0.5. */
  intervalSeconds: number;
  onFinished: () => void;
}

/** What the overlay draws from. A new object whenever anything in it changes. */
export interface CountDownSnapshot {
  /** The number on show; undefined while idle. */
  readonly count: number | undefined;
  /** Shown at full opacity (true) or fading out (false). */
  readonly isCountVisible: boolean;
  /** Changes on every tick: the slide restarts whenever it does. */
  readonly slideTick: number;
  readonly timerInterval: number;
  readonly fadeOutDelay: number;
  readonly fadeOutDuration: number;
}

/** The number as shown: "3", or "0.5" for a fraction. */
export function formatCount(count: number): string {
  return Number.isInteger(count) ? String(count) : count.toFixed(1);
}

/** The state of `CountDownWidget` (the view): its count, timers and slide, kept across renders. */
export class CountDownWidgetState {
  private _params: CountDownParams;
  private _count: number | undefined;
  private _isCountVisible = true;
  private _tickTimer: ReturnType<typeof setInterval> | undefined;
  private _fadeTimer: ReturnType<typeof setTimeout> | undefined;
  /** The slide of the current countdown; a new one per countdown, kept after it stops. */
  private _slideAnimation: { tick: number } | undefined;
  /** Bumped by every new countdown and by disposal, so that a late fade step of an old one is void. */
  private _generation = 0;
  private _snapshot: CountDownSnapshot;
  readonly #listeners = new Listeners();

  constructor(params: CountDownParams) {
    this._params = params;
    this._snapshot = this._makeSnapshot();
  }

  get _timerInterval(): number {
    const seconds = this._params.intervalSeconds;
    return seconds >= 1 ? 1000 : Math.trunc(seconds * 1000);
  }

  get _fadeOutDelay(): number {
    return this._params.intervalSeconds >= 1 ? 300 : 100;
  }

  /** Fade-out time of a number: what is left of a tick after the delay, less 300 ms. */
  get fadeOutDuration(): number {
    return this._timerInterval - this._fadeOutDelay - 300;
  }

  get snapshot(): CountDownSnapshot {
    return this._snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.add(listener);

  readonly getSnapshot = (): CountDownSnapshot => this._snapshot;

  /** Takes the owner's parameters of this render and starts or stops the count as they say. */
  update(params: CountDownParams): void {
    this._params = params;
    this._updateTimer();
  }

  _updateTimer(): void {
    if (this._params.isRunning && this._count === undefined) {
      this._cancelTimers();
      this._generation++;
      this._slideAnimation = { tick: 0 };
      this._tickTimer = setInterval(() => {
        void this._animateCountdown();
      }, this._timerInterval);
      void this._animateCountdown();
    } else if (!this._params.isRunning && this._count !== undefined) {
      this._stopCountdown();
    }
  }

  /** One tick. Resolves once its number has started to fade (at once on the last tick). */
  _animateCountdown(): Promise<void> {
    const generation = this._generation;
    if (this._slideAnimation) this._slideAnimation.tick++;
    const count = this._count === undefined ? this._params.intervalSeconds : this._count - 1;
    this._count = count;
    if (count <= 0) {
      try {
        this._params.onFinished();
      } finally {
        this._stopCountdown();
      }
      return Promise.resolve();
    }
    this._isCountVisible = true;
    this._rebuild();
    return new Promise((resolve) => {
      this._fadeTimer = setTimeout(() => {
        this._fadeTimer = undefined;
        if (generation === this._generation && this._count === count) {
          this._isCountVisible = false;
          this._rebuild();
        }
        resolve();
      }, this._fadeOutDelay);
    });
  }

  _stopCountdown(): void {
    this._count = undefined;
    this._isCountVisible = true;
    if (this._tickTimer !== undefined) clearInterval(this._tickTimer);
    this._tickTimer = undefined;
    this._rebuild();
  }

  /** Cancels the timers and releases the slide; a fade step still waiting changes nothing. */
  dispose(): void {
    this._generation++;
    this._cancelTimers();
    this._slideAnimation = undefined;
    this._count = undefined;
    this._isCountVisible = true;
    this._snapshot = this._makeSnapshot();
  }

  private _cancelTimers(): void {
    if (this._tickTimer !== undefined) clearInterval(this._tickTimer);
    if (this._fadeTimer !== undefined) clearTimeout(this._fadeTimer);
    this._tickTimer = undefined;
    this._fadeTimer = undefined;
  }

  private _makeSnapshot(): CountDownSnapshot {
    return {
      count: this._count,
      isCountVisible: this._isCountVisible,
      slideTick: this._slideAnimation?.tick ?? 0,
      timerInterval: this._timerInterval,
      fadeOutDelay: this._fadeOutDelay,
      fadeOutDuration: this.fadeOutDuration,
    };
  }

  private _rebuild(): void {
    this._snapshot = this._makeSnapshot();
    this.#listeners.notify();
  }
}
