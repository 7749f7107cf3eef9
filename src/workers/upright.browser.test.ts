import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebFilesService } from '../platform/web/files';
import { WebImageService } from '../platform/web/images';
import { UPRIGHT_MARK, orientedJpeg } from '../test/oriented_picture';
import { shownMark } from '../test/shown_mark';

// Every picture the image worker hands out or writes shows upright, whatever EXIF orientation its
// source carries, read back from what the page shows. Pictures are 96 × 128 upright (portrait),
// so a picture shown on its side is landscape.

const files = new WebFilesService();
const images = new WebImageService();
const ORIENTATIONS = [0, 1, 2, 3, 4, 5, 6, 7, 8];
let folder: string;
const shown: Element[] = [];

beforeAll(async () => {
  folder = `${await files.documentsDirectoryPath()}/upright-${crypto.randomUUID()}`;
});

afterEach(() => {
  for (const element of shown.splice(0)) element.remove();
});

/** `element` at `width` × `height` CSS pixels, alone at the top left of the page. */
function place<E extends HTMLElement>(element: E, width: number, height: number): E {
  element.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;display:block;z-index:1000`;
  document.body.append(element);
  shown.push(element);
  return element;
}

/** The file at `path` as an `<img>` shows it (as the grid and the camera's preview do). */
async function asImage(path: string, width = 96, height = 128): Promise<HTMLImageElement> {
  const image = place(new Image(), width, height);
  image.src = URL.createObjectURL(await files.readBlob(path));
  await image.decode();
  return image;
}

async function picture(orientation: number, littleEndian = false): Promise<string> {
  const path = `${folder}/${orientation}${littleEndian ? 'le' : ''}-${crypto.randomUUID()}.jpg`;
  await files.write(path, (await orientedJpeg(orientation, 96, 128, littleEndian)).buffer);
  return path;
}

describe('pictures with any EXIF orientation', () => {
  it.each(ORIENTATIONS)('are made right by the tests themselves: %i shows upright in an <img>', async (o) => {
    expect(await shownMark(await asImage(await picture(o)))).toEqual({ mark: UPRIGHT_MARK, portrait: true });
  });

  it.each(ORIENTATIONS.flatMap((o) => [[o, false] as const, [o, true] as const]))(
    'decode upright for the viewer (orientation %i, little-endian %s), on the canvas that shows them',
    async (o, littleEndian) => {
      const decoded = await images.decodeFitted(await picture(o, littleEndian), 48, 64);
      expect([decoded.naturalWidth, decoded.naturalHeight]).toEqual([96, 128]);
      expect([decoded.bitmap.width, decoded.bitmap.height]).toEqual([48, 64]);
      // As the pager shows its pages: the bitmap handed to a `bitmaprenderer` canvas.
      const canvas = place(document.createElement('canvas'), 96, 128);
      canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(decoded.bitmap);
      expect(await shownMark(canvas)).toEqual({ mark: UPRIGHT_MARK, portrait: true });
    },
  );

  it.each(ORIENTATIONS)(
    'come upright into the reduced copy, its thumbnail, a mirrored copy and a cropped camera picture (%i)',
    async (o) => {
      const path = await picture(o);
      const small = `${folder}/${o}-small-${crypto.randomUUID()}.jpg`;
      await images.compress(path, small, { quality: 90, minWidth: 48, minHeight: 64 });
      expect(await shownMark(await asImage(small))).toEqual({ mark: UPRIGHT_MARK, portrait: true });

      // As a grid cell shows it: the bitmap handed to a `bitmaprenderer` canvas.
      const bitmap = await images.thumbnail(path, 48);
      expect([bitmap.width, bitmap.height]).toEqual([48, 64]);
      const thumbnail = place(document.createElement('canvas'), 96, 128);
      thumbnail.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
      expect(await shownMark(thumbnail)).toEqual({ mark: UPRIGHT_MARK, portrait: true });

      const mirrored = `${folder}/${o}-mirrored-${crypto.randomUUID()}.jpg`;
      await files.copy(path, mirrored);
      await images.flipHorizontally(mirrored);
      expect(await shownMark(await asImage(mirrored))).toEqual({ mark: 'GRYB', portrait: true });

      // A camera's picture larger than its preview frame is cropped to the frame's proportions.
      const cropped = `${folder}/${o}-cropped-${crypto.randomUUID()}.jpg`;
      const camera = new Blob([await files.readBlob(path)], { type: 'image/jpeg' });
      await images.savePicture(camera, cropped, { width: 60, height: 60 });
      const square = await asImage(cropped, 96, 96);
      expect([square.naturalWidth, square.naturalHeight]).toEqual([60, 60]);
      expect((await shownMark(square)).mark).toBe(UPRIGHT_MARK);
    },
  );
});
