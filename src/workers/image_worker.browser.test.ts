/*
 * Checks mirroring, reducing, cropping and storing of pictures at three depths: the functions that
 * take and return bytes, the file functions over a map in memory, and the services with their
 * workers over stored files. The test pictures are two flat halves side by side, so a swap of
 * sides shows in two sampled pixels, one well inside each half. The first two groups call the
 * worker module on the page itself, where it does not expose its api. What that module keeps
 * between calls is module state and carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawnPicture } from '../test/drawn_pictures';
import { settledWithin } from '../test/async';
import { transfer } from 'comlink';
import { WebFilesService } from '../platform/web/files';
import { filesFailure, startFilesWorker } from '../platform/web/files_bridge';
import { ImageWorkerBridge } from '../platform/web/image_bridge';
import { WebImageService } from '../platform/web/images';
import { FileNotFoundError, FilesError, InvalidPathError } from '../platform/files';
import { reducedSize } from './image_drawing';
import { ImageDecodeError } from './image_types';
import { compress, compressFile, flipFile, flipHorizontally, savePicture, setFiles } from './image_worker';

const red = [255, 0, 0];
const blue = [0, 0, 255];

/** A JPEG, left half red and right half blue, so that mirroring shows. */
async function twoToneJpeg(width: number, height: number): Promise<ArrayBuffer> {
  return (
    await drawnPicture(width, height, ['rgb(255,0,0)', 'rgb(0,0,255)'], { quality: 0.95 })
  ).arrayBuffer();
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
  // The first two bytes mark the start of a JPEG and must stay in front, so the block goes in at
  // offset 2 and the rest of the file follows, moved on by its 36 bytes.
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

/**
 * Decodes with the browser directly rather than through the worker's `decode`, so results are
 * judged independently of the code under test. It calls the global `createImageBitmap`, so a spy
 * on that counts these calls too. Empty bytes make it reject, which is how a file missing from the
 * map fails a test.
 */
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
    // A pixel comes back as four bytes, RGBA; the alpha is dropped so that the result lines up
    // with the three-channel colours above.
    pixel: (x, y) => Array.from(context.getImageData(x, y, 1, 1).data.subarray(0, 3)),
  };
}

/**
 * JPEG is lossy, so a channel may be off by up to 39. The colours used here differ from one
 * another by 255 in at least one channel, so the tolerance cannot mix them up.
 */
function expectColour(actual: number[], expected: number[]) {
  actual.forEach((channel, i) => {
    expect(Math.abs(channel - (expected[i] ?? 0))).toBeLessThan(40);
  });
}

function isJpeg(bytes: ArrayBuffer): boolean {
  // A view of two bytes on a shorter buffer throws a RangeError, so an empty file fails the test
  // here instead of answering false.
  const head = new Uint8Array(bytes, 0, 2);
  return head[0] === 0xff && head[1] === 0xd8;
}

const reduced = { quality: 40, minWidth: 400, minHeight: 1080 };

describe('image worker', () => {
  it('mirrors a picture left to right, keeping its size', async () => {
    const flipped = await decoded(await flipHorizontally(await twoToneJpeg(64, 32)));
    expect([flipped.width, flipped.height]).toEqual([64, 32]);
    // The halves meet at x = 32; 8 and 56 lie far enough from that edge to escape the blur JPEG
    // leaves around it.
    expectColour(flipped.pixel(8, 16), blue);
    expectColour(flipped.pixel(56, 16), red);
  });

  // The larger ratio decides, capped at 1. For 4000 × 3000 the ratios are 0.1 and 0.36, giving
  // 1440 × 1080; for 1000 × 5000 they are 0.4 and 0.216, so the width decides and the height stays
  // above its minimum at 2000. For 300 × 200 both exceed 1 and the cap keeps the size.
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
    // Read before the call, so the comparison does not depend on what happens to the buffer
    // afterwards; a transferred buffer would report length 0.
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
    // The stored 40 × 20 pixels turn into 20 × 40. Both minimums are larger than that, so the
    // scale is capped at 1 and only the turn changes the size.
    expect([image.width, image.height]).toEqual([20, 40]);
    // Turned clockwise: the red left half is now on top.
    expectColour(image.pixel(10, 5), red);
    expectColour(image.pixel(10, 35), blue);
  });

  it.each([
    ['garbage', new TextEncoder().encode('not a picture at all').buffer],
    ['nothing', new ArrayBuffer(0)],
  ])('fails clearly on %s', async (_, bytes) => {
    // Each call gets a copy of its own, so neither can affect the bytes the other reads.
    await expect(compress(bytes.slice(0), reduced)).rejects.toBeInstanceOf(ImageDecodeError);
    await expect(flipHorizontally(bytes.slice(0))).rejects.toMatchObject({
      name: 'ImageDecodeError',
      code: 'imageDecodeFailed',
    });
  });
});

/** Two halves of the given colours side by side, as a PNG (the fake camera's photos are PNG). */
function twoTonePng(width: number, height: number, left: number[], right: number[]): Promise<Blob> {
  // The type matters: `savePicture` writes an unframed JPEG as it is and keeps no pixels, whereas
  // a PNG has to be drawn and encoded, which fills the kept entry these tests are about.
  return drawnPicture(width, height, [`rgb(${left.join(',')})`, `rgb(${right.join(',')})`], {
    type: 'image/png',
  });
}

const green = [0, 255, 0];
const yellow = [255, 255, 0];

describe('image worker with the pixels kept between calls', () => {
  const stored = new Map<string, Uint8Array>();
  beforeEach(() => {
    stored.clear();
    // Only the two methods the worker uses are provided, hence the cast. `beforeEach` replaces the
    // files but not the worker's kept picture or its choices about working ahead, so the order of
    // the tests in this group matters.
    setFiles({
      readBytes: (path: string) => {
        const bytes = stored.get(path);
        // A copy goes out, as it would from another thread, so the worker has to compare contents
        // and never holds the array in the map.
        return bytes ? Promise.resolve(bytes.slice()) : Promise.reject(new Error(`No file ${path}`));
      },
      writeBytes: async (path: string, data: Blob | ArrayBuffer | Uint8Array) => {
        // Building a Uint8Array from another one copies it, so the map shares no memory with the
        // encoded bytes the worker keeps for comparison.
        stored.set(
          path,
          data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : new Uint8Array(data),
        );
      },
    } as unknown as Parameters<typeof setFiles>[0]);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A shot as the camera screen takes it: written, mirrored when `mirror`, stored and reduced. */
  async function shot(name: string, left: number[], right: number[], mirror = true): Promise<void> {
    await savePicture(await twoTonePng(800, 600, left, right), '/tmp/CAP.jpg');
    if (mirror) await flipFile('/tmp/CAP.jpg');
    // The reduced copy is asked for under another path than the one written. The worker still
    // finds its pixels, because it matches kept pictures by their bytes and not by path.
    stored.set(`/pictures/${name}.jpg`, (stored.get('/tmp/CAP.jpg') ?? new Uint8Array()).slice());
    await compressFile(`/pictures/${name}.jpg`, `/pictures/${name}_small.jpg`, reduced);
  }

  /** Checks the stored shot and its reduced copy show `left` and `right` where they belong. */
  async function expectStored(name: string, left: number[], right: number[]): Promise<void> {
    const full = await decoded((stored.get(`/pictures/${name}.jpg`) ?? new Uint8Array()).slice().buffer);
    expectColour(full.pixel(10, 300), left);
    expectColour(full.pixel(790, 300), right);
    const small = await decoded(
      (stored.get(`/pictures/${name}_small.jpg`) ?? new Uint8Array()).slice().buffer,
    );
    // Never enlarged: the reduced copy of so small a picture keeps its size.
    expect([small.width, small.height]).toEqual([800, 600]);
    expectColour(small.pixel(10, 300), left);
    expectColour(small.pixel(790, 300), right);
  }

  it('decodes a mirrored shot once, from the camera to its reduced copy, and mirrors it right', async () => {
    // The spy still calls through to the real function; it only records the calls.
    const bitmaps = vi.spyOn(globalThis, 'createImageBitmap');
    const colours: [number[], number[]][] = [
      [red, blue],
      [green, yellow],
      [blue, red],
      [yellow, green],
    ];
    for (const [i, [left, right]] of colours.entries()) {
      // Clears the calls made by `expectStored` in the round before, which decodes blobs as well.
      bitmaps.mockClear();
      await shot(`${i}`, left, right);
      // Only blobs count as decoding. From the second round on the worker also calls
      // `createImageBitmap` with a canvas, to copy the pixels it mirrors ahead.
      expect(bitmaps.mock.calls.filter(([source]) => source instanceof Blob)).toHaveLength(1);
      await expectStored(`${i}`, right, left);
    }
  });

  it('stops mirroring ahead once a picture goes unmirrored, and stores it the right way round', async () => {
    const bitmaps = vi.spyOn(globalThis, 'createImageBitmap');
    await shot('a', red, blue);
    await shot('b', red, blue);
    // The back lens now: the picture mirrored ahead is not taken.
    await shot('c', green, yellow, false);
    // Shot c was still mirrored ahead because b had been mirrored. Saving d finds that work
    // untaken and switches it off, so only the calls made from here on must be free of canvas
    // copies.
    bitmaps.mockClear();
    await shot('d', green, yellow, false);
    expect(bitmaps.mock.calls.filter(([source]) => source instanceof OffscreenCanvas)).toHaveLength(0);
    await expectStored('c', green, yellow);
    await expectStored('d', green, yellow);
    // And the front lens again.
    await shot('e', green, yellow);
    // Flipping e switches mirroring ahead on again, so e is mirrored on request and f takes the
    // mirror made ahead; both ways must store the same result.
    await shot('f', green, yellow);
    await expectStored('e', yellow, green);
    await expectStored('f', yellow, green);
  });

  it('decodes a file again when it holds other bytes than were written', async () => {
    await savePicture(await twoTonePng(80, 60, red, blue), '/tmp/CAP.jpg');
    stored.set('/tmp/CAP.jpg', new Uint8Array(await twoToneJpeg(80, 60)));
    // Spied on only now, so that making and saving the pictures is not counted and the single call
    // is the decoding inside `flipFile`.
    const decode = vi.spyOn(globalThis, 'createImageBitmap');
    await flipFile('/tmp/CAP.jpg');
    expect(decode).toHaveBeenCalledTimes(1);
  });
});

// Over the app's own files worker and image worker, in the origin private file system.
describe('WebImageService', () => {
  const files = new WebFilesService();
  const images = new WebImageService();
  let folder: string;

  beforeEach(() => {
    // A new folder for each test, since stored files outlast the test that wrote them.
    folder = `/orvix/documents/images-${crypto.randomUUID()}`;
  });

  async function read(path: string): Promise<Decoded> {
    return decoded(await (await files.readBlob(path)).arrayBuffer());
  }

  async function readBytes(path: string): Promise<ArrayBuffer> {
    return (await files.readBlob(path)).arrayBuffer();
  }

  it("writes a camera's PNG as JPEG, and mirrors that file in place", async () => {
    const path = `${folder}/CAP_1.jpg`;
    await images.savePicture(await twoTonePng(64, 32, red, blue), path);
    // Looks at the content, as the .jpg in the path says nothing about what was written.
    expect(isJpeg(await readBytes(path))).toBe(true);
    await images.flipHorizontally(path);
    const flipped = await read(path);
    expect([flipped.width, flipped.height]).toEqual([64, 32]);
    expectColour(flipped.pixel(8, 16), blue);
    expectColour(flipped.pixel(56, 16), red);
  });

  it('crops a picture to the preview frame, and keeps a JPEG that needs no change as it is', async () => {
    const cropped = `${folder}/cropped.jpg`;
    // The centred square covers x from 150 to 250 of the 400 pixels, so the colours, which meet at
    // 200, meet at 50 in the result.
    await images.savePicture(await twoTonePng(400, 100, red, blue), cropped, { width: 100, height: 100 });
    const image = await read(cropped);
    expect([image.width, image.height]).toEqual([100, 100]);
    expectColour(image.pixel(20, 50), red);
    expectColour(image.pixel(80, 50), blue);

    // `drawPicture` goes by the blob's type to recognise a JPEG; without it the picture would be
    // encoded again and the bytes would differ.
    const jpeg = new Blob([await twoToneJpeg(64, 32)], { type: 'image/jpeg' });
    await images.savePicture(jpeg, `${folder}/kept.jpg`);
    expect(new Uint8Array(await readBytes(`${folder}/kept.jpg`))).toEqual(
      new Uint8Array(await jpeg.arrayBuffer()),
    );
  });

  it('mirrors what the file holds when it was changed after being written', async () => {
    const path = `${folder}/CAP_2.jpg`;
    await images.savePicture(await twoTonePng(64, 32, red, blue), path);
    // Written past the image worker, which still keeps the red and blue pixels. Other colours are
    // used so that mirroring those by mistake would show.
    await files.write(path, await (await twoTonePng(64, 32, green, yellow)).arrayBuffer());
    await images.flipHorizontally(path);
    const flipped = await read(path);
    expectColour(flipped.pixel(8, 16), yellow);
    expectColour(flipped.pixel(56, 16), green);
  });

  it('makes the reduced copies of a run of mirrored shots from the mirrored pictures', async () => {
    const shots: [number[], number[]][] = [
      [red, blue],
      [green, yellow],
      [blue, red],
    ];
    for (const [shot, [left, right]] of shots.entries()) {
      const temp = `${folder}/CAP_${shot}.jpg`;
      const full = `${folder}/${shot}.jpg`;
      const small = `${folder}/${shot}_small.jpg`;
      // Large enough to be really scaled: the ratios are 0.2 and 0.72, which gives 1440 × 1080.
      await images.savePicture(await twoTonePng(2000, 1500, left, right), temp);
      await images.flipHorizontally(temp);
      await files.copy(temp, full);
      await images.compress(full, small, reduced);
      const image = await read(small);
      expect([image.width, image.height]).toEqual([1440, 1080]);
      expectColour(image.pixel(100, 540), right);
      expectColour(image.pixel(1340, 540), left);
      // Asked again, as after a failed write, and with other sizes: each answered in full.
      await images.compress(full, small, reduced);
      expect((await read(small)).width).toBe(1440);
      // Here the ratios are 0.05 and 0.2, giving 400 × 300. The worker makes copies ahead for the
      // sizes asked for last, so in the following rounds this small copy is the one made ahead,
      // while the 1440 pixel wide ones are drawn from the kept pixels.
      await images.compress(full, `${folder}/${shot}_tiny.jpg`, {
        quality: 40,
        minWidth: 100,
        minHeight: 300,
      });
      expect((await read(`${folder}/${shot}_tiny.jpg`)).height).toBe(300);
    }
  });

  it('writes the reduced copy of a stored picture beside it and leaves it alone', async () => {
    const source = await twoToneJpeg(4000, 3000);
    await files.write(`${folder}/a.jpg`, source);
    await images.compress(`${folder}/a.jpg`, `${folder}/a_small.jpg`, reduced);
    // `source` is measured after it was passed to `write`, so this relies on the buffer staying
    // with the caller.
    expect((await readBytes(`${folder}/a.jpg`)).byteLength).toBe(source.byteLength);
    const small = await read(`${folder}/a_small.jpg`);
    expect([small.width, small.height]).toEqual([1440, 1080]);
  });

  it('fails an undecodable picture with ImageDecodeError and writes nothing', async () => {
    const path = `${folder}/bad.jpg`;
    await files.write(path, new Uint8Array([0xff, 0xd8, 1, 2, 3]).buffer);
    // The rejection is turned into a value so that two checks can look at it; a flip that
    // succeeded would leave undefined and fail the first.
    const error: unknown = await images.flipHorizontally(path).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImageDecodeError);
    expect(error).toMatchObject({ code: 'imageDecodeFailed' });
    // Decoding comes before any write, so the five bytes are still there and, below, the target of
    // the reduced copy never comes into being.
    expect((await readBytes(path)).byteLength).toBe(5);
    await expect(images.compress(path, `${folder}/bad_small.jpg`, reduced)).rejects.toBeInstanceOf(
      ImageDecodeError,
    );
    expect(await files.exists(`${folder}/bad_small.jpg`)).toBe(false);
    await expect(
      images.savePicture(new Blob(['not a picture'], { type: 'image/png' }), `${folder}/CAP_3.jpg`),
    ).rejects.toBeInstanceOf(ImageDecodeError);
  });

  it('passes file errors on as the files worker gives them', async () => {
    // Both errors arise in the files worker and reach the page by way of the image worker, whose
    // `answer` passes file errors on instead of turning them into an ImageWorkError.
    await expect(images.flipHorizontally(`${folder}/missing.jpg`)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(
      images.savePicture(await twoTonePng(8, 8, red, blue), '/elsewhere/CAP.jpg'),
    ).rejects.toBeInstanceOf(InvalidPathError);
  });

  it('fails its calls once the files worker has failed, instead of waiting for it', async () => {
    // Held outside the callback so that the test can raise an error event on this very worker
    // later.
    let filesWorker: Worker | undefined;
    const connection = startFilesWorker(() => {
      filesWorker = new Worker(new URL('./files_worker.ts', import.meta.url), { type: 'module' });
      return filesWorker;
    });
    const bridge = new ImageWorkerBridge(undefined, (port) => ({
      connected: connection.api.connect(transfer(port, [port])),
      failed: filesFailure(connection.api),
    }));
    const path = `${folder}/CAP_5.jpg`;
    await files.write(path, await twoToneJpeg(10, 10));
    // A first flip that succeeds shows the connection was working before the failure.
    await bridge.flipFile(path);
    // The event is synthetic and the worker itself goes on running, so the rejection below has to
    // come from the reported failure.
    filesWorker?.dispatchEvent(new ErrorEvent('error', { message: 'gone' }));
    await expect(settledWithin(bridge.flipFile(path))).rejects.toBeInstanceOf(FilesError);
    bridge.terminate();
  });

  it('fails the calls in flight when the worker dies, then starts a new one', async () => {
    let started = 0;
    // The first worker's script throws as soon as it loads; later starts get the real one, so one
    // bridge goes through both the crash and the recovery.
    const dying = new ImageWorkerBridge(() => {
      started++;
      return started === 1
        ? new Worker(URL.createObjectURL(new Blob(['throw new Error("crash")'], { type: 'text/javascript' })))
        : new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' });
    });
    const path = `${folder}/CAP_4.jpg`;
    await files.write(path, await twoToneJpeg(10, 10));
    await expect(dying.flipFile(path)).rejects.toMatchObject({ code: 'workerFailed' });
    // The same bridge is used without any reset, so this call succeeds only if a second worker is
    // started for it.
    await dying.compressFile(path, `${folder}/CAP_4_small.jpg`, reduced);
    expect((await read(`${folder}/CAP_4_small.jpg`)).width).toBe(10);
    dying.terminate();
  });
});
