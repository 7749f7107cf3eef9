// Over the app's own files worker and image worker, in the origin private file system.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/current';
import { createFakePlatform } from '../platform/fakes';
import { WebFilesService } from '../platform/web/files';
import { WebImageService } from '../platform/web/images';
import { FileNotFoundError } from '../platform/files';
import { mountStage } from '../test/themed_stage';
import { thumbnailPathOf } from '../workers/thumbnails';
import { ImageFile, thumbnailLoader } from './image_file';

async function jpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = 'rgb(200, 30, 30)';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

async function until<T>(read: () => T | undefined | null, ms = 5000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined && value !== null) return value;
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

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
    const img = await until(() => stage.host.querySelector('img'));
    await until(() => (img.complete && img.naturalWidth > 0 ? true : undefined));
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
    await expect(images.thumbnail(path, Math.round(100 * devicePixelRatio))).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(stage.host.querySelector('img')).toBeNull();
    expect(stage.host.querySelector('[data-testid=cell]')?.getBoundingClientRect().height).toBe(100);
  });

  it('lets go of its object URL a little after the cell leaves', async () => {
    const path = `${folder}/4_small.jpg`;
    await files.write(path, await jpeg(200, 200));
    const stage = mountStage();
    stage.render(<ImageFile path={path} width={64} />);
    await until(() => stage.host.querySelector('img'));
    const loader = thumbnailLoader(images);
    const held = loader.liveUrlCount;
    expect(held).toBeGreaterThan(0);
    stage.render(null);
    await until(() => (loader.liveUrlCount < held ? true : undefined), 4000);
  });
});
