/*
 * Checks the JPEG header reader and the functions built on it, using small JPEGs assembled in
 * memory. The first group reads orientation, size and segment offsets from whole and from damaged
 * bytes. The second passes such a header on to `asStored` and compares the resulting Blob with its
 * source byte by byte. The third needs no bytes: it sends corner points through `uprightTransform`
 * and holds them against the sides `uprightSize` gives.
 */
import { describe, expect, it } from 'vitest';
import { exif, frame, jfif, jpeg, orientationEntry, scan } from '../test/jpeg_bytes';
import { asStored, jpegSize, readJpegHeader, uprightSize, uprightTransform } from './jpeg_orientation';

describe('a JPEG header', () => {
  // Orientation falls back to 1 for different reasons here: 9 is out of range, type 4 is not SHORT
  // (3), and tag 0x010f is passed over. Fill bytes are skipped one at a time, until the byte after
  // an 0xff is a real marker.
  it.each([
    ['no EXIF', jpeg(jfif, frame(640, 480), scan), 1, { width: 640, height: 480 }],
    [
      'orientation 6, big-endian',
      jpeg(jfif, orientationEntry(6), frame(640, 480), scan),
      6,
      { width: 480, height: 640 },
    ],
    [
      'orientation 8, little-endian',
      jpeg(orientationEntry(8, true), frame(640, 480), scan),
      8,
      { width: 480, height: 640 },
    ],
    ['orientation 3', jpeg(orientationEntry(3), frame(640, 480), scan), 3, { width: 640, height: 480 }],
    [
      'a second EXIF block, which decoders ignore',
      jpeg(orientationEntry(1), orientationEntry(6), frame(64, 48), scan),
      1,
      { width: 64, height: 48 },
    ],
    [
      'an orientation out of range',
      jpeg(orientationEntry(9), frame(64, 48), scan),
      1,
      { width: 64, height: 48 },
    ],
    [
      'an orientation of another type',
      jpeg(exif(0x0112, 4, 6), frame(64, 48), scan),
      1,
      { width: 64, height: 48 },
    ],
    ['another tag only', jpeg(exif(0x010f, 3, 6), frame(64, 48), scan), 1, { width: 64, height: 48 }],
    [
      'fill bytes before a marker',
      jpeg([0xff, 0xff], orientationEntry(6), frame(64, 48), scan),
      6,
      { width: 48, height: 64 },
    ],
  ] as const)('with %s: orientation and upright size', (_, bytes, orientation, size) => {
    expect(readJpegHeader(bytes)?.orientation).toBe(orientation);
    expect(jpegSize(bytes)).toEqual(size);
    // `scan` is the last part put in, so its marker lies at the total length less its own.
    expect(readJpegHeader(bytes)?.dataStart).toBe(bytes.length - scan.length);
  });

  // The flag tells whether the opening bytes pass as a JPEG. Where they do, a header still comes
  // back, holding what was read before the damage: the cut EXIF segment would end at 38 of only 20
  // bytes, and a length below 2 cannot even cover its own field.
  it.each([
    ['empty', new Uint8Array(0), false],
    ['not a JPEG', new TextEncoder().encode('PNG and more'), false],
    ['cut inside the EXIF block', jpeg(orientationEntry(6)).subarray(0, 20), true],
    ['a segment longer than the file', jpeg([0xff, 0xe1, 0x7f, 0xff, 1, 2, 3]), true],
    ['a segment of length 0', jpeg([0xff, 0xe1, 0, 0], frame(64, 48)), true],
    ['garbage where a marker belongs', jpeg(jfif, [0x12, 0x34], frame(64, 48), scan), true],
  ] as const)('that is %s has no size and no picture data', (_, bytes, isJpeg) => {
    expect(jpegSize(bytes)).toBeUndefined();
    expect(readJpegHeader(bytes)?.dataStart).toBeUndefined();
    expect(readJpegHeader(bytes) !== undefined).toBe(isJpeg);
  });

  it('lists its segments up to the picture data', () => {
    const bytes = jpeg(jfif, orientationEntry(6), frame(64, 48), scan);
    // Ends are exclusive, so each equals the next start: 18 bytes of JFIF, 36 of EXIF, 13 of frame
    // header. The SOS marker sets `dataStart` and is not listed.
    expect(readJpegHeader(bytes)?.segments.map((s) => [s.marker, s.start, s.end])).toEqual([
      [0xe0, 2, 20],
      [0xe1, 20, 56],
      [0xc0, 56, 69],
    ]);
  });
});

describe('a picture handed to a decoder as stored', () => {
  it.each([
    [false, 'a Blob'],
    [true, 'a Blob'],
    [false, 'bytes'],
    [true, 'bytes'],
  ])('has only its orientation set to 1 (little-endian %s), from %s', async (littleEndian, from) => {
    const bytes = jpeg(jfif, orientationEntry(6, littleEndian), frame(64, 48), scan);
    const header = readJpegHeader(bytes);
    if (!header) throw new Error('not read');
    // Bytes are cut with `subarray`, a Blob with `slice`; both ways must give the same result.
    const source = from === 'bytes' ? bytes : new Blob([bytes]);
    const stored = new Uint8Array(await asStored(source, header).arrayBuffer());
    // The source itself stays as it was.
    expect(readJpegHeader(bytes)?.orientation).toBe(6);
    // Little-endian 06 00 becomes 01 00, big-endian 00 06 becomes 00 01, so one index differs.
    // Without an `orientationValue` the expected index is NaN, which matches nothing.
    const changed = [...stored.keys()].filter((i) => stored[i] !== bytes[i]);
    expect(stored.length).toBe(bytes.length);
    // 6 becomes 1: the value's low byte, first or second of its two.
    expect(changed).toEqual([(header.orientationValue?.at ?? Number.NaN) + (littleEndian ? 0 : 1)]);
    expect(readJpegHeader(stored)?.orientation).toBe(1);
    // With the tag at 1 the sides are no longer swapped; the source itself would give 48 × 64.
    expect(jpegSize(stored)).toEqual({ width: 64, height: 48 });
  });

  it('is the same file when it is upright already', () => {
    const bytes = jpeg(orientationEntry(1), frame(64, 48), scan);
    const blob = new Blob([bytes]);
    const header = readJpegHeader(bytes);
    if (!header) throw new Error('not read');
    // Identity, not equality: with nothing to change, the Blob passed in is handed back.
    expect(asStored(blob, header)).toBe(blob);
  });
});

describe('turning stored pixels upright', () => {
  // Where the first stored row begins and ends once shown, by EXIF's own definition of each
  // value ("the 0th row is the visual top/bottom/left/right, the 0th column the visual …"), for a
  // picture stored 4 wide and 2 high.
  const W = 4;
  // Unequal sides, so that a transform mixing up width and height misses the corners.
  const H = 2;
  it.each([
    [1, 'top left', 'top right'],
    [2, 'top right', 'top left'],
    [3, 'bottom right', 'bottom left'],
    [4, 'bottom left', 'bottom right'],
    [5, 'top left', 'bottom left'],
    [6, 'top right', 'bottom right'],
    [7, 'bottom right', 'top right'],
    [8, 'bottom left', 'top left'],
  ] as const)('orientation %i puts the first row from the %s to the %s', (o, from, to) => {
    const { width, height } = uprightSize({ width: W, height: H }, o);
    const [a, b, c, d, e, f] = uprightTransform(o, W, H);
    const corner = (x: number, y: number): string => {
      // For orientation 6 the transform is [0, 1, -1, 0, 2, 0] and the upright size 2 × 4: (0, 0)
      // lands at (2, 0), top right, and (4, 0) at (2, 4), bottom right.
      const u = a * x + c * y + e;
      const v = b * x + d * y + f;
      if (![0, width].includes(u) || ![0, height].includes(v)) return `(${u}, ${v}) outside`;
      return `${v === 0 ? 'top' : 'bottom'} ${u === 0 ? 'left' : 'right'}`;
    };
    expect([corner(0, 0), corner(W, 0)]).toEqual([from, to]);
    // The whole picture lands on the upright one: the far corner too.
    expect(corner(W, H)).not.toContain('outside');
  });
});
