import ExifReader from 'exifreader';
import { afterEach, describe, expect, it } from 'vitest';
import { frame, jfif, jpeg, orientationEntry, scan } from '../../test/jpeg_bytes';
import { readJpegHeader } from '../../workers/jpeg_orientation';
import { exifOffset, withCaptureTime } from './exif_writer';

// The EXIF written into exported copies, read back by an EXIF reader of its own (not ours).

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const takenAt = new Date(2026, 11, 20, 18, 19, 29, 87);

function tags(bytes: Uint8Array) {
  return ExifReader.load(bytes);
}

/** The exported copy's bytes, or undefined when the file is handed over as it is. */
async function exported(source: Uint8Array<ArrayBuffer>, at = takenAt): Promise<Uint8Array | undefined> {
  const out = await withCaptureTime(new Blob([source]), at);
  return out && new Uint8Array(await out.arrayBuffer());
}

describe('an exported copy', () => {
  it.each([
    ['a camera JPEG turned by EXIF', jpeg(jfif, orientationEntry(6), frame(64, 48), scan), 6],
    ['a JPEG whose EXIF comes first', jpeg(orientationEntry(8, true), jfif, frame(64, 48), scan), 8],
    ['a JPEG written upright, without EXIF', jpeg(jfif, frame(64, 48), scan), 1],
    ['a JPEG with nothing but its frame', jpeg(frame(64, 48), scan), 1],
  ])('of %s carries the capture time and the orientation its pixels need', async (_, source, orientation) => {
    const out = await exported(source);
    if (!out) throw new Error('not written');
    const read = tags(out);
    expect(read.DateTimeOriginal?.description).toBe('2026:12:20 18:19:29');
    expect(read.SubSecTimeOriginal?.description).toBe('087');
    expect(read.OffsetTimeOriginal?.description).toBe(exifOffset(takenAt));
    expect(read.Orientation?.value).toBe(orientation);
    expect(read.ExifVersion?.description).toBe('0232');
    // What EXIF requires of a JPEG besides: the stored size, and sRGB where no profile says more.
    expect([read.PixelXDimension?.value, read.PixelYDimension?.value, read.ColorSpace?.value]).toEqual([
      64, 48, 1,
    ]);
    expect(read.YCbCrPositioning?.value).toBe(1);

    const header = readJpegHeader(out);
    // One EXIF block, after the JFIF block where there is one; the rest as it was.
    const markers = header?.segments.map((segment) => segment.marker);
    expect(markers?.filter((marker) => marker === 0xe1)).toHaveLength(1);
    if (markers?.includes(0xe0)) expect(markers.slice(0, 2)).toEqual([0xe0, 0xe1]);
    else expect(markers?.[0]).toBe(0xe1);
    expect(header?.stored).toEqual({ width: 64, height: 48 });
    expect([...out.subarray(out.length - scan.length)]).toEqual(scan);
  });

  it.each([
    ['Europe/Berlin', 11, '+01:00'],
    ['Europe/Berlin', 6, '+02:00'],
    ['America/St_Johns', 11, '-03:30'],
    ['Asia/Kathmandu', 11, '+05:45'],
    ['UTC', 11, '+00:00'],
  ])("taken in %s in month %i gives that moment's offset from UTC, %s", async (tz, month, offset) => {
    process.env.TZ = tz;
    const out = await exported(jpeg(frame(8, 8), scan), new Date(2026, month, 20, 12));
    expect(out && tags(out).OffsetTimeOriginal?.description).toBe(offset);
    expect(out && tags(out).DateTimeOriginal?.description).toMatch(/ 12:00:00$/);
  });

  it.each([
    ['bytes that are not a JPEG', new TextEncoder().encode('not a picture')],
    ['a JPEG cut before its picture data', jpeg(jfif, orientationEntry(6), frame(64, 48))],
    ['a damaged header', jpeg(jfif, [0xff, 0xe1, 0x7f, 0xff, 1, 2])],
  ])('is not rewritten from %s', async (_, bytes) => {
    expect(await exported(bytes)).toBeUndefined();
  });

  it('finds picture data that lies beyond large blocks, and copies it whole', async () => {
    // A colour profile of 300 KB in five APP2 blocks, as large ones come, before the frame.
    const profile = Array.from({ length: 5 }, () => [
      0xff,
      0xe2,
      0xea,
      0x60,
      ...new Array<number>(60000 - 2).fill(7),
    ]);
    const source = jpeg(jfif, ...profile, frame(64, 48), scan);
    const out = await exported(source);
    expect(out && tags(out).DateTimeOriginal?.description).toBe('2026:12:20 18:19:29');
    const segments = (out && readJpegHeader(out)?.segments) ?? [];
    expect(segments.filter((segment) => segment.marker === 0xe2)).toHaveLength(5);
    expect(out && [...out.subarray(out.length - scan.length)]).toEqual(scan);
  });
});
