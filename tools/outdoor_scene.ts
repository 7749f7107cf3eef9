// Draws an outdoor scene as a short Y4M video for Chromium's fake camera
// (`--use-file-for-fake-video-capture`): sky with a sun, clouds that drift from frame to frame,
// far mountains, hills with trees, a meadow with a path, grass and flowers, and a little sensor
// noise. Screenshots of the app then show what a user's photos look like (letterboxing,
// previews, a selection layer over a real picture) instead of a flat test pattern.
//
// Everything is drawn here from seeded noise, so the file is the same on every machine. It is
// large (raw frames), so it is made on demand into a git-ignored cache, named by a hash of this
// file: a change to the drawing makes a new one.
//
//   npx tsx tools/outdoor_scene.ts [FILE]   writes the video (to the cache when no FILE is given)
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SCENE_WIDTH = 1280;
export const SCENE_HEIGHT = 720;
export const SCENE_FRAMES = 30;
export const SCENE_FPS = 10;
/** How far the clouds move per frame, in pixels. */
const DRIFT = 3;
const HORIZON = Math.round(SCENE_HEIGHT * 0.56);
const SUN = { x: SCENE_WIDTH * 0.74, y: SCENE_HEIGHT * 0.16, radius: 24 };

type Rgb = [number, number, number];

// ---- noise -------------------------------------------------------------------------------------

function hash(x: number, y: number, seed: number): number {
  let h = Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(y | 0, 0x165667b1) ^ Math.imul(seed | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

const smooth = (t: number): number => t * t * (3 - 2 * t);

function valueNoise(x: number, y: number, seed: number): number {
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = smooth(x - ix);
  const fy = smooth(y - iy);
  const top = hash(ix, iy, seed) + (hash(ix + 1, iy, seed) - hash(ix, iy, seed)) * fx;
  const bottom = hash(ix, iy + 1, seed) + (hash(ix + 1, iy + 1, seed) - hash(ix, iy + 1, seed)) * fx;
  return top + (bottom - top) * fy;
}

/** Fractal noise in [0, 1): octaves of value noise, each twice as fine and half as strong. */
function fbm(x: number, y: number, octaves: number, seed: number): number {
  let sum = 0;
  let weight = 0.5;
  let total = 0;
  for (let octave = 0; octave < octaves; octave++) {
    sum += weight * valueNoise(x, y, seed + octave * 101);
    total += weight;
    weight *= 0.5;
    x *= 2.03;
    y *= 2.03;
  }
  return sum / total;
}

const clamp01 = (t: number): number => (t < 0 ? 0 : t > 1 ? 1 : t);
const smoothstep = (edge0: number, edge1: number, t: number): number =>
  smooth(clamp01((t - edge0) / (edge1 - edge0)));
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

// ---- the still parts ---------------------------------------------------------------------------

const SKY_TOP: Rgb = [52, 108, 188];
const SKY_HORIZON: Rgb = [190, 212, 232];
const SUN_LIGHT: Rgb = [255, 248, 222];

function skyAt(x: number, y: number): Rgb {
  const sky = mix(SKY_TOP, SKY_HORIZON, Math.pow(clamp01(y / HORIZON), 1.6));
  const distance = Math.hypot(x - SUN.x, y - SUN.y);
  if (distance <= SUN.radius) return SUN_LIGHT;
  const glow = 0.75 * Math.exp(-(distance - SUN.radius) / 22) + 0.3 * Math.exp(-distance / 260);
  return mix(sky, SUN_LIGHT, clamp01(glow));
}

/** The top edge of the far mountains and of the near hills at column x. */
function ridges(x: number): { mountains: number; hills: number } {
  const mountains = HORIZON - 18 - 95 * Math.pow(fbm(x / 260, 3.5, 5, 11), 1.7) * 1.6;
  const hills = HORIZON + 26 - 70 * fbm(x / 520, 8.25, 4, 23);
  return { mountains, hills };
}

interface Tree {
  x: number;
  /** Where the trunk meets the ground. */
  base: number;
  radius: number;
}

function trees(): Tree[] {
  const list: Tree[] = [];
  for (let i = 0; i < 9; i++) {
    const x = Math.round(60 + hash(i, 1, 31) * (SCENE_WIDTH - 120));
    const radius = 12 + hash(i, 2, 31) * 20;
    list.push({ x, base: ridges(x).hills + 6 + hash(i, 3, 31) * 10, radius });
  }
  return list;
}

/** The path through the meadow: its centre and half width on row y (below the hills). */
function path(y: number): { centre: number; halfWidth: number } {
  const depth = (y - HORIZON) / (SCENE_HEIGHT - HORIZON);
  return {
    centre: SCENE_WIDTH * 0.42 + Math.sin(depth * 4.2) * 70 * depth + depth * depth * 160,
    halfWidth: 2 + depth * depth * 110,
  };
}

/** A tree's crown or trunk at (x, y), if one is there: trees stand in front of everything. */
function treeAt(x: number, y: number, forest: readonly Tree[]): Rgb | undefined {
  for (const tree of forest) {
    const crownY = tree.base - tree.radius * 1.6;
    if (Math.abs(x - tree.x) > tree.radius * 1.2 || y < crownY - tree.radius * 1.2 || y > tree.base) continue;
    const edge = tree.radius * (0.82 + 0.3 * fbm(x / 6, y / 6, 3, 41));
    const distance = Math.hypot(x - tree.x, (y - crownY) * 1.1);
    if (distance < edge) {
      const lit = clamp01(0.5 + ((x - tree.x) / tree.radius) * 0.35 - ((y - crownY) / tree.radius) * 0.25);
      const leaves = 0.75 + 0.5 * valueNoise(x / 2.2, y / 2.2, 43);
      return mix([22, 52, 26], [72, 118, 52], lit * leaves);
    }
    if (Math.abs(x - tree.x) < tree.radius * 0.12 + 1 && y >= crownY && y <= tree.base) return [78, 58, 40];
  }
  return undefined;
}

function groundAt(x: number, y: number, hills: number): Rgb {
  const depth = clamp01((y - hills) / (SCENE_HEIGHT - hills));
  if (y >= HORIZON + 26) {
    const { centre, halfWidth } = path(y);
    const across = Math.abs(x - centre) / halfWidth;
    if (across < 1) {
      const gravel = 0.85 + 0.3 * valueNoise(x / (1 + depth * 3), y / (1 + depth * 2), 53);
      const rut = 1 - 0.12 * Math.exp(-((across - 0.55) ** 2) / 0.02);
      const shade = gravel * rut;
      return [176 * shade, 156 * shade, 118 * shade];
    }
  }
  // Grass: fine upright blades that grow coarser towards the viewer, in lines that meet far
  // away in the middle, as they would in perspective.
  const blades = valueNoise((x - SCENE_WIDTH / 2) / (0.6 + depth * 2.4), y / (2 + depth * 8), 61);
  const tufts = valueNoise((x - SCENE_WIDTH / 2) / (2 + depth * 9), y / (3 + depth * 6), 63);
  const patches = fbm(x / 140, y / 60, 4, 67);
  const base = mix([104, 146, 70], [50, 98, 36], depth * 0.8 + patches * 0.35);
  const shade = 0.74 + 0.3 * blades + 0.22 * tufts;
  let colour: Rgb = [base[0] * shade, base[1] * shade, base[2] * shade];
  // Flowers: a few bright dots, larger near the viewer.
  const cell = 5 + depth * 22;
  const cx = Math.floor(x / cell);
  const cy = Math.floor(y / cell);
  if (depth > 0.08 && hash(cx, cy, 71) < 0.09) {
    const fx = (cx + 0.2 + hash(cx, cy, 73) * 0.6) * cell;
    const fy = (cy + 0.2 + hash(cx, cy, 79) * 0.6) * cell;
    if (Math.hypot(x - fx, y - fy) < 0.6 + depth * 3.4) {
      colour = hash(cx, cy, 83) < 0.6 ? [244, 214, 66] : [246, 242, 236];
    }
  }
  return colour;
}

function mountainAt(x: number, y: number, top: number): Rgb {
  const height = clamp01((y - top) / (HORIZON - top + 1));
  const rock = fbm(x / 18, y / 12, 4, 91);
  const haze = mix([112, 134, 168], [150, 170, 196], height * 0.8);
  const shade = 0.86 + 0.26 * rock;
  return [haze[0] * shade, haze[1] * shade, haze[2] * shade];
}

function hillAt(x: number, y: number, top: number): Rgb {
  const depth = clamp01((y - top) / 60);
  const texture = fbm(x / 9, y / 5, 4, 97);
  const base = mix([96, 138, 78], [74, 122, 56], depth);
  const shade = 0.84 + 0.3 * texture;
  return [base[0] * shade, base[1] * shade, base[2] * shade];
}

/** Whatever stands at (x, y) when no tree does: meadow, hills, mountains or the clear sky. */
function landAt(x: number, y: number, mountains: number, hills: number): Rgb {
  if (y >= hills)
    return mix(hillAt(x, y, hills), groundAt(x, y, hills), smoothstep(hills + 4, hills + 46, y));
  if (y >= mountains) return mountainAt(x, y, mountains);
  return skyAt(x, y);
}

// ---- clouds ------------------------------------------------------------------------------------

/**
 * Cloud density over the sky, wide enough for every frame's shift. Frame f shows two copies of
 * it, shifted by f·DRIFT and by (f − FRAMES)·DRIFT and cross-faded, so the clouds drift steadily
 * and the last frame leads back into the first without a jump.
 */
class CloudField {
  readonly left = -(SCENE_FRAMES - 1) * DRIFT;
  readonly width = SCENE_WIDTH + (2 * SCENE_FRAMES - 1) * DRIFT;
  readonly density = new Float32Array(this.width * HORIZON);

  constructor() {
    for (let y = 0; y < HORIZON; y++) {
      // Clouds flatten and thin out towards the horizon.
      const height = y / HORIZON;
      const stretch = 1 + height * 1.8;
      for (let i = 0; i < this.width; i++) {
        const x = this.left + i;
        this.density[y * this.width + i] = fbm(x / 230, (y * stretch) / 80, 6, 5);
      }
    }
  }

  at(x: number, y: number, frame: number): number {
    const w = frame / SCENE_FRAMES;
    const row = y * this.width - this.left;
    const a = this.density[row + x - frame * DRIFT] ?? 0.5;
    const b = this.density[row + x + (SCENE_FRAMES - frame) * DRIFT] ?? 0.5;
    // Keeps the clouds' contrast while the two copies blend.
    return 0.5 + ((1 - w) * (a - 0.5) + w * (b - 0.5)) / Math.sqrt((1 - w) * (1 - w) + w * w);
  }
}

const CLOUD_SHADOW: Rgb = [150, 158, 178];
const CLOUD_LIGHT: Rgb = [252, 252, 250];

/** The sky at `index` with the clouds of `frame` over it, into `out`. */
function cloudOver(
  sky: Float32Array,
  index: number,
  x: number,
  y: number,
  frame: number,
  clouds: CloudField,
  out: Rgb,
): void {
  const density = clouds.at(x, y, frame);
  const cover = smoothstep(0.5, 0.68, density) * smoothstep(HORIZON - 10, HORIZON - 90, y);
  // Lit from above: a cloud is darker where it is thicker below than above.
  const below = cover > 0 ? clouds.at(x, Math.min(HORIZON - 1, y + 7), frame) : density;
  const nearSun = Math.exp(-Math.sqrt((x - SUN.x) ** 2 + (y - SUN.y) ** 2) / 180);
  const light = clamp01(clamp01(0.85 - (below - density) * 6 - (density - 0.6) * 1.2) + nearSun * 0.4);
  for (let i = 0; i < 3; i++) {
    const cloud = (CLOUD_SHADOW[i] ?? 0) + ((CLOUD_LIGHT[i] ?? 0) - (CLOUD_SHADOW[i] ?? 0)) * light;
    const clear = sky[index * 3 + i] ?? 0;
    out[i] = clear + (cloud - clear) * cover;
  }
}

// ---- the video ---------------------------------------------------------------------------------

/** Limited-range BT.601, as a camera delivers it: Y, Cb and Cr of an RGB pixel. */
const lumaOf = (r: number, g: number, b: number): number =>
  16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255;
const blueOf = (r: number, g: number, b: number): number => 128 + (-37.797 * r - 74.203 * g + 112 * b) / 255;
const redOf = (r: number, g: number, b: number): number => 128 + (112 * r - 93.786 * g - 18.214 * b) / 255;

/** The header and the frames of the video, one buffer per frame, made one at a time. */
export function* outdoorSceneChunks(): Generator<Buffer> {
  const width = SCENE_WIDTH;
  const height = SCENE_HEIGHT;
  const still = new Float32Array(width * height * 3);
  const isSky = new Uint8Array(width * height);
  const forest = trees();
  for (let x = 0; x < width; x++) {
    const { mountains, hills } = ridges(x);
    for (let y = 0; y < height; y++) {
      const tree = treeAt(x, y, forest);
      const isOpenSky = tree === undefined && y < hills && y < mountains;
      if (isOpenSky) isSky[y * width + x] = 1;
      still.set(tree ?? landAt(x, y, mountains, hills), (y * width + x) * 3);
    }
  }
  const clouds = new CloudField();
  yield Buffer.from(`YUV4MPEG2 W${width} H${height} F${SCENE_FPS}:1 Ip A1:1 C420jpeg\n`);
  const chromaWidth = width / 2;
  const chromaSize = chromaWidth * (height / 2);
  // Sensor noise: one table, read at a new offset in every frame.
  const noise = new Float32Array(width * height + SCENE_FRAMES * 7919);
  for (let i = 0; i < noise.length; i++) noise[i] = (hash(i, 0, 1000) - 0.5) * 3;
  const pixel: Rgb = [0, 0, 0];
  for (let frame = 0; frame < SCENE_FRAMES; frame++) {
    const out = Buffer.alloc(6 + width * height * 1.5);
    out.write('FRAME\n');
    const chroma = new Float32Array(chromaSize * 2);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const index = y * width + x;
        if (isSky[index]) cloudOver(still, index, x, y, frame, clouds, pixel);
        else for (let i = 0; i < 3; i++) pixel[i] = still[index * 3 + i] ?? 0;
        const r = Math.min(255, Math.max(0, pixel[0]));
        const g = Math.min(255, Math.max(0, pixel[1]));
        const b = Math.min(255, Math.max(0, pixel[2]));
        out[6 + index] = Math.round(
          Math.min(235, Math.max(16, lumaOf(r, g, b) + (noise[index + frame * 7919] ?? 0))),
        );
        const c = ((y >> 1) * chromaWidth + (x >> 1)) * 2;
        chroma[c] = (chroma[c] ?? 0) + blueOf(r, g, b) / 4;
        chroma[c + 1] = (chroma[c + 1] ?? 0) + redOf(r, g, b) / 4;
      }
    }
    for (let i = 0; i < chromaSize; i++) {
      out[6 + width * height + i] = Math.round(chroma[i * 2] ?? 128);
      out[6 + width * height + chromaSize + i] = Math.round(chroma[i * 2 + 1] ?? 128);
    }
    yield out;
  }
}

/** Writes the video to `file`, through a temporary file, so that no reader sees half of it. */
export function writeOutdoorScene(file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  const fd = openSync(partial, 'w');
  try {
    for (const chunk of outdoorSceneChunks()) writeSync(fd, chunk);
  } finally {
    closeSync(fd);
  }
  renameSync(partial, file);
}

const here = fileURLToPath(import.meta.url);

/** The video in the cache, made first when it is missing; returns its path. */
export function outdoorSceneVideo(): string {
  const version = createHash('sha256').update(readFileSync(here)).digest('hex').slice(0, 12);
  const file = join(dirname(here), '..', 'node_modules', '.cache', 'orvix', `outdoor-scene-${version}.y4m`);
  if (!existsSync(file)) writeOutdoorScene(file);
  return file;
}

const args: readonly (string | undefined)[] = process.argv;
if (args[1] !== undefined && resolve(args[1]) === here) {
  const target = args[2];
  if (target === undefined) console.log(outdoorSceneVideo());
  else {
    writeOutdoorScene(resolve(target));
    console.log(resolve(target));
  }
}
