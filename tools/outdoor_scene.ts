// Draws an outdoor scene as a short Y4M video for Chromium's fake camera
// (`--use-file-for-fake-video-capture`), framed as a phone held upright films it: a portrait 3:4
// picture with a sky, a sun and clouds that drift from frame to frame in its upper half, far
// mountains and hills with trees at the horizon, and a meadow with a path, grass, flowers and two
// nearer trees below, with a little sensor noise. Screenshots of the app then show what a user's
// photos look like (the preview's framing, previews, a selection layer over a real picture)
// instead of a flat test pattern, and a layout that only works for landscape frames shows.
//
// Sizes and places are fractions of the picture, so another size draws the same scene. Everything
// is drawn here from seeded noise, so the file is the same on every machine. It is large (raw
// frames), so it is made on demand into a git-ignored cache, named by a hash of this file: a
// change to the drawing makes a new one.
//
//   npx tsx tools/outdoor_scene.ts [FILE]   writes the video (to the cache when no FILE is given)
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SCENE_WIDTH = 960;
export const SCENE_HEIGHT = 1280;
export const SCENE_FRAMES = 30;
export const SCENE_FPS = 10;
/** A hundredth of the picture's width: the measure of every size and texture in it. */
const U = SCENE_WIDTH / 100;
/** How far the clouds move per frame, in whole pixels. */
const DRIFT = Math.max(1, Math.round(0.3 * U));
/** Where the meadow meets the foot of the mountains. */
const HORIZON = Math.round(SCENE_HEIGHT * 0.5);
/** Upper right, inside the square middle that the library's thumbnails show. */
const SUN = { x: SCENE_WIDTH * 0.7, y: SCENE_HEIGHT * 0.2, radius: 2.8 * U };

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

const SKY_TOP: Rgb = [46, 100, 184];
const SKY_HORIZON: Rgb = [190, 212, 232];
const SUN_LIGHT: Rgb = [255, 248, 222];

function skyAt(x: number, y: number): Rgb {
  const sky = mix(SKY_TOP, SKY_HORIZON, Math.pow(clamp01(y / HORIZON), 1.8));
  const distance = Math.hypot(x - SUN.x, y - SUN.y);
  if (distance <= SUN.radius) return SUN_LIGHT;
  const glow = 0.75 * Math.exp(-(distance - SUN.radius) / (2.2 * U)) + 0.3 * Math.exp(-distance / (26 * U));
  return mix(sky, SUN_LIGHT, clamp01(glow));
}

/** The top edge of the far mountains and of the hills in front of them at column x. */
function ridges(x: number): { mountains: number; hills: number } {
  const mountains = HORIZON - 1.8 * U - 15 * U * Math.pow(fbm(x / (24 * U), 3.5, 5, 11), 1.7);
  const hills = HORIZON + 2.6 * U - 7 * U * fbm(x / (48 * U), 8.25, 4, 23);
  return { mountains, hills };
}

interface Tree {
  x: number;
  /** Where the trunk meets the ground. */
  base: number;
  radius: number;
}

/** A row of small trees along the hills, and two nearer ones in the meadow, one on each side of the path. */
function trees(): Tree[] {
  const list: Tree[] = [];
  for (let i = 0; i < 7; i++) {
    const x = Math.round(SCENE_WIDTH * (0.05 + hash(i, 1, 31) * 0.9));
    const radius = U * (1.1 + hash(i, 2, 31) * 1.6);
    list.push({ x, base: ridges(x).hills + U * (0.5 + hash(i, 3, 31) * 0.8), radius });
  }
  list.push({ x: SCENE_WIDTH * 0.86, base: HORIZON + SCENE_HEIGHT * 0.075, radius: 5 * U });
  list.push({ x: SCENE_WIDTH * 0.13, base: HORIZON + SCENE_HEIGHT * 0.16, radius: 9 * U });
  // Nearer trees stand in front of farther ones.
  return list.sort((a, b) => b.base - a.base);
}

/** Where the path leaves the hills: the meadow begins below. */
const MEADOW = HORIZON + 2.6 * U;

/** The path through the meadow: its centre and half width on row y (below the hills). */
function path(y: number): { centre: number; halfWidth: number } {
  const depth = (y - MEADOW) / (SCENE_HEIGHT - MEADOW);
  return {
    centre: SCENE_WIDTH * (0.45 + Math.sin(depth * 4.6) * 0.07 * depth + depth * depth * 0.1),
    halfWidth: U * (0.2 + depth * depth * 17),
  };
}

/** A tree's crown or trunk at (x, y), if one is there: trees stand in front of everything. */
function treeAt(x: number, y: number, forest: readonly Tree[]): Rgb | undefined {
  for (const tree of forest) {
    const crownY = tree.base - tree.radius * 1.6;
    if (Math.abs(x - tree.x) > tree.radius * 1.2 || y < crownY - tree.radius * 1.2 || y > tree.base) continue;
    // Leaf clumps as big as the tree allows: a near tree shows them, a far one is a blob.
    const clump = Math.max(0.6 * U, tree.radius / 5);
    const edge = tree.radius * (0.8 + 0.34 * fbm(x / clump, y / clump, 3, 41));
    const distance = Math.hypot(x - tree.x, (y - crownY) * 1.1);
    if (distance < edge) {
      // Lit from the sun at the upper right.
      const lit = clamp01(0.5 + ((x - tree.x) / tree.radius) * 0.35 - ((y - crownY) / tree.radius) * 0.25);
      const leaf = Math.max(0.22 * U, tree.radius / 24);
      const leaves = 0.7 + 0.6 * valueNoise(x / leaf, y / leaf, 43);
      return mix([22, 52, 26], [72, 118, 52], lit * leaves);
    }
    const trunk = tree.radius * (0.1 + 0.06 * clamp01((y - crownY) / (tree.base - crownY))) + 0.1 * U;
    if (Math.abs(x - tree.x) < trunk && y >= crownY && y <= tree.base) {
      const bark = 0.8 + 0.35 * valueNoise(x / (0.15 * U), y / (0.6 * U), 47);
      const side = x > tree.x ? 1.15 : 0.85;
      return [78 * bark * side, 58 * bark * side, 40 * bark * side];
    }
  }
  return undefined;
}

/** How much a tree's shadow darkens the ground at (x, y): cast to the lower left, away from the sun. */
function shadowAt(x: number, y: number, forest: readonly Tree[]): number {
  let shade = 1;
  for (const tree of forest) {
    const dx = (x - (tree.x - tree.radius * 0.7)) / (tree.radius * 1.3);
    const dy = (y - (tree.base + tree.radius * 0.06)) / (tree.radius * 0.22);
    const inside = dx * dx + dy * dy;
    if (inside < 1) shade = Math.min(shade, 1 - 0.4 * smoothstep(1, 0.5, inside));
  }
  return shade;
}

/** Grass blades from far to near, as the width and height of one noise cell. */
const GRASS = [
  [0.06 * U, 0.25 * U],
  [0.14 * U, 0.6 * U],
  [0.3 * U, 1.3 * U],
  [0.55 * U, 2.4 * U],
] as const;

/** Blade noise at `level`, from 0 (far) to the last of GRASS (near), between two of its sizes. */
function grassAt(x: number, y: number, level: number, seed: number): number {
  const near = Math.min(GRASS.length - 2, Math.floor(level));
  const [aw, ah] = GRASS[near] ?? GRASS[0];
  const [bw, bh] = GRASS[near + 1] ?? GRASS[0];
  const t = clamp01(level - near);
  return valueNoise(x / aw, y / ah, seed + near) * (1 - t) + valueNoise(x / bw, y / bh, seed + near + 1) * t;
}

function groundAt(x: number, y: number, hills: number, forest: readonly Tree[]): Rgb {
  const depth = clamp01((y - hills) / (SCENE_HEIGHT - hills));
  const shadow = shadowAt(x, y, forest);
  if (y >= MEADOW) {
    const { centre, halfWidth } = path(y);
    // Grass grows a little into the gravel at the edges.
    const fringe = 0.16 * (valueNoise(x / (0.25 * U + depth * U), y / (0.25 * U), 57) - 0.5);
    const across = Math.abs(x - centre) / halfWidth + fringe;
    if (across < 1) {
      const grain = 0.08 * U + depth * 0.35 * U;
      const gravel = 0.85 + 0.3 * valueNoise(x / grain, y / (grain * 0.7), 53);
      const rut = 1 - 0.12 * Math.exp(-((across - 0.55) ** 2) / 0.02);
      // Pebbles, larger near the viewer.
      const cell = 0.4 * U + depth * 2.2 * U;
      const cx = Math.floor(x / cell);
      const cy = Math.floor(y / (cell * 0.6));
      const pebble = hash(cx, cy, 59) < 0.35 ? 1 + 0.22 * (hash(cx, cy, 61) - 0.4) : 1;
      const shade = gravel * rut * pebble * shadow;
      return [176 * shade, 156 * shade, 118 * shade];
    }
  }
  // Grass: fine upright blades that grow coarser towards the viewer. Each coarseness is a noise of
  // its own, blended by distance: one noise stretched with the distance would draw slanted streaks.
  const blades = grassAt(x, y, depth * (GRASS.length - 1), 61);
  const tufts = grassAt(x * 0.37, y * 0.5, depth * (GRASS.length - 1), 163);
  const patches = fbm(x / (15 * U), y / (6 * U), 4, 67);
  const base = mix([104, 146, 70], [50, 98, 36], depth * 0.8 + patches * 0.35);
  const shade = (0.7 + 0.36 * blades + 0.2 * tufts) * shadow;
  let colour: Rgb = [base[0] * shade, base[1] * shade, base[2] * shade];
  // Flowers: a few bright dots, larger near the viewer.
  const cell = 0.5 * U + depth * 2.6 * U;
  const cx = Math.floor(x / cell);
  const cy = Math.floor(y / cell);
  if (depth > 0.06 && hash(cx, cy, 71) < 0.09) {
    const fx = (cx + 0.2 + hash(cx, cy, 73) * 0.6) * cell;
    const fy = (cy + 0.2 + hash(cx, cy, 79) * 0.6) * cell;
    if (Math.hypot(x - fx, y - fy) < 0.06 * U + depth * 0.42 * U) {
      colour = hash(cx, cy, 83) < 0.6 ? [244, 214, 66] : [246, 242, 236];
    }
  }
  return colour;
}

function mountainAt(x: number, y: number, top: number): Rgb {
  const height = clamp01((y - top) / (HORIZON - top + 1));
  const rock = fbm(x / (1.8 * U), y / (1.2 * U), 4, 91);
  // Snow on the highest peaks, melting into rock along the gullies.
  const snow =
    smoothstep(HORIZON - 9 * U, HORIZON - 13 * U, top) * smoothstep(0.3, 0.05, height + rock * 0.25);
  const haze = mix([112, 134, 168], [150, 170, 196], height * 0.8);
  const shade = 0.86 + 0.26 * rock;
  return mix([haze[0] * shade, haze[1] * shade, haze[2] * shade], [226, 232, 240], snow);
}

function hillAt(x: number, y: number, top: number): Rgb {
  const depth = clamp01((y - top) / (6 * U));
  const texture = fbm(x / (0.9 * U), y / (0.5 * U), 4, 97);
  const base = mix([96, 138, 78], [74, 122, 56], depth);
  const shade = 0.84 + 0.3 * texture;
  return [base[0] * shade, base[1] * shade, base[2] * shade];
}

/** Whatever stands at (x, y) when no tree does: meadow, hills, mountains or the clear sky. */
function landAt(x: number, y: number, mountains: number, hills: number, forest: readonly Tree[]): Rgb {
  if (y >= hills) {
    const meadow = smoothstep(hills + 0.4 * U, hills + 4.5 * U, y);
    return mix(hillAt(x, y, hills), groundAt(x, y, hills, forest), meadow);
  }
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
      // Clouds flatten and thin out towards the horizon, and loom larger overhead.
      const height = y / HORIZON;
      const size = 1.5 - 0.7 * height;
      const stretch = 1 + height * 1.8;
      for (let i = 0; i < this.width; i++) {
        const x = this.left + i;
        this.density[y * this.width + i] = fbm(x / (24 * U * size), (y * stretch) / (9 * U * size), 6, 5);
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
/** How far below a cloud's point its underside is looked for, to shade it. */
const CLOUD_DEPTH = Math.max(1, Math.round(0.7 * U));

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
  const cover = smoothstep(0.5, 0.68, density) * smoothstep(HORIZON - 1 * U, HORIZON - 12 * U, y);
  // Lit from above: a cloud is darker where it is thicker below than above.
  const below = cover > 0 ? clouds.at(x, Math.min(HORIZON - 1, y + CLOUD_DEPTH), frame) : density;
  const nearSun = Math.exp(-Math.hypot(x - SUN.x, y - SUN.y) / (18 * U));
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
      still.set(tree ?? landAt(x, y, mountains, hills, forest), (y * width + x) * 3);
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
  } catch (error) {
    closeSync(fd);
    rmSync(partial, { force: true });
    throw error;
  }
  closeSync(fd);
  renameSync(partial, file);
}

const here = fileURLToPath(import.meta.url);

/**
 * The video in the cache, made first when it is missing; returns its path. Videos of earlier
 * drawings are removed then: each is tens of megabytes, and nothing reads them any more.
 */
export function outdoorSceneVideo(): string {
  const version = createHash('sha256').update(readFileSync(here)).digest('hex').slice(0, 12);
  const cache = join(dirname(here), '..', 'node_modules', '.cache', 'orvix');
  const name = `outdoor-scene-${version}.y4m`;
  const file = join(cache, name);
  if (existsSync(file)) return file;
  writeOutdoorScene(file);
  for (const old of readdirSync(cache)) {
    if (old !== name && /^outdoor-scene-[0-9a-f]{12}\.y4m$/.test(old))
      rmSync(join(cache, old), { force: true });
  }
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
