// Chromium's fake camera can play a video file instead of its moving pattern, which shows where
// each part of the camera's picture ends up in ours. The launch flag needs a browser of its own, so
// this Node test starts one on a Vite server that hands the page our camera module.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../../tools/chromium';
import type * as Images from '../../workers/image_worker';
import type * as Camera from './camera';
import type * as FilesModule from './files';
import type * as ImagesModule from './images';

const WIDTH = 640;
const HEIGHT = 480;

interface Colour {
  readonly name: string;
  /** Limited-range BT.601 YCbCr, as the camera delivers it. */
  readonly yuv: readonly [number, number, number];
  /** What it comes back as. */
  readonly rgb: readonly [number, number, number];
}

const RED: Colour = { name: 'red', yuv: [81, 90, 240], rgb: [255, 0, 0] };
const GREEN: Colour = { name: 'green', yuv: [145, 54, 34], rgb: [0, 255, 0] };
const BLUE: Colour = { name: 'blue', yuv: [41, 240, 110], rgb: [0, 0, 255] };
const WHITE: Colour = { name: 'white', yuv: [235, 128, 128], rgb: [255, 255, 255] };
const BLACK: Colour = { name: 'black', yuv: [16, 128, 128], rgb: [0, 0, 0] };
/** Black columns at the left and right edges, which a crop about the centre cuts away. */
const BORDER = 16;

function colourAt(x: number, y: number): Colour {
  if (x < BORDER || x >= WIDTH - BORDER) return BLACK;
  if (y < HEIGHT / 2) return x < WIDTH / 2 ? RED : GREEN;
  return x < WIDTH / 2 ? BLUE : WHITE;
}

function nearestColour(rgb: readonly number[]): string {
  const distance = (colour: Colour) =>
    colour.rgb.reduce((sum, value, i) => sum + (value - (rgb[i] ?? 0)) ** 2, 0);
  return [RED, GREEN, BLUE, WHITE, BLACK].reduce((best, colour) =>
    distance(colour) < distance(best) ? colour : best,
  ).name;
}

/** Two frames of red top left, green top right, blue bottom left, white bottom right, black sides. */
function quadrantsY4m(): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  const cb = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2));
  const cr = Buffer.alloc(cb.length);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) luma[y * WIDTH + x] = colourAt(x, y).yuv[0];
  }
  for (let y = 0; y < HEIGHT / 2; y++) {
    for (let x = 0; x < WIDTH / 2; x++) {
      const { yuv } = colourAt(x * 2, y * 2);
      cb[y * (WIDTH / 2) + x] = yuv[1];
      cr[y * (WIDTH / 2) + x] = yuv[2];
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, cb, cr]);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`),
    frame,
    frame,
  ]);
}

let folder: string;
let server: ViteDevServer;
let browser: Browser;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'orvix-camera-'));
  const video = join(folder, 'quadrants.y4m');
  writeFileSync(video, quadrantsY4m());
  server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('../../..', import.meta.url)),
    appType: 'custom',
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0 },
  });
  await server.listen();
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${video}`],
  });
}, 60_000);

afterAll(async () => {
  await browser.close();
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** A page of the server with the camera, the image worker's functions and the web services loaded. */
async function openPage() {
  const page = await browser.newPage();
  const address = server.resolvedUrls?.local[0] ?? '';
  await page.goto(new URL('/package.json', address).href);
  // Loaded by the page itself: the test's own imports are rewritten for Node.
  await page.addScriptTag({
    type: 'module',
    content: [
      "import * as camera from '/src/platform/web/camera.ts';",
      "import * as images from '/src/workers/image_worker.ts';",
      "import * as filesModule from '/src/platform/web/files.ts';",
      "import * as imagesModule from '/src/platform/web/images.ts';",
      // The colours of a picture at points given as fractions of its width and height.
      'async function orvixColours(blob, points) {',
      '  const bitmap = await createImageBitmap(blob);',
      '  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);',
      "  const context = canvas.getContext('2d');",
      '  context.drawImage(bitmap, 0, 0);',
      '  const at = ([fx, fy]) => [...context.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1).data.slice(0, 3)];',
      '  return { width: bitmap.width, height: bitmap.height, colours: points.map(at) };',
      '}',
      'Object.assign(window, { orvixCamera: camera, orvixImages: images, orvixFiles: filesModule, orvixImagesModule: imagesModule, orvixColours });',
    ].join('\n'),
  });
  await page.waitForFunction(() => 'orvixCamera' in window);
  return page;
}

interface Loaded {
  orvixCamera: typeof Camera;
  orvixImages: typeof Images;
  orvixFiles: typeof FilesModule;
  orvixImagesModule: typeof ImagesModule;
  orvixColours(
    picture: Blob,
    points: [number, number][],
  ): Promise<{ width: number; height: number; colours: number[][] }>;
}

const CORNERS: [number, number][] = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
];

describe('WebCameraDevice on a camera showing a known picture', () => {
  it('keeps the picture the right way round and crops it about its centre', async () => {
    const page = await openPage();
    const result = await page.evaluate(async (corners) => {
      const loaded = window as unknown as Loaded;
      const { WebCameraService } = loaded.orvixCamera;
      const files = new Map<string, Blob>();
      // The image worker's own conversion, run on the page.
      const service = new WebCameraService(async (picture, name, frame) => {
        const { bytes, pixels } = await loaded.orvixImages.pictureAsJpeg(picture, frame);
        pixels?.close();
        files.set(name, bytes instanceof Blob ? bytes : new Blob([bytes], { type: 'image/jpeg' }));
        return name;
      });
      const entry = (await service.listCameras()).at(0);
      if (!entry) throw new Error('no fake camera');
      const pictures = [];
      for (const quality of ['low', 'max'] as const) {
        const device = service.open(entry, quality);
        await device.initialize();
        const blob = files.get(await device.takePicture());
        if (!blob) throw new Error('no picture written');
        await device.release();
        const { width, height, colours } = await loaded.orvixColours(blob, [
          ...corners,
          [0.01, 0.25],
          [0.99, 0.75],
        ]);
        pictures.push({
          quality,
          type: blob.type,
          width,
          height,
          corners: colours.slice(0, 4),
          edges: colours.slice(4),
        });
      }
      return pictures;
    }, CORNERS);
    await page.close();

    expect(result.map(({ quality, type, width, height }) => ({ quality, type, width, height }))).toEqual([
      { quality: 'low', type: 'image/jpeg', width: 352, height: 288 },
      { quality: 'max', type: 'image/jpeg', width: WIDTH, height: HEIGHT },
    ]);
    const [low, max] = result;
    for (const picture of result) {
      expect(picture.corners.map(nearestColour)).toEqual(['red', 'green', 'blue', 'white']);
    }
    // `low` is narrower than the camera's 4:3, so its sides are cut away evenly; `max` keeps them.
    expect(low.edges.map(nearestColour)).toEqual(['red', 'white']);
    expect(max.edges.map(nearestColour)).toEqual(['black', 'black']);
  }, 60_000);

  it("stores a front camera's shots mirrored, full size and reduced", async () => {
    const page = await openPage();
    const result = await page.evaluate(async (points) => {
      const loaded = window as unknown as Loaded;
      const files = new loaded.orvixFiles.WebFilesService();
      const images = new loaded.orvixImagesModule.WebImageService();
      const service = new loaded.orvixCamera.WebCameraService(
        loaded.orvixCamera.savePictureThrough(files, images),
      );
      const entry = (await service.listCameras()).at(0);
      if (!entry) throw new Error('no fake camera');
      const device = service.open(entry, 'max');
      await device.initialize();
      const corners = async (path: string) =>
        (await loaded.orvixColours(await files.readBlob(path), points)).colours;
      // As the camera screen and the library do it; the later shots take the ways made ahead.
      const shots = [];
      for (const shot of [1, 2, 3]) {
        const temp = await device.takePicture();
        await images.flipHorizontally(temp);
        const full = `/orvix/documents/mirror-test/${shot}.jpg`;
        await files.createDirectory('/orvix/documents/mirror-test');
        await files.copy(temp, full);
        await images.compress(full, full.replace('.jpg', '_small.jpg'), {
          quality: 40,
          minWidth: 400,
          minHeight: 1080,
        });
        shots.push({ full: await corners(full), small: await corners(full.replace('.jpg', '_small.jpg')) });
      }
      await device.release();
      return shots;
    }, CORNERS);
    await page.close();
    for (const shot of result) {
      expect(shot.full.map(nearestColour)).toEqual(['green', 'red', 'white', 'blue']);
      expect(shot.small.map(nearestColour)).toEqual(['green', 'red', 'white', 'blue']);
    }
  }, 60_000);
});
