// Over the app's own files worker and image worker, in the origin private file system.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawnPicture } from '../test/drawn_pictures';
import { installPlatform } from '../platform/current';
import { createFakePlatform } from '../test/fake_platform';
import { WebFilesService } from '../platform/web/files';
import { WebImageService } from '../platform/web/images';
import { FileNotFoundError } from '../platform/files';
import { flush } from '../test/async';
import { mountStage, type Stage } from '../test/themed_stage';
import { thumbnailPathOf } from '../workers/thumbnails';
import { decodeWidth, ImageFile, thumbnailLoader } from './image_file';

const jpeg = (width: number, height: number): Promise<Blob> =>
  drawnPicture(width, height, ['rgb(200, 30, 30)'], { quality: 0.9 });

/** The cell's picture, once it is there. */
const shownPicture = (stage: Stage) => (): HTMLImageElement => {
  const img = stage.host.querySelector('img');
  if (!img) throw new Error('no picture yet');
  return img;
};

const files = new WebFilesService();
const images = new WebImageService();

beforeAll(() => {
  installPlatform(createFakePlatform({ files, images }));
});

describe('ImageFile', () => {
  let folder: string;
  beforeEach(() => {
    folder = `/orvix/documents/image-file-${crypto.randomUUID()}/pictures`;
  });

  it('shows the picture from a thumbnail made at width × devicePixelRatio, kept in its own folder', async () => {
    const path = `${folder}/1_small.jpg`;
    await files.write(path, await jpeg(1440, 1080));
    const stage = mountStage();
    stage.render(
      <div style={{ width: 150, height: 150 }}>
        <ImageFile path={path} width={150} />
      </div>,
    );
    const img = await vi.waitFor(shownPicture(stage), { timeout: 5000 });
    await vi.waitFor(
      () => {
        expect(img.complete && img.naturalWidth > 0).toBe(true);
      },
      { timeout: 5000 },
    );
    const pixels = Math.round(150 * devicePixelRatio);
    expect(img.getAttribute('decoding')).toBe('async');
    // The density descriptor: the CSS size is the thumbnail's pixels over the ratio.
    expect(img.naturalWidth).toBe(150);
    const box = img.getBoundingClientRect();
    // Landscape in a square: full width, centred, proportions kept.
    expect(box.width).toBeCloseTo(150, 0);
    expect(Math.abs(box.height - 112.5)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.top - stage.host.getBoundingClientRect().top - 18.75)).toBeLessThanOrEqual(1);

    const cached = thumbnailPathOf(path, pixels);
    expect(cached).toBe(`${folder.replace(/\/pictures$/, '')}/thumbnails/1_small/${pixels}.jpg`);
    const thumbnail = await createImageBitmap(await files.readBlob(cached));
    expect([thumbnail.width, thumbnail.height]).toEqual([pixels, Math.round((pixels * 1080) / 1440)]);

    // Read back as it is afterwards, without the picture.
    await files.delete(path);
    expect((await images.thumbnail(path, pixels)).size).toBeGreaterThan(0);
    await images.deleteThumbnails(path);
    await expect(files.readBlob(cached)).rejects.toBeInstanceOf(FileNotFoundError);
    await images.deleteThumbnails(path);
  });

  it('never enlarges a picture narrower than asked, and remakes a thumbnail that went missing', async () => {
    const path = `${folder}/2_small.jpg`;
    await files.write(path, await jpeg(40, 80));
    const thumbnail = await createImageBitmap(await images.thumbnail(path, 300));
    expect([thumbnail.width, thumbnail.height]).toEqual([40, 80]);
    await files.delete(thumbnailPathOf(path, 300));
    expect((await images.thumbnail(path, 300)).size).toBeGreaterThan(0);
  });

  it.each([
    { what: 'a missing file', content: undefined },
    { what: 'a file that is no picture', content: new Blob(['not a jpeg']) },
  ])('leaves the space empty for $what', async ({ content }) => {
    const path = `${folder}/3_small.jpg`;
    if (content) await files.write(path, content);
    const stage = mountStage();
    stage.render(
      <div style={{ width: 100, height: 100 }} data-testid="cell">
        <ImageFile path={path} width={100} />
      </div>,
    );
    const pixelWidth = decodeWidth(100, devicePixelRatio);
    await expect(images.thumbnail(path, pixelWidth)).rejects.toThrow();
    // The cell's own ask shares this one's load, and heard its answer first.
    const answer = await new Promise<string | undefined>((resolve) => {
      const release = thumbnailLoader(images).acquire(path, pixelWidth, (url) => {
        resolve(url);
        queueMicrotask(release);
      });
    });
    expect(answer).toBeUndefined();
    await flush();
    expect(stage.host.querySelector('img')).toBeNull();
    expect(stage.host.querySelector('[data-testid=cell]')?.getBoundingClientRect().height).toBe(100);
  });

  it('lets go of its object URL a little after the cell leaves', async () => {
    const path = `${folder}/4_small.jpg`;
    await files.write(path, await jpeg(200, 200));
    const stage = mountStage();
    stage.render(<ImageFile path={path} width={64} />);
    await vi.waitFor(shownPicture(stage), { timeout: 5000 });
    const loader = thumbnailLoader(images);
    const held = loader.liveUrlCount;
    expect(held).toBeGreaterThan(0);
    stage.render(null);
    await vi.waitFor(
      () => {
        expect(loader.liveUrlCount).toBeLessThan(held);
      },
      { timeout: 4000 },
    );
  });
});
