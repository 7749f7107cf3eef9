/*
 * Checks how pictures are decoded to fit a viewer's box, with pictures drawn on the spot instead
 * of stored samples. The header reader is called directly on bytes. The decoding tests write the
 * bytes to a file first, since the image service takes a path, then compare the bitmap's size or
 * the error class.
 */
import { describe, expect, it } from 'vitest';
import { drawnPicture } from '../test/drawn_pictures';
import { WebFilesService } from '../platform/web/files';
import { WebImageService } from '../platform/web/images';
import { FileNotFoundError } from '../platform/files';
import { ImageDecodeError } from './image_types';
import { jpegSize } from './viewer_decode';

async function picture(width: number, height: number, type = 'image/jpeg'): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(
    await (await drawnPicture(width, height, ['#c33'], { type, quality: 0.9 })).arrayBuffer(),
  );
}

/** The JPEG with an EXIF block that says "rotate 90° clockwise to show". */
function withOrientation6(jpeg: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const exif = [
    0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00,
    0x08, 0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00,
    0x00, 0x00,
  ];
  const out = new Uint8Array(jpeg.length + exif.length);
  // The first two bytes are the JPEG's start marker, which must stay first, so the block is
  // spliced in right behind it and the rest moves back by its length.
  out.set(jpeg.subarray(0, 2));
  out.set(exif, 2);
  out.set(jpeg.subarray(2), 2 + exif.length);
  return out;
}

describe('decoding for the viewer', () => {
  it('reads the upright size from a JPEG header, and nothing from other bytes', async () => {
    expect(jpegSize(await picture(640, 480))).toEqual({ width: 640, height: 480 });
    expect(jpegSize(withOrientation6(await picture(640, 480)))).toEqual({ width: 480, height: 640 });
    expect(jpegSize(await picture(64, 48, 'image/png'))).toBeUndefined();
    expect(jpegSize((await picture(640, 480)).subarray(0, 40))).toBeUndefined();
    expect(jpegSize(new Uint8Array(0))).toBeUndefined();
  });

  const files = new WebFilesService();
  const images = new WebImageService();

  // The first row scales by 1170 / 4000 = 0.2925, so 3000 becomes 877.5, rounded to 878. Turned,
  // the photo is 3000 wide and scales by 0.39, giving 1560. The PNG's box exceeds the 4096 cap, so
  // 1000 × 4096 / 6000 gives 683.
  it.each([
    // what, natural size, box, decoded size
    ['a 12 MP photo to a phone screen', picture(4000, 3000), [1170, 2532], [1170, 878]],
    ['a turned photo upright', picture(4000, 3000).then(withOrientation6), [1170, 2532], [1170, 1560]],
    ['a small photo at its own size', picture(300, 200), [1170, 2532], [300, 200]],
    ['a wide PNG no larger than the canvas cap', picture(6000, 1000, 'image/png'), [8000, 8000], [4096, 683]],
  ] as const)('decodes %s', async (_, bytes, box, size) => {
    const path = `${await files.documentsDirectoryPath()}/viewer-test/${Math.random()}.jpg`;
    // Rows hold promises, hence the await. Writing `buffer` is right only because each array spans
    // its whole buffer.
    await files.write(path, (await bytes).buffer);
    const decoded = await images.decodeFitted(path, box[0], box[1]);
    try {
      expect([decoded.bitmap.width, decoded.bitmap.height]).toEqual(size);
    } finally {
      decoded.bitmap.close();
      await files.delete(path);
    }
  });

  it('fails with the file error for a missing file and the decode error for a damaged one', async () => {
    const dir = `${await files.documentsDirectoryPath()}/viewer-test`;
    await expect(images.decodeFitted(`${dir}/missing.jpg`, 100, 100)).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    // `slice` copies, so `buffer` holds just these 600 bytes; with `subarray` it would still be
    // the whole, intact picture.
    const damaged = (await picture(400, 300)).slice(0, 600);
    await files.write(`${dir}/damaged.jpg`, damaged.buffer);
    await expect(images.decodeFitted(`${dir}/damaged.jpg`, 100, 100)).rejects.toBeInstanceOf(
      ImageDecodeError,
    );
    await files.delete(`${dir}/damaged.jpg`);
  });
});
