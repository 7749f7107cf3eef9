/*
 * Replays holds and releases against a snack bar timer on fake time and compares the moment it
 * closes with the expected one. The timer reads `Date.now`, which the fake timers move along with
 * `setTimeout`, so the closing times are exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarTimer, type SnackBarHold } from './snack_bars';

type Step = readonly [atMs: number, action: 'hold' | 'release', reason: SnackBarHold];

describe('SnackBarTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** When a 2-second snack bar closes, with the holds and releases given at their times. */
  function closesAt(steps: readonly Step[]): number | undefined {
    const start = Date.now();
    let closedAt: number | undefined;
    const timer = new SnackBarTimer(
      2000,
      () => (closedAt = Date.now() - start),
      () => Date.now(),
    );
    timer.start();
    for (const [at, action, reason] of steps) {
      // Step times count from the start, not from the step before, so they must be listed in
      // ascending order. With both holds, the hover at 500 leaves 1500 ms, the release at 1000
      // changes nothing while focus holds, and the one at 9000 gives 10,500.
      vi.advanceTimersByTime(at - (Date.now() - start));
      if (action === 'hold') timer.hold(reason);
      else timer.release(reason);
    }
    // A minute is well past every expected time, so undefined here means the timer is still held.
    vi.advanceTimersByTime(60_000);
    return closedAt;
  }

  it.each<[string, readonly Step[], number | undefined]>([
    ['closes after its time when nothing holds it', [], 2000],
    [
      'leaves the time a mouse rested on it out of the count',
      [
        [500, 'hold', 'hover'],
        [5500, 'release', 'hover'],
      ],
      7000,
    ],
    // A hold that ends near the end gives the user a moment before it goes.
    [
      'stays a second after a hold that ends at its last moment',
      [
        [1900, 'hold', 'focus'],
        [3000, 'release', 'focus'],
      ],
      4000,
    ],
    [
      'waits for both the mouse and the focus to let go',
      [
        [500, 'hold', 'hover'],
        [600, 'hold', 'focus'],
        [1000, 'release', 'hover'],
        [9000, 'release', 'focus'],
      ],
      10_500,
    ],
    ['takes a release without a hold (a finger lifted) for nothing', [[500, 'release', 'hover']], 2000],
    ['stays while a hold lasts', [[500, 'hold', 'hover']], undefined],
  ])('%s', (_name, steps, expected) => {
    expect(closesAt(steps)).toBe(expected);
  });

  it('never closes once disposed', () => {
    const onTimeout = vi.fn();
    const timer = new SnackBarTimer(2000, onTimeout, () => Date.now());
    timer.start();
    timer.dispose();
    // Nothing holds the timer, so this release returns early and starts no new count.
    timer.release('hover');
    vi.advanceTimersByTime(10_000);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
