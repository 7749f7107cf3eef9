/*
 * Drives the panel in a real browser, because the checks read laid-out heights, computed styles,
 * running animations and keyboard focus. mountPanel puts one button where the panel comes to rest
 * and another well below it, then returns the panel's handle and element. The tests call show and
 * hide on that handle and poll for the outcome, since the state change behind a hide waits for the
 * slide to finish.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { animationsFinished, mountStage } from '../test/themed_stage';
import type { SlidingWidgetHandle } from './sliding_widget';
import { SlidingWidget, slideDurationMs } from './sliding_widget';

async function mountPanel() {
  const panel = createRef<SlidingWidgetHandle>();
  const tapsBeneath = vi.fn();
  const stage = mountStage(
    'camera',
    <>
      <button
        type="button"
        style={{ position: 'absolute', top: 10, left: 10, width: 200, height: 60 }}
        onClick={tapsBeneath}
      >
        beneath
      </button>
      <button type="button" style={{ position: 'absolute', top: 400, left: 10, width: 200, height: 60 }}>
        outside
      </button>
      <SlidingWidget ref={panel} aria-label="Panel">
        <div style={{ height: 200 }}>content</div>
      </SlidingWidget>
    </>,
  );
  // The content fills in once the page is idle; the panel measures it from then on.
  await vi.waitFor(() => {
    expect(stage.host.querySelector('[aria-label="Panel"]')?.textContent).toBe('content');
  });
  const element = stage.host.querySelector<HTMLElement>('[aria-label="Panel"]');
  if (!element || !panel.current) throw new Error('The panel did not mount');
  return { handle: panel.current, element, tapsBeneath };
}

/**
 * The vertical part of the transform in pixels: translateY(-200.5px) reads as -200.5, and an
 * element without a transform as 0.
 */
const offset = (element: HTMLElement) => new DOMMatrix(getComputedStyle(element).transform).m42;

describe('SlidingWidget', () => {
  it('drops from above the top edge, decelerating, and rises out of view again', async () => {
    const { handle, element, tapsBeneath } = await mountPanel();
    // The content and the hairline below it (a whole device pixel at this density).
    const height = handle._height ?? 0;
    expect(height).toBeGreaterThan(200);
    expect(height).toBeLessThanOrEqual(201);
    expect(getComputedStyle(element).visibility).toBe('hidden');
    // The hidden panel already lies over this button; the click gets through because the panel's
    // pointer events are off.
    await userEvent.click(page.getByRole('button', { name: 'beneath' }));
    expect(tapsBeneath).toHaveBeenCalledOnce();

    handle.show();
    const animations = element.getAnimations();
    expect(animations).toHaveLength(1);
    const animation = animations[0];
    // Paused, so that the offset can be read at chosen times instead of racing the clock.
    animation.pause();
    animation.currentTime = 0;
    expect(offset(element)).toBeCloseTo(-height);
    // Ease-out: past the halfway mark at half the time.
    animation.currentTime = slideDurationMs / 2;
    // For a height of 200.5 the halfway mark is -100.25; ease-out has covered about 68% of the way
    // by then, so the offset is near -63.
    expect(offset(element)).toBeGreaterThan(-height / 2);
    animation.play();
    await animation.finished;
    expect(offset(element)).toBe(0);
    await expect.element(page.getByRole('region', { name: 'Panel' })).toBeVisible();

    handle.hide();
    // Still drawn while it slides out: the panel turns hidden only when the slide's finish handler
    // runs.
    await expect.element(page.getByRole('region', { name: 'Panel' })).toBeVisible();
    await vi.waitFor(() => {
      expect(getComputedStyle(element).visibility).toBe('hidden');
    });
    expect(offset(element)).toBeCloseTo(-height);
  });

  it('takes the keyboard focus while open and gives it back to the opener', async () => {
    const { handle, element } = await mountPanel();
    const opener = page.getByRole('button', { name: 'beneath' }).element() as HTMLElement;
    // Focused before show, which remembers the active element as the one to return to.
    opener.focus();
    handle.show();
    await vi.waitFor(() => {
      expect(document.activeElement).toBe(element);
    });
    handle.hide();
    await vi.waitFor(() => {
      expect(document.activeElement).toBe(opener);
    });
  });

  it('takes the controls it covers out of reach while shown, and only those', async () => {
    const { handle } = await mountPanel();
    const beneath = page.getByRole('button', { name: 'beneath' }).element() as HTMLElement;
    const outside = page.getByRole('button', { name: 'outside' }).element() as HTMLElement;
    handle.show();
    await vi.waitFor(() => {
      // The button spans 10 to 70 px from the top, inside the panel's 200 px; the one at 400 px
      // lies clear of it.
      expect(beneath.inert).toBe(true);
    });
    expect(outside.inert).toBe(false);
    handle.hide();
    await vi.waitFor(() => {
      expect(beneath.inert).toBe(false);
    });
    expect(outside.inert).toBe(false);
  });

  it('stays shown when shown again while hiding', async () => {
    const { handle, element } = await mountPanel();
    handle.show();
    handle.hide();
    // Cancels the hiding slide, so its finish handler never runs and cannot close the reopened
    // panel.
    handle.show();
    await animationsFinished();
    expect(getComputedStyle(element).visibility).toBe('visible');
    expect(offset(element)).toBe(0);
  });
});
