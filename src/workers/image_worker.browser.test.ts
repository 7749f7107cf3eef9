import { describe, expect, it } from 'vitest';
import type { FilesService } from '../platform/types';
import { ImageWorkerBridge } from '../platform/web/image_bridge';
import { WebImageService } from '../platform/web/images';
import { ImageDecodeError } from './image_types';
import { compress, flipHorizontally, reducedSize } from './image_worker';

const red = [255, 0, 0];
const blue = [0, 0, 255];

/** A JPEG, left half red and right half blue, so that mirroring shows. */
async function twoToneJpeg(width: number, height: number): Promise<ArrayBuffer> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = 'rgb(255,0,0)';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = 'rgb(0,0,255)';
  context.fillRect(width / 2, 0, width / 2, height);
  return (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer();
}

/** The same JPEG with an EXIF block that says "rotate 90° clockwise to show". */
function withOrientation6(jpeg: ArrayBuffer): ArrayBuffer {
  const exif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
    0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
    0x00, 0x00,
  ];
  const bytes = new Uint8Array(jpeg);
  const out = new Uint8Array(bytes.length + exif.length);
  out.set(bytes.subarray(0, 2));
  out.set(exif, 2);
  out.set(bytes.subarray(2), 2 + exif.length);
  return out.buffer;
}

interface Decoded {
  width: number;
  height: number;
  pixel(x: number, y: number): number[];
}

async function decoded(bytes: ArrayBuffer): Promise<Decoded> {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0);
  const { width, height } = bitmap;
  return {
    width,
    height,
    pixel: (x, y) => Array.from(context.getImageData(x, y, 1, 1).data.subarray(0, 3)),
  };
}

function expectColour(actual: number[], expected: number[]) {
  actual.forEach((channel, i) => {
    expect(Math.abs(channel - (expected[i] ?? 0))).toBeLessThan(40);
  });
}

function isJpeg(bytes: ArrayBuffer): boolean {
  const head = new Uint8Array(bytes, 0, 2);
  return head[0] === 0xff && head[1] === 0xd8;
}

const reduced = { quality: 40, minWidth: 400, minHeight: 1080 };

describe('image worker', () => {
  it('mirrors a picture left to right, keeping its size', async () => {
    const flipped = await decoded(await flipHorizontally(await twoToneJpeg(64, 32)));
    expect([flipped.width, flipped.height]).toEqual([64, 32]);
    expectColour(flipped.pixel(8, 16), blue);
    expectColour(flipped.pixel(56, 16), red);
  });

  it.each([
    { source: [4000, 3000], expected: [1440, 1080] },
    { source: [3000, 4000], expected: [810, 1080] },
    { source: [1000, 5000], expected: [400, 2000] },
    { source: [300, 200], expected: [300, 200] },
    { source: [1920, 1080], expected: [1920, 1080] },
  ])('reduces $source to at least the minimums, $expected, never enlarging', ({ source, expected }) => {
    const [width = 0, height = 0] = source;
    expect(reducedSize(width, height, reduced.minWidth, reduced.minHeight)).toEqual({
      width: expected[0],
      height: expected[1],
    });
  });

  it('writes the reduced copy of a 4000 × 3000 picture as a 1440 × 1080 JPEG', async () => {
    const source = await twoToneJpeg(4000, 3000);
    const sourceLength = source.byteLength;
    const out = await compress(source, reduced);
    expect(isJpeg(out)).toBe(true);
    expect(out.byteLength).toBeLessThan(sourceLength);
    const image = await decoded(out);
    expect([image.width, image.height]).toEqual([1440, 1080]);
    expectColour(image.pixel(100, 540), red);
    expectColour(image.pixel(1340, 540), blue);
  });

  it('keeps a small picture at its size', async () => {
    const image = await decoded(await compress(await twoToneJpeg(300, 200), reduced));
    expect([image.width, image.height]).toEqual([300, 200]);
  });

  it('shows a picture upright as its EXIF orientation says', async () => {
    const image = await decoded(await compress(withOrientation6(await twoToneJpeg(40, 20)), reduced));
    expect([image.width, image.height]).toEqual([20, 40]);
    // Turned clockwise: the red left half is now on top.
    expectColour(image.pixel(10, 5), red);
    expectColour(image.pixel(10, 35), blue);
  });

  it.each([
    ['garbage', new TextEncoder().encode('not a picture at all').buffer],
    ['nothing', new ArrayBuffer(0)],
  ])('fails clearly on %s', async (_, bytes) => {
    await expect(compress(bytes.slice(0), reduced)).rejects.toBeInstanceOf(ImageDecodeError);
    await expect(flipHorizontally(bytes.slice(0))).rejects.toMatchObject({
      name: 'ImageDecodeError',
      code: 'imageDecodeFailed',
    });
  });
});

/** Files in a Map, as the documents directory would hold them. */
function memoryFiles(initial: Record<string, ArrayBuffer>) {
  const map = new Map(Object.entries(initial).map(([path, bytes]) => [path, new Blob([bytes])]));
  const files: Pick<FilesService, 'readBlob' | 'write'> = {
    readBlob: (path) => {
      const blob = map.get(path);
      return blob ? Promise.resolve(blob) : Promise.reject(new Error(`No file ${path}`));
    },
    write: (path, data) => {
      map.set(path, new Blob([data]));
      return Promise.resolve();
    },
  };
  return { map, files: files as FilesService };
}

describe('WebImageService', () => {
  const bridge = new ImageWorkerBridge();

  it('mirrors a file in place through the worker', async () => {
    const { map, files } = memoryFiles({ '/docs/tmp/front.jpg': await twoToneJpeg(64, 32) });
    await new WebImageService(bridge, () => files).flipHorizontally('/docs/tmp/front.jpg');
    const stored = map.get('/docs/tmp/front.jpg');
    const image = await decoded(await (stored ?? new Blob()).arrayBuffer());
    expectColour(image.pixel(8, 16), blue);
  });

  it('writes the reduced copy beside the source and leaves the source alone', async () => {
    const source = await twoToneJpeg(4000, 3000);
    const { map, files } = memoryFiles({ '/docs/pictures/a.jpg': source.slice(0) });
    await new WebImageService(bridge, () => files).compress(
      '/docs/pictures/a.jpg',
      '/docs/pictures/a_small.jpg',
      reduced,
    );
    expect(map.get('/docs/pictures/a.jpg')?.size).toBe(source.byteLength);
    const small = await decoded(await (map.get('/docs/pictures/a_small.jpg') ?? new Blob()).arrayBuffer());
    expect([small.width, small.height]).toEqual([1440, 1080]);
  });

  it('passes an undecodable picture back as ImageDecodeError and writes nothing', async () => {
    const { map, files } = memoryFiles({ '/docs/tmp/bad.jpg': new Uint8Array([0xff, 0xd8, 1, 2, 3]).buffer });
    const service = new WebImageService(bridge, () => files);
    const error: unknown = await service.flipHorizontally('/docs/tmp/bad.jpg').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageDecodeError);
    expect(error).toMatchObject({ code: 'imageDecodeFailed' });
    expect(map.get('/docs/tmp/bad.jpg')?.size).toBe(5);
    await expect(
      service.compress('/docs/tmp/bad.jpg', '/docs/tmp/bad_small.jpg', reduced),
    ).rejects.toBeInstanceOf(ImageDecodeError);
    expect(map.has('/docs/tmp/bad_small.jpg')).toBe(false);
  });

  it('fails the calls in flight when the worker dies, then starts a new one', async () => {
    let started = 0;
    const dying = new ImageWorkerBridge(() => {
      started++;
      const worker =
        started === 1
          ? new Worker(
              URL.createObjectURL(new Blob(['throw new Error("crash")'], { type: 'text/javascript' })),
            )
          : new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' });
      return worker;
    });
    await expect(dying.compress(await twoToneJpeg(10, 10), reduced)).rejects.toMatchObject({
      code: 'workerFailed',
    });
    const image = await decoded(await dying.compress(await twoToneJpeg(10, 10), reduced));
    expect(image.width).toBe(10);
    dying.terminate();
  });
});
