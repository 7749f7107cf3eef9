// Over the app's own files worker and thumbnail worker, in the origin private file system.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/current';
import { createFakePlatform } from '../platform/fakes';
import { WebFilesService } from '../platform/web/files';
import { WebImageService } from '../platform/web/images';
import { mountStage } from '../test/themed_stage';
import { cacheFolderOf } from '../workers/thumbnails';
import { ImageFile } from './image_file';

async function jpeg(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = 'rgb(200, 30, 30)';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

async function until<T>(read: () => T | undefined | null | false, ms = 5000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined && value !== null && value !== false) return value;
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The colour at the middle of what `canvas` shows. */
function middlePixel(canvas: HTMLCanvasElement): number[] {
  const probe = new OffscreenCanvas(1, 1).getContext('2d');
  if (!probe) throw new Error('no canvas');
  probe.drawImage(canvas, canvas.width / 2, canvas.height / 2, 1, 1, 0, 0, 1, 1);
  return [...probe.getImageData(0, 0, 1, 1).data];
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

  it('shows the picture decoded at width × devicePixelRatio, fitted and centred, and caches it beside the pictures', async () => {
    const path = `${folder}/1_small.jpg`;
    await files.write(path, await jpeg(1440, 1080));
    const stage = mountStage();
    stage.render(
      <div style={{ width: 150, height: 150 }}>
        <ImageFile path={path} width={150} />
      </div>,
    );
    const canvas = await until(() => stage.host.querySelector('canvas'));
    const pixels = Math.round(150 * devicePixelRatio);
    expect([canvas.width, canvas.height]).toEqual([pixels, Math.round((pixels * 1080) / 1440)]);
    const [red, green, blue, alpha] = middlePixel(canvas);
    expect(alpha).toBe(255);
    expect(red).toBeGreaterThan(180);
    expect(green + blue).toBeLessThan(100);
    const box = canvas.getBoundingClientRect();
    // Landscape in a square: full width, centred, proportions kept.
    expect(box.width).toBeCloseTo(150, 0);
    expect(Math.abs(box.height - 112.5)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.top - stage.host.getBoundingClientRect().top - 18.75)).toBeLessThanOrEqual(1);

    const cache = cacheFolderOf(path, pixels);
    expect(cache).toBe(`${folder.replace(/\/pictures$/, '')}/thumbnail-cache/${pixels}`);
    // Written after it was shown.
    for (let tries = 0; !(await files.list(cache)).includes('1.pack'); tries++) {
      if (tries > 100) throw new Error('no pack was written');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(await files.list(cache)).toEqual(['1.pack', 'index']);
    // Read back as it is afterwards, without the picture; forgotten with it.
    await files.delete(path);
    const kept = await images.thumbnail(path, pixels);
    expect([kept.width, kept.height]).toEqual([canvas.width, canvas.height]);
    kept.close();
    await images.deleteThumbnails(path);
    await expect(images.thumbnail(path, pixels)).rejects.toThrow();
    await images.deleteThumbnails(path);
  });

  it('never enlarges a picture narrower than asked', async () => {
    const path = `${folder}/2_small.jpg`;
    await files.write(path, await jpeg(40, 80));
    const thumbnail = await images.thumbnail(path, 300);
    expect([thumbnail.width, thumbnail.height]).toEqual([40, 80]);
    thumbnail.close();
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
    expect(stage.host.querySelector('canvas')).toBeNull();
    expect(stage.host.querySelector('[data-testid=cell]')?.getBoundingClientRect().height).toBe(100);
  });

  it('gives the pixels back when the cell leaves', async () => {
    const path = `${folder}/4_small.jpg`;
    await files.write(path, await jpeg(200, 200));
    const stage = mountStage();
    stage.render(<ImageFile path={path} width={64} />);
    const canvas = await until(() => stage.host.querySelector('canvas'));
    expect(middlePixel(canvas)[3]).toBe(255);
    stage.render(null);
    expect(canvas.isConnected).toBe(false);
    expect(middlePixel(canvas)[3]).toBe(0);
  });
});
