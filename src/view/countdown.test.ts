/*
 * Checks the countdown's timing without a view: the real state object runs on a fake clock, and a
 * small harness plays the owner, calling `update` on every notification. The harness records a
 * frame only when the text or the visibility changes, so tests compare whole histories of times
 * and numbers rather than single moments. The fake clock has to be in place before mounting,
 * because the first render already sets the interval and reads the start time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownWidgetState, formatCount, type CountDownParams } from './countdown';

interface Frame {
  /**
   * Milliseconds since mounting, on the fake clock.
   */
  at: number;
  text: string | undefined;
  visible: boolean;
}

/** Drives a widget as its view would: every notification is a render that calls `update`. */
function mount(intervalSeconds: number, isRunning = true) {
  // A list rather than a flag, so that a count finishing twice shows up as a second entry.
  const finishedAt: number[] = [];
  const frames: Frame[] = [];
  const start = Date.now();
  const params: CountDownParams = {
    isRunning,
    intervalSeconds,
    // The widget calls this before it clears its count, so the notification that follows already
    // hands over `isRunning` false. Were it still true, that render would find no count and start
    // a new one.
    onFinished: () => {
      finishedAt.push(Date.now() - start);
      // The owner switches the count off in the same turn, as the camera screen does.
      params.isRunning = false;
    },
  };
  const widget = new CountDownWidgetState(params);
  // Runs nested when `update` starts or stops the count, because that notifies within the call.
  // The inner run records the frame; the outer one then finds the same text and visibility and
  // adds nothing.
  const render = () => {
    widget.update({ ...params });
    const { count, isCountVisible } = widget.snapshot;
    const text = count === undefined ? undefined : formatCount(count);
    const last = frames.at(-1);
    if (!last || last.text !== text || last.visible !== isCountVisible)
      frames.push({ at: Date.now() - start, text, visible: isCountVisible });
  };
  widget.subscribe(render);
  render();
  return {
    widget,
    frames,
    finishedAt,
    setRunning(running: boolean) {
      params.isRunning = running;
      render();
    },
    render,
    // Idle frames have no text, so both lists leave them out.
    shown: () => frames.filter((f) => f.text !== undefined && f.visible).map((f) => [f.at, f.text]),
    fades: () => frames.filter((f) => f.text !== undefined && !f.visible).map((f) => f.at),
  };
}

describe('CountDownWidgetState', () => {
  beforeEach(() => {
    // Fakes `Date` along with the timers, so recorded times move in step with the ticks.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    {
      interval: 1,
      timer: 1000,
      fadeDelay: 300,
      fadeDuration: 400,
      shown: [[0, '1']],
      fades: [300],
      finished: [1000],
    },
    {
      interval: 3,
      timer: 1000,
      fadeDelay: 300,
      fadeDuration: 400,
      shown: [
        [0, '3'],
        [1000, '2'],
        [2000, '1'],
      ],
      fades: [300, 1300, 2300],
      finished: [3000],
    },
    {
      interval: 0.5,
      timer: 500,
      fadeDelay: 100,
      fadeDuration: 100,
      shown: [[0, '0.5']],
      fades: [100],
      finished: [500],
    },
  ])(
    'shows the numbers, fades them and finishes on time, for an interval of $interval s',
    ({ interval, timer, fadeDelay, fadeDuration, shown, fades, finished }) => {
      // For 0.5 s: the tick is 500 ms, the delay 100 ms, and the fade gets 500 − 100 − 300 = 100
      // ms. The second tick would show 0.5 − 1 = −0.5, which is not above 0, so the count finishes
      // there, at 500 ms.
      const m = mount(interval);
      expect(m.widget._timerInterval).toBe(timer);
      expect(m.widget._fadeOutDelay).toBe(fadeDelay);
      expect(m.widget.fadeOutDuration).toBe(fadeDuration);
      // Runs 5 s past the end, so a count that wrongly started again would add frames and
      // finishes.
      vi.advanceTimersByTime(interval * 1000 + 5000);
      expect(m.shown()).toEqual(shown);
      expect(m.fades()).toEqual(fades);
      expect(m.finishedAt).toEqual(finished);
      // 0 is never on show, and the count ends idle.
      expect(m.frames.some((f) => f.text === '0')).toBe(false);
      expect(m.frames.at(-1)?.text).toBeUndefined();
    },
  );

  it('counts 90 s down one per second with the timings of a one-second interval', () => {
    const m = mount(90);
    expect([m.widget._timerInterval, m.widget._fadeOutDelay, m.widget.fadeOutDuration]).toEqual([
      1000, 300, 400,
    ]);
    vi.advanceTimersByTime(95_000);
    const shown = m.shown();
    expect(shown).toHaveLength(90);
    expect(shown[0]).toEqual([0, '90']);
    expect(shown[1]).toEqual([1000, '89']);
    expect(shown[89]).toEqual([89_000, '1']);
    // Entry 45 is the number 90 − 45 = 45, shown at 45,000 ms and fading 300 ms later.
    expect(m.fades()[45]).toBe(45_300);
    expect(m.finishedAt).toEqual([90_000]);
  });

  it('clears the number at once and cancels the count when switched off mid-way', () => {
    const m = mount(3);
    // The tick at 1000 put 2 on show, and its fade is due at 1300, so the stop falls between the
    // two.
    vi.advanceTimersByTime(1200);
    expect(m.widget.snapshot.count).toBe(2);
    m.setRunning(false);
    expect(m.widget.snapshot.count).toBeUndefined();
    vi.advanceTimersByTime(10_000);
    expect(m.finishedAt).toEqual([]);
    // Stopping leaves the fade timer running, but at 1300 it finds the count no longer 2 and
    // changes nothing. No frame follows the one at 1200.
    expect(m.frames.at(-1)).toEqual({ at: 1200, text: undefined, visible: true });
  });

  it('starts again from the full interval when switched back on', () => {
    const m = mount(3);
    vi.advanceTimersByTime(1200);
    m.setRunning(false);
    vi.advanceTimersByTime(50);
    m.setRunning(true);
    expect(m.widget.snapshot).toMatchObject({ count: 3, isCountVisible: true });
    // The fade of the stopped count (due at 1300) does not touch the new one (due at 1550).
    vi.advanceTimersByTime(200);
    expect(m.widget.snapshot.isCountVisible).toBe(true);
    vi.advanceTimersByTime(100);
    expect(m.widget.snapshot.isCountVisible).toBe(false);
    // Reaches 4250: the restart at 1250 plus a full 3000 ms.
    vi.advanceTimersByTime(2700);
    expect(m.finishedAt).toEqual([4250]);
  });

  it('neither restarts nor skips when rebuilt while counting', () => {
    const m = mount(3);
    // Renders twice every 100 ms up to 2800 and leaves the clock at 2900, just short of the finish
    // at 3000.
    for (let t = 0; t < 2900; t += 100) {
      m.render();
      m.render();
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(100);
    expect(m.shown()).toEqual([
      [0, '3'],
      [1000, '2'],
      [2000, '1'],
    ]);
    expect(m.finishedAt).toEqual([3000]);
  });

  it('restarts the slide on every tick', () => {
    const m = mount(3);
    const ticks = [m.widget.snapshot.slideTick];
    vi.advanceTimersByTime(1000);
    ticks.push(m.widget.snapshot.slideTick);
    vi.advanceTimersByTime(1000);
    ticks.push(m.widget.snapshot.slideTick);
    // The values run 1, 2, 3, but only their being different matters, since a changed value is
    // what restarts the slide.
    expect(new Set(ticks).size).toBe(3);
  });

  it('changes nothing after disposal, not even a waiting fade step', () => {
    const m = mount(3);
    // Stops before 300, so the first number's fade is still waiting at disposal.
    vi.advanceTimersByTime(100);
    const notified = vi.fn();
    m.widget.subscribe(notified);
    m.widget.dispose();
    vi.advanceTimersByTime(10_000);
    expect(notified).not.toHaveBeenCalled();
    expect(m.finishedAt).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits idle while not running', () => {
    const m = mount(3, false);
    vi.advanceTimersByTime(5000);
    // The harness records the first render even when idle, hence one frame rather than none.
    expect(m.frames).toEqual([{ at: 0, text: undefined, visible: true }]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('formatCount', () => {
  it.each([
    [3, '3'],
    [90, '90'],
    [0.5, '0.5'],
  ])('shows %s as "%s"', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});
