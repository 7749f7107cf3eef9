import { describe, expect, it } from 'vitest';
import {
  FlickTracker,
  IDENTITY,
  flung,
  pageAfterDrag,
  panned,
  pinched,
  settled,
  stripOffset,
  fitSize,
} from './zoom_pan';

const page = { width: 400, height: 800 };
// A landscape 4:3 picture fitted to the page's width.
const fitted = fitSize({ width: 4000, height: 3000 }, page);

describe('zoom and pan', () => {
  it('fits a picture whole, enlarged or reduced', () => {
    expect(fitted).toEqual({ width: 400, height: 300 });
    expect(fitSize({ width: 100, height: 400 }, page)).toEqual({ width: 200, height: 800 });
  });

  it.each([
    [10, 6],
    [5.5, 5.5],
    [0.5, 0.8],
  ])('a pinch by %f stays within the overshoot bounds at %f', (ratio, scale) => {
    expect(pinched(IDENTITY, ratio, { x: 0, y: 0 }).scale).toBeCloseTo(scale);
  });

  it('keeps the point under the fingers where it is', () => {
    const t = pinched(IDENTITY, 2, { x: 100, y: 50 });
    // The picture point under (100, 50) at scale 1 is (100, 50); at scale 2 it must still be there.
    expect(100 * t.scale + t.x).toBeCloseTo(100);
    expect(50 * t.scale + t.y).toBeCloseTo(50);
  });

  it.each([
    [6, 5],
    [0.8, 1],
    [3, 3],
  ])('springs back from %f to %f, inside the page', (scale, back) => {
    const t = settled({ scale, x: 5000, y: -5000 }, fitted, page);
    expect(t.scale).toBe(back);
    expect(Math.abs(t.x)).toBeLessThanOrEqual(Math.max(0, (400 * back - 400) / 2));
    expect(Math.abs(t.y)).toBeLessThanOrEqual(Math.max(0, (300 * back - 800) / 2));
  });

  it('pans a zoomed picture to its edge and hands the rest of the drag to the pages', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    // At scale 2 the picture is 800 wide: 200 px of room on either side.
    expect(panned(zoomed, -150, 0, fitted, page)).toEqual({
      transform: { scale: 2, x: -150, y: 0 },
      spill: 0,
    });
    expect(panned(zoomed, -260, 0, fitted, page).spill).toBeCloseTo(-60);
    // 600 high in an 800 high page: no vertical room.
    expect(panned(zoomed, 0, 90, fitted, page).transform.y).toBe(0);
  });

  it('glides a fling and stops at the edge', () => {
    expect(flung({ scale: 2, x: 0, y: 0 }, { x: 0.5, y: 0 }, fitted, page).x).toBe(100);
    expect(flung({ scale: 2, x: 0, y: 0 }, { x: 5, y: 0 }, fitted, page).x).toBe(200);
  });
});

describe('page strip', () => {
  it.each([
    // index, where the strip stands, how far this gesture moved it, velocity, target
    [1, -250, -250, 0, 2, 'a slow drag past half a page'],
    [1, -50, -50, -0.5, 2, 'a short flick'],
    [1, -50, -50, -0.1, 1, 'a short slow drag'],
    [1, 250, 250, 0, 0, 'a slow drag back past half a page'],
    [0, 300, 300, 1, 0, 'a flick back from the first page'],
    [3, -300, -300, -1, 3, 'a flick on from the last page'],
    // A swipe started during a page turn counts from the page the turn was going to (2 here),
    // though the strip still stands most of a page short of it.
    [2, 270, -30, -0.8, 3, 'a flick on during a turn'],
    [2, 330, 30, 0.8, 1, 'a flick back during a turn'],
    [2, 280, -10, 0, 1, 'a slow drag early in a turn, nearer the page it left'],
    [2, 60, -10, 0, 2, 'a slow drag late in a turn'],
    [1, -200, -200, 0.5, 1, 'a drag on, flicked back'],
  ])(
    'from page %i, the strip at %i moved by %i at %f px/ms ends on page %i of 4 (%s)',
    (index, drag, moved, velocity, target) => {
      expect(pageAfterDrag(index, drag, moved, velocity, 4, 400)).toBe(target);
    },
  );

  it('resists being dragged past the first and last pages', () => {
    expect(stripOffset(0, 300, 4, 400)).toBe(100);
    expect(stripOffset(0, 3000, 4, 400)).toBeCloseTo(400 / 3);
    expect(stripOffset(3, -90, 4, 400)).toBe(-1200 - 30);
    expect(stripOffset(1, -100, 4, 400)).toBe(-500);
  });
});

describe('a flick', () => {
  /** Moves of `step` px every `every` ms from x = 0 at t = 0, `count` of them. */
  function moves(
    tracker: FlickTracker,
    count: number,
    step: number,
    every = 16,
    from = { t: 0, x: 0 },
  ): { t: number; x: number } {
    let at = from;
    for (let i = 1; i <= count; i++) {
      at = { t: from.t + i * every, x: from.x + i * step };
      tracker.add(at.t, at.x, 0);
    }
    return at;
  }

  it.each([
    ['at once', 0, -1.25],
    ['late, as a busy phone delivers it', 60, -1.25],
    ['after the finger rested', 150, 0],
  ])('lifted %s is as fast as the last moves', (_, lateBy, speed) => {
    const tracker = new FlickTracker();
    tracker.add(0, 0, 0);
    const last = moves(tracker, 10, -20);
    expect(tracker.velocity(last.t + lateBy).x).toBeCloseTo(speed);
  });

  it('is judged by the last tenth of a second only', () => {
    const tracker = new FlickTracker();
    tracker.add(0, 0, 0);
    // Slowly for 400 ms, then fast for the last 96.
    const slow = moves(tracker, 25, -1.6);
    const last = moves(tracker, 6, -40, 16, slow);
    expect(tracker.velocity(last.t).x).toBeCloseTo(-2.5, 1);
  });

  it('counts one move from the touch, ignores time running backwards, and starts afresh', () => {
    const tracker = new FlickTracker();
    tracker.add(100, 50, 10);
    tracker.add(120, 10, 30);
    tracker.add(110, 500, 500);
    expect(tracker.velocity(125)).toEqual({ x: -2, y: 1 });
    tracker.reset();
    expect(tracker.velocity(125)).toEqual({ x: 0, y: 0 });
    tracker.add(200, 0, 0);
    expect(tracker.velocity(201)).toEqual({ x: 0, y: 0 });
  });
});
