import { describe, expect, it } from 'vitest';
import { IDENTITY, flung, pageAfterDrag, panned, pinched, settled, stripOffset, fitSize } from './zoom_pan';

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
    // index, drag, velocity, target
    [1, -250, 0, 2],
    [1, -50, -0.5, 2],
    [1, -50, -0.1, 1],
    [1, 250, 0, 0],
    [0, 300, 1, 0],
    [3, -300, -1, 3],
  ])('from page %i a drag of %i at %f px/ms ends on page %i of 4', (index, drag, velocity, target) => {
    expect(pageAfterDrag(index, drag, velocity, 4, 400)).toBe(target);
  });

  it('resists being dragged past the first and last pages', () => {
    expect(stripOffset(0, 300, 4, 400)).toBe(100);
    expect(stripOffset(0, 3000, 4, 400)).toBeCloseTo(400 / 3);
    expect(stripOffset(3, -90, 4, 400)).toBe(-1200 - 30);
    expect(stripOffset(1, -100, 4, 400)).toBe(-500);
  });
});
