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

function mean(plane: Buffer, width: number, top: number, bottom: number): number {
  let sum = 0;
  for (let i = top * width; i < bottom * width; i++) sum += plane[i] ?? 0;
  return sum / ((bottom - top) * width);
}

beforeAll(() => {
  video = readFileSync(outdoorSceneVideo());
  headerLength = video.indexOf(0x0a) + 1;
}, 120_000);

describe('outdoor scene video', () => {
  it('is a 4:2:0 Y4M of whole frames that Chromium can play', () => {
    expect(video.subarray(0, headerLength).toString()).toBe(
      `YUV4MPEG2 W${W} H${H} F${SCENE_FPS}:1 Ip A1:1 C420jpeg\n`,
    );
    expect(video.length).toBe(headerLength + SCENE_FRAMES * FRAME_BYTES);
    for (let n = 0; n < SCENE_FRAMES; n++) {
      const at = headerLength + n * FRAME_BYTES;
      expect(video.subarray(at, at + 6).toString()).toBe('FRAME\n');
    }
  });

  it('has a blue sky above green land, with fine detail below the horizon', () => {
    const { luma, cb, cr } = frame(0);
    // Blue: Cb above its neutral 128; green: both Cb and Cr below it.
    expect(mean(cb, W / 2, 0, H / 8)).toBeGreaterThan(140);
    expect(mean(cb, W / 2, (H / 2) * 0.85, H / 2)).toBeLessThan(120);
    expect(mean(cr, W / 2, (H / 2) * 0.85, H / 2)).toBeLessThan(125);
    // Neighbouring pixels of the meadow differ more than the sensor noise alone makes them:
    // grass, not a flat fill.
    let steps = 0;
    for (let i = (H - 100) * W; i < (H - 99) * W - 1; i++)
      steps += Math.abs((luma[i] ?? 0) - (luma[i + 1] ?? 0));
    expect(steps / W).toBeGreaterThan(2.5);
  });

  it('moves its clouds from frame to frame while the land stays, and loops without a jump', () => {
    const sky = [0, Math.round(H * 0.4)] as const;
    const land = [Math.round(H * 0.7), H] as const;
    expect(change(0, 10, ...sky)).toBeGreaterThan(2);
    // Only the sensor noise differs on the land.
    expect(change(0, 10, ...land)).toBeLessThan(1.5);
    const step = change(SCENE_FRAMES - 2, SCENE_FRAMES - 1, ...sky);
    expect(change(SCENE_FRAMES - 1, 0, ...sky)).toBeLessThan(step * 2);
  });
});
