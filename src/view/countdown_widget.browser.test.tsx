/*
 * Mounts the countdown overlay in a real browser, because glyph measurement, hit testing and
 * running animations need real layout. Each test puts the overlay in a layer above a button that
 * fills the stage, and waits until the number has a width before checking anything. The 0.5 s
 * interval keeps a count to one number and half a second. Two tests run in real time; the
 * StrictMode one replaces the timers.
 */
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountDownWidget } from './countdown_widget';

let root: Root | undefined;
let host: HTMLDivElement | undefined;

afterEach(() => {
  // Unmounting comes before removing the host, so the overlay's cleanup cancels its timers while
  // its elements are still in the page.
  root?.unmount();
  host?.remove();
  root = undefined;
});

/** A 320 × 560 stage with a button beneath the overlay, like the camera screen's controls. */
async function renderStage(intervalSeconds: number, onFinished = vi.fn(), strict = false) {
  host = document.createElement('div');
  host.style.cssText = 'position:relative;width:320px;height:560px';
  const button = document.createElement('button');
  button.textContent = 'beneath';
  button.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
  host.append(button);
  // React gets a container of its own and leaves the button alone. The layer has no position, so
  // the overlay's `inset: 0` resolves against the 320 × 560 host.
  const layer = document.createElement('div');
  host.append(layer);
  document.body.append(host);
  root = createRoot(layer);
  const widget = <CountDownWidget isRunning intervalSeconds={intervalSeconds} onFinished={onFinished} />;
  root.render(strict ? <StrictMode>{widget}</StrictMode> : widget);
  // `root.render` returns before anything is drawn, and the number stays hidden until its glyphs
  // are measured.
  await vi.waitFor(() => {
    expect(
      host?.querySelector('[data-testid="countdown-number"]')?.getBoundingClientRect().width,
    ).toBeGreaterThan(0);
  });
  return { host, button };
}

describe('CountDownWidget view', () => {
  it('shows "0.5" across the full width and lets touches through', async () => {
    const { host, button } = await renderStage(0.5);
    const number = host.querySelector<SVGSVGElement>('[data-testid="countdown-number"]');
    expect(number?.textContent).toBe('0.5');
    const text = number?.querySelector('text');
    expect(text?.getAttribute('fill')).toBe('#fff');
    expect(text?.getAttribute('font-weight')).toBe('400');
    // The slide runs over 70 % of the 500 ms tick, downwards.
    const slide = number?.getAnimations().at(0);
    expect(slide?.effect?.getComputedTiming().duration).toBe(350);
    const rect = number?.getBoundingClientRect();
    expect(rect?.width).toBeCloseTo(320, 0);
    // Centred: equal room above and below (before the slide has moved it noticeably).
    const hostRect = host.getBoundingClientRect();
    // Compares the room above with the room below. A shift of 1 px changes the difference by 2, so
    // the limit of 8 allows about 4 px off centre.
    if (rect) expect(Math.abs(rect.top - hostRect.top - (hostRect.bottom - rect.bottom))).toBeLessThan(8);
    // One point lies at the centre, over the number, the other near a corner, over the overlay
    // alone. `elementFromPoint` passes over elements with `pointer-events: none`, so both must
    // give the button.
    for (const [x, y] of [
      [hostRect.left + 160, hostRect.top + 280],
      [hostRect.left + 20, hostRect.top + 20],
    ] as const) {
      expect(document.elementFromPoint(x, y)).toBe(button);
    }
  });

  it('fades the number after the delay and finishes after the interval', async () => {
    const onFinished = vi.fn();
    const { host } = await renderStage(0.5, onFinished);
    const number = () => host.querySelector<SVGSVGElement>('[data-testid="countdown-number"]');
    expect(number()?.style.opacity).toBe('1');
    await vi.waitFor(() => {
      expect(number()?.style.opacity).toBe('0');
    });
    // The transition is set only while fading; a visible number has `none` and appears at once.
    // 500 − 100 − 300 leaves 100 ms.
    expect(number()?.style.transition).toContain('100ms');
    await vi.waitFor(() => {
      expect(onFinished).toHaveBeenCalledTimes(1);
    });
  });

  it('runs one count only under StrictMode, which mounts twice', async () => {
    // Only these four are faked; `Date` and animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      const onFinished = vi.fn();
      await renderStage(0.5, onFinished, true);
      // `isRunning` stays true here, so the end of this count starts another, due 500 ms later.
      // The further 400 ms stop short of it.
      await vi.advanceTimersByTimeAsync(500);
      expect(onFinished).toHaveBeenCalledTimes(1);
      // A second count, whichever mount started it, would have finished within moments of the
      // first; the count that starts again while running finishes only after a whole interval.
      await vi.advanceTimersByTimeAsync(400);
      expect(onFinished).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
