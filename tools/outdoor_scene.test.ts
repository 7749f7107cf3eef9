import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { SCENE_FPS, SCENE_FRAMES, SCENE_HEIGHT, SCENE_WIDTH, outdoorSceneVideo } from './outdoor_scene';

const W = SCENE_WIDTH;
const H = SCENE_HEIGHT;
const FRAME_BYTES = 6 + W * H * 1.5;

let video: Buffer;
let headerLength: number;

/** One frame's planes. */
function frame(n: number): { luma: Buffer; cb: Buffer; cr: Buffer } {
  const start = headerLength + n * FRAME_BYTES;
  const planes = start + 6;
  return {
    luma: video.subarray(planes, planes + W * H),
    cb: video.subarray(planes + W * H, planes + W * H * 1.25),
    cr: video.subarray(planes + W * H * 1.25, planes + W * H * 1.5),
  };
}

/** Mean absolute luma difference of two frames over rows [top, bottom). */
function change(a: number, b: number, top: number, bottom: number): number {
  const x = frame(a).luma;
  const y = frame(b).luma;
  let sum = 0;
  for (let i = top * W; i < bottom * W; i++) sum += Math.abs((x[i] ?? 0) - (y[i] ?? 0));
  return sum / ((bottom - top) * W);
}

/** A box of the picture, as fractions of its width and height. */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Mean Y, Cb and Cr of frame 0 over `box`. */
function colourOf(box: Box): { y: number; cb: number; cr: number } {
  const { luma, cb, cr } = frame(0);
  const mean = (plane: Buffer, width: number, height: number): number => {
    let sum = 0;
    let count = 0;
    for (let row = Math.floor(box.top * height); row < Math.ceil(box.bottom * height); row++) {
      for (let column = Math.floor(box.left * width); column < Math.ceil(box.right * width); column++) {
        sum += plane[row * width + column] ?? 0;
        count += 1;
      }
    }
    return sum / count;
  };
  return { y: mean(luma, W, H), cb: mean(cb, W / 2, H / 2), cr: mean(cr, W / 2, H / 2) };
}

/** Where frame 0 turns from sky blue to green down a column, as a fraction of the height. */
function horizonAt(column: number): number {
  const { cb } = frame(0);
  const x = Math.floor((column * W) / 2);
  for (let row = 0; row < H / 2; row++) if ((cb[row * (W / 2) + x] ?? 128) < 124) return (row * 2) / H;
  return 1;
}

beforeAll(() => {
  video = readFileSync(outdoorSceneVideo());
  headerLength = video.indexOf(0x0a) + 1;
}, 120_000);

describe('outdoor scene video', () => {
  it('is a 4:2:0 Y4M of whole portrait 3:4 frames that Chromium can play', () => {
    expect(video.subarray(0, headerLength).toString()).toBe(
      `YUV4MPEG2 W${W} H${H} F${SCENE_FPS}:1 Ip A1:1 C420jpeg\n`,
    );
    // As a phone held upright films: taller than wide, a camera's 3:4, even sizes for 4:2:0.
    expect(W * 4).toBe(H * 3);
    expect((W % 2) + (H % 2)).toBe(0);
    expect(video.length).toBe(headerLength + SCENE_FRAMES * FRAME_BYTES);
    for (let n = 0; n < SCENE_FRAMES; n++) {
      const at = headerLength + n * FRAME_BYTES;
      expect(video.subarray(at, at + 6).toString()).toBe('FRAME\n');
    }
  });

  it('puts a blue sky over the upper half and green land under it, across the whole width', () => {
    // Blue: Cb above its neutral 128; green: both Cb and Cr below it.
    for (const [left, right] of [
      [0, 0.3],
      [0.35, 0.65],
      [0.7, 1],
    ]) {
      expect(colourOf({ left, right, top: 0, bottom: 0.1 }).cb).toBeGreaterThan(140);
      const land = colourOf({ left, right, top: 0.6, bottom: 0.7 });
      expect(land.cb).toBeLessThan(120);
      expect(land.cr).toBeLessThan(125);
    }
    // The horizon runs across the middle, not at a landscape frame's height.
    for (const column of [0.3, 0.5, 0.95]) {
      expect(horizonAt(column)).toBeGreaterThan(0.4);
      expect(horizonAt(column)).toBeLessThan(0.6);
    }
  });

  it('has a sun in the sky and a path that runs up the meadow from the bottom edge', () => {
    // The sun: one small round spot of warm white (bright, Cb below the neutral of white clouds
    // and the blue sky), well above the horizon and inside the square middle that a square
    // thumbnail keeps.
    const { luma, cb } = frame(0);
    const spot: { x: number; y: number }[] = [];
    for (let y = 0; y < H / 2; y++) {
      for (let x = 0; x < W / 2; x++) {
        const at = y * 2 * W + x * 2;
        const bright =
          ((luma[at] ?? 0) + (luma[at + 1] ?? 0) + (luma[at + W] ?? 0) + (luma[at + W + 1] ?? 0)) / 4;
        if (bright > 225 && (cb[y * (W / 2) + x] ?? 128) < 122) spot.push({ x: (x * 2) / W, y: (y * 2) / H });
      }
    }
    expect(spot.length).toBeGreaterThan(0);
    const sun = {
      x: spot.reduce((sum, p) => sum + p.x, 0) / spot.length,
      y: spot.reduce((sum, p) => sum + p.y, 0) / spot.length,
    };
    expect(spot.every((p) => Math.hypot(p.x - sun.x, ((p.y - sun.y) * H) / W) < 0.05)).toBe(true);
    expect(sun.y).toBeGreaterThan((H - W) / 2 / H);
    expect(sun.y).toBeLessThan(0.35);
    // The path: warm gravel (Cr above Cb) in the middle of the bottom rows, grass at both sides.
    const gravel = colourOf({ left: 0.45, right: 0.55, top: 0.95, bottom: 1 });
    expect(gravel.cr).toBeGreaterThan(gravel.cb);
    expect(gravel.y).toBeGreaterThan(colourOf({ left: 0, right: 0.2, top: 0.95, bottom: 1 }).y + 20);
    for (const left of [0, 0.85]) {
      expect(colourOf({ left, right: left + 0.15, top: 0.95, bottom: 1 }).cb).toBeLessThan(120);
    }
  });

  it('shows fine detail in the meadow, not a flat fill', () => {
    // Neighbouring pixels differ more than the sensor noise alone makes them: grass.
    const { luma } = frame(0);
    for (const row of [Math.round(H * 0.65), H - 100]) {
      let steps = 0;
      for (let i = row * W; i < (row + 1) * W - 1; i++)
        steps += Math.abs((luma[i] ?? 0) - (luma[i + 1] ?? 0));
      expect(steps / W).toBeGreaterThan(2.5);
    }
  });

  it('moves its clouds from frame to frame while the land stays, and loops without a jump', () => {
    const sky = [0, Math.round(H * 0.4)] as const;
    const land = [Math.round(H * 0.6), H] as const;
    expect(change(0, 10, ...sky)).toBeGreaterThan(2);
    // Only the sensor noise differs on the land.
    expect(change(0, 10, ...land)).toBeLessThan(1.5);
    const step = change(SCENE_FRAMES - 2, SCENE_FRAMES - 1, ...sky);
    expect(change(SCENE_FRAMES - 1, 0, ...sky)).toBeLessThan(step * 2);
  });
});
