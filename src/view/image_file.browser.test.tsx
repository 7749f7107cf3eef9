// Over the app's own files worker and thumbnail worker, in the origin private file system.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawnPicture } from '../test/drawn_pictures';
import { installPlatform } from '../platform/current';
import { createFakePlatform } from '../test/fake_platform';
import { WebFilesService } from '../platform/web/files';
import { WebImageService } from '../platform/web/images';
import { flush } from '../test/async';
import { mountStage, type Stage } from '../test/themed_stage';
import { cacheFolderOf } from '../workers/thumbnails';
import { decodeWidth, ImageFile, thumbnailLoader } from './image_file';

/**
 * One flat colour, so the middle pixel can be checked at whatever size the picture is decoded.
 */
const jpeg = (width: number, height: number): Promise<Blob> =>
  drawnPicture(width, height, ['rgb(200, 30, 30)'], { quality: 0.9 });

/** The cell's picture, once it is there. */
const shownPicture = (stage: Stage) => (): HTMLCanvasElement => {
  const canvas = stage.host.querySelector('canvas');
  // Throws instead of returning null, because `vi.waitFor` tries again only while its callback
  // throws.
  if (!canvas) throw new Error('no picture yet');
  return canvas;
};

/** The colour at the middle of what `canvas` shows. */
function middlePixel(canvas: HTMLCanvasElement): number[] {
  const probe = new OffscreenCanvas(1, 1).getContext('2d');
  if (!probe) throw new Error('no canvas');
  // Copies the single source pixel at the centre onto the 1 × 1 probe. The canvas must have a
  // size, since `drawImage` throws for one with no width or height.
  probe.drawImage(canvas, canvas.width / 2, canvas.height / 2, 1, 1, 0, 0, 1, 1);
  // Red, green, blue and alpha, each 0 to 255. Alpha 0 means nothing is drawn there.
  return [...probe.getImageData(0, 0, 1, 1).data];
}

/**
 * The tests and the component share these two instances, so a picture written here is what
 * `ImageFile` reads.
 */
const files = new WebFilesService();
const images = new WebImageService();

beforeAll(() => {
  installPlatform(createFakePlatform({ files, images }));
});

describe('ImageFile', () => {
  let folder: string;
  beforeEach(() => {
    // The origin private file system outlives a test, so a fresh folder keeps pictures and cached
    // thumbnails of other tests out. The path ends in `/pictures` because the cache is expected
    // beside that folder.
    folder = `/orvix/documents/image-file-${crypto.randomUUID()}/pictures`;
  });

  it('shows the picture decoded at width × devicePixelRatio, fitted and centred, and caches it beside the pictures', async () => {
    const path = `${folder}/1_small.jpg`;
    await files.write(path, await jpeg(1440, 1080));
    const stage = mountStage();
    stage.render(
      <div style={{ width: 150, height: 150 }}>
        <ImageFile path={path} width={150} />
      </div>,
    );
    const canvas = await vi.waitFor(shownPicture(stage), { timeout: 5000 });
    const pixels = Math.round(150 * devicePixelRatio);
    // At a ratio of 1 this is 150 × 113, as 112.5 rounds up; at 2 it is 300 × 225.
    expect([canvas.width, canvas.height]).toEqual([pixels, Math.round((pixels * 1080) / 1440)]);
    const [red, green, blue, alpha] = middlePixel(canvas);
    expect(alpha).toBe(255);
    // The picture is rgb(200, 30, 30); the limits leave room for JPEG loss and scaling.
    expect(red).toBeGreaterThan(180);
    expect(green + blue).toBeLessThan(100);
    const box = canvas.getBoundingClientRect();
    // Landscape in a square: full width, centred, proportions kept.
    expect(box.width).toBeCloseTo(150, 0);
    expect(Math.abs(box.height - 112.5)).toBeLessThanOrEqual(1);
    // The picture is 112.5 high in a 150 square, so (150 − 112.5) / 2 = 18.75 stays free above it.
    expect(Math.abs(box.top - stage.host.getBoundingClientRect().top - 18.75)).toBeLessThanOrEqual(1);

    const cache = cacheFolderOf(path, pixels);
    expect(cache).toBe(`${folder.replace(/\/pictures$/, '')}/thumbnail-cache/${pixels}`);
    // Written after it was shown.
    await vi.waitFor(
      async () => {
        // The cache fills only after the picture is on show, so the listing is polled until both
        // files are there.
        expect(await files.list(cache)).toEqual(['1.pack', 'index']);
      },
      { timeout: 5000 },
    );
    // Read back as it is afterwards, without the picture; forgotten with it.
    await files.delete(path);
    // The picture is gone by now, so this can only be answered from the cache.
    const kept = await images.thumbnail(path, pixels);
    expect([kept.width, kept.height]).toEqual([canvas.width, canvas.height]);
    // An `ImageBitmap` holds its pixels until it is closed, and whoever asked for it has to close
    // it.
    kept.close();
    await images.deleteThumbnails(path);
    // With neither the picture nor its cached thumbnail left, the ask has to fail.
    await expect(images.thumbnail(path, pixels)).rejects.toThrow();
    // Deleting again with nothing kept must resolve too; a rejection would fail the test.
    await images.deleteThumbnails(path);
  });

  it.each([
    // A portrait picture in a square is as high as the square, not squeezed to its width.
    { what: 'a portrait picture', picture: [1080, 1440], space: [150, 150], box: [112.5, 150] },
    {
      what: 'a landscape picture in a tall space',
      picture: [1440, 1080],
      space: [150, 300],
      box: [150, 112.5],
    },
    // Its pixels at the device's ratio, however large the space.
    { what: 'a picture smaller than its space', picture: [60, 90], space: [150, 150], box: [60, 90] },
  ])('draws $what in a box of its own proportions, inside its space and centred', async (example) => {
    const path = `${folder}/5_small.jpg`;
    await files.write(path, await jpeg(example.picture[0], example.picture[1]));
    const [spaceWidth, spaceHeight] = example.space;
    const stage = mountStage();
    stage.render(
      <div style={{ width: spaceWidth, height: spaceHeight }}>
        <ImageFile path={path} width={spaceWidth} />
      </div>,
    );
    const canvas = await vi.waitFor(shownPicture(stage), { timeout: 5000 });
    const box = canvas.getBoundingClientRect();
    const space = stage.host.getBoundingClientRect();
    // A picture with fewer pixels than the space needs is drawn one image pixel to one device
    // pixel. The 60 × 90 one measures 60 × 90 at a ratio of 1 and 30 × 45 at 2. The large ones
    // fill the space in one direction whatever the ratio.
    const [width, height] =
      example.picture[0] < spaceWidth * devicePixelRatio
        ? [example.box[0] / devicePixelRatio, example.box[1] / devicePixelRatio]
        : example.box;
    expect(Math.abs(box.width - width)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.height - height)).toBeLessThanOrEqual(1);
    // Half of the leftover width belongs on the left: the portrait case leaves 150 − 112.5 = 37.5,
    // so 18.75.
    expect(Math.abs(box.left - space.left - (spaceWidth - box.width) / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.top - space.top - (spaceHeight - box.height) / 2)).toBeLessThanOrEqual(1);
  });

  it('never enlarges a picture narrower than asked', async () => {
    const path = `${folder}/2_small.jpg`;
    await files.write(path, await jpeg(40, 80));
    // Asks for 300 pixels of a picture 40 wide and must get its own 40 × 80 back.
    const thumbnail = await images.thumbnail(path, 300);
    expect([thumbnail.width, thumbnail.height]).toEqual([40, 80]);
    thumbnail.close();
  });

  it.each([
    { what: 'a missing file', content: undefined },
    { what: 'a file that is no picture', content: new Blob(['not a jpeg']) },
  ])('leaves the space empty for $what', async ({ content }) => {
    const path = `${folder}/3_small.jpg`;
    // For the missing file nothing is written, so the path leads nowhere.
    if (content) await files.write(path, content);
    const stage = mountStage();
    stage.render(
      <div style={{ width: 100, height: 100 }} data-testid="cell">
        <ImageFile path={path} width={100} />
      </div>,
    );
    const pixelWidth = decodeWidth(100, devicePixelRatio);
    // Shows that the service itself refuses this file, so the empty cell below comes from a failed
    // ask.
    await expect(images.thumbnail(path, pixelWidth)).rejects.toThrow();
    // An ask of its own, after the cell's: it hears its answer once the cell has heard its own.
    const answer = await new Promise<ImageBitmap | undefined>((resolve) => {
      thumbnailLoader(images).acquire(path, pixelWidth, resolve);
    });
    expect(answer).toBeUndefined();
    await flush();
    // Polling would not do for an absence: there is no canvas before the answer either, so the
    // check would pass too early. Hence the wait for the loader's answer first.
    expect(stage.host.querySelector('canvas')).toBeNull();
    expect(stage.host.querySelector('[data-testid=cell]')?.getBoundingClientRect().height).toBe(100);
  });

  it('gives the pixels back when the cell leaves', async () => {
    const path = `${folder}/4_small.jpg`;
    await files.write(path, await jpeg(200, 200));
    const stage = mountStage();
    stage.render(<ImageFile path={path} width={64} />);
    const canvas = await vi.waitFor(shownPicture(stage), { timeout: 5000 });
    // Opaque before the cell leaves, so the 0 at the end proves a change.
    expect(middlePixel(canvas)[3]).toBe(255);
    stage.render(null);
    expect(canvas.isConnected).toBe(false);
    // The test still holds the canvas, so being taken out of the page would not clear it. Alpha 0
    // shows that its pixels were given up on unmounting.
    expect(middlePixel(canvas)[3]).toBe(0);
  });
});
