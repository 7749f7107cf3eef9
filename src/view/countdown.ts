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
  #params: CountDownParams;
  private _count: number | undefined;
  private _isCountVisible = true;
  #tickTimer: ReturnType<typeof setInterval> | undefined;
  #fadeTimer: ReturnType<typeof setTimeout> | undefined;
  /** The slide of the current countdown; a new one per countdown, kept after it stops. */
  #slideAnimation: { tick: number } | undefined;
  /** Bumped by every new countdown and by disposal, so that a late fade step of an old one is void. */
  #generation = 0;
  #snapshot: CountDownSnapshot;
  readonly #listeners = new Listeners();

  constructor(params: CountDownParams) {
    this.#params = params;
    this.#snapshot = this.#makeSnapshot();
  }

  get _timerInterval(): number {
    const seconds = this.#params.intervalSeconds;
    return seconds >= 1 ? 1000 : Math.trunc(seconds * 1000);
  }

  get _fadeOutDelay(): number {
    return this.#params.intervalSeconds >= 1 ? 300 : 100;
  }

  /** Fade-out time of a number: what is left of a tick after the delay, less 300 ms. */
  get fadeOutDuration(): number {
    return this._timerInterval - this._fadeOutDelay - 300;
  }

  get snapshot(): CountDownSnapshot {
    return this.#snapshot;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.#listeners.add(listener);

  readonly getSnapshot = (): CountDownSnapshot => this.#snapshot;

  /** Takes the owner's parameters of this render and starts or stops the count as they say. */
  update(params: CountDownParams): void {
    this.#params = params;
    this._updateTimer();
  }

  _updateTimer(): void {
    if (this.#params.isRunning && this._count === undefined) {
      this.#cancelTimers();
      this.#generation++;
      this.#slideAnimation = { tick: 0 };
      this.#tickTimer = setInterval(() => {
        void this._animateCountdown();
      }, this._timerInterval);
      void this._animateCountdown();
    } else if (!this.#params.isRunning && this._count !== undefined) {
      this._stopCountdown();
    }
  }

  /** One tick. Resolves once its number has started to fade (at once on the last tick). */
  _animateCountdown(): Promise<void> {
    const generation = this.#generation;
    if (this.#slideAnimation) this.#slideAnimation.tick++;
    const count = this._count === undefined ? this.#params.intervalSeconds : this._count - 1;
    this._count = count;
    if (count <= 0) {
      try {
        this.#params.onFinished();
      } finally {
        this._stopCountdown();
      }
      return Promise.resolve();
    }
    this._isCountVisible = true;
    this.#rebuild();
    return new Promise((resolve) => {
      this.#fadeTimer = setTimeout(() => {
        this.#fadeTimer = undefined;
        if (generation === this.#generation && this._count === count) {
          this._isCountVisible = false;
          this.#rebuild();
        }
        resolve();
      }, this._fadeOutDelay);
    });
  }

  _stopCountdown(): void {
    this._count = undefined;
    this._isCountVisible = true;
    if (this.#tickTimer !== undefined) clearInterval(this.#tickTimer);
    this.#tickTimer = undefined;
    this.#rebuild();
  }

  /** Cancels the timers and releases the slide; a fade step still waiting changes nothing. */
  dispose(): void {
    this.#generation++;
    this.#cancelTimers();
    this.#slideAnimation = undefined;
    this._count = undefined;
    this._isCountVisible = true;
    this.#snapshot = this.#makeSnapshot();
  }

  #cancelTimers(): void {
    if (this.#tickTimer !== undefined) clearInterval(this.#tickTimer);
    if (this.#fadeTimer !== undefined) clearTimeout(this.#fadeTimer);
    this.#tickTimer = undefined;
    this.#fadeTimer = undefined;
  }

  #makeSnapshot(): CountDownSnapshot {
    return {
      count: this._count,
      isCountVisible: this._isCountVisible,
      slideTick: this.#slideAnimation?.tick ?? 0,
      timerInterval: this._timerInterval,
      fadeOutDelay: this._fadeOutDelay,
      fadeOutDuration: this.fadeOutDuration,
    };
  }

  #rebuild(): void {
    this.#snapshot = this.#makeSnapshot();
    this.#listeners.notify();
  }
}
