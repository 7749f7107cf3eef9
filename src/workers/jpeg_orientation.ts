// A JPEG's header as far as showing it upright needs: its segments, its size and its EXIF
// orientation. Browsers disagree on that orientation (Chromium's `bitmaprenderer` shows a bitmap
// decoded with `imageOrientation: 'from-image'` as stored, and every engine ignores 'none'), so
// pictures are handed to the decoder with the tag set to 1 and turned upright by us, the same way
// in every engine.

/** The EXIF orientation values: 1 is upright; 5 to 8 swap the sides. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** One marker segment of the header: from its 0xFF to the byte after it. */
export interface JpegSegment {
  readonly marker: number;
  readonly start: number;
  readonly end: number;
}

export interface JpegHeader {
  /** The segments before the picture data, in order. */
  readonly segments: readonly JpegSegment[];
  /** Where the picture data starts (its SOS marker), or undefined when the bytes end before it. */
  readonly dataStart: number | undefined;
  /** The pixels' size as stored, before the orientation; undefined when no frame header was read. */
  readonly stored: PictureSize | undefined;
  readonly orientation: Orientation;
  /** Where the two bytes of the orientation's value lie, and in which byte order. */
  readonly orientationValue: { readonly at: number; readonly littleEndian: boolean } | undefined;
}

export const SOI = 0xd8;
export const APP0 = 0xe0;
export const APP1 = 0xe1;
const SOS = 0xda;
const EOI = 0xd9;
const ORIENTATION_TAG = 0x0112;
const SHORT = 3;

function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Markers that stand alone, without a length. */
function isStandalone(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8);
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === SOI;
}

/** True for an APP1 segment that holds EXIF ("Exif\0\0"). */
export function isExifSegment(bytes: Uint8Array, segment: JpegSegment): boolean {
  if (segment.marker !== APP1 || segment.end - segment.start < 10) return false;
  const body = segment.start + 4;
  return (
    bytes[body] === 0x45 &&
    bytes[body + 1] === 0x78 &&
    bytes[body + 2] === 0x69 &&
    bytes[body + 3] === 0x66 &&
    bytes[body + 4] === 0 &&
    bytes[body + 5] === 0
  );
}

/** Where the orientation's value lies in an EXIF segment's first directory, if it has a valid one. */
function findOrientation(
  view: DataView,
  segment: JpegSegment,
): { at: number; littleEndian: boolean; value: Orientation } | undefined {
  const tiff = segment.start + 10;
  const end = segment.end;
  if (tiff + 8 > end) return undefined;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const littleEndian = order === 0x4949;
  if (view.getUint16(tiff + 2, littleEndian) !== 42) return undefined;
  const directory = tiff + view.getUint32(tiff + 4, littleEndian);
  if (directory < tiff + 8 || directory + 2 > end) return undefined;
  const count = view.getUint16(directory, littleEndian);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, littleEndian) !== ORIENTATION_TAG) continue;
    if (view.getUint16(entry + 2, littleEndian) !== SHORT || view.getUint32(entry + 4, littleEndian) !== 1)
      return undefined;
    const value = view.getUint16(entry + 8, littleEndian);
    return value >= 1 && value <= 8
      ? { at: entry + 8, littleEndian, value: value as Orientation }
      : undefined;
  }
  return undefined;
}

/**
 * The header of the JPEG in `bytes` (which may be only its start), or undefined for bytes that
 * are not a JPEG. Reading stops at the picture data or at the first damaged segment.
 */
export function readJpegHeader(bytes: Uint8Array): JpegHeader | undefined {
  if (!isJpeg(bytes)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const segments: JpegSegment[] = [];
  let stored: PictureSize | undefined;
  let orientation: ReturnType<typeof findOrientation>;
  let exifSeen = false;
  let dataStart: number | undefined;
  let at = 2;
  while (at + 2 <= bytes.length) {
    if (bytes[at] !== 0xff) break;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    if (marker === SOS) {
      dataStart = at;
      break;
    }
    if (marker === EOI) break;
    if (isStandalone(marker)) {
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) break;
    const length = view.getUint16(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) break;
    const segment = { marker, start: at, end };
    segments.push(segment);
    // Only the first EXIF block counts, as in the decoders.
    if (!exifSeen && isExifSegment(bytes, segment)) {
      exifSeen = true;
      orientation = findOrientation(view, segment);
    }
    if (isStartOfFrame(marker) && stored === undefined && length >= 7) {
      const height = view.getUint16(at + 5);
      const width = view.getUint16(at + 7);
      if (width > 0 && height > 0) stored = { width, height };
    }
    at = end;
  }
  return {
    segments,
    dataStart,
    stored,
    orientation: orientation?.value ?? 1,
    orientationValue: orientation && { at: orientation.at, littleEndian: orientation.littleEndian },
  };
}

export function swapsSides(orientation: Orientation): boolean {
  return orientation >= 5;
}

/** The size a picture of `stored` size shows at, turned by `orientation`. */
export function uprightSize(stored: PictureSize, orientation: Orientation): PictureSize {
  return swapsSides(orientation) ? { width: stored.height, height: stored.width } : stored;
}

/** The upright size of a JPEG from its header, or undefined for anything else or a damaged header. */
export function jpegSize(bytes: Uint8Array): PictureSize | undefined {
  const header = readJpegHeader(bytes);
  return header?.stored && uprightSize(header.stored, header.orientation);
}

/**
 * The picture with its orientation tag set to 1, so that any decoder gives its pixels as stored,
 * as a Blob. Bytes are copied once, as into any Blob; a Blob is not copied but sliced.
 */
export function asStored(picture: Blob | Uint8Array<ArrayBuffer>, header: JpegHeader): Blob {
  const value = header.orientationValue;
  const type = picture instanceof Blob ? picture.type : '';
  if (!value || header.orientation === 1) return picture instanceof Blob ? picture : new Blob([picture]);
  const one = new Uint8Array(value.littleEndian ? [1, 0] : [0, 1]);
  // Parts of one array make one Blob of its own; slices of a Blob would be read through it.
  const parts =
    picture instanceof Blob
      ? [picture.slice(0, value.at), one, picture.slice(value.at + 2)]
      : [picture.subarray(0, value.at), one, picture.subarray(value.at + 2)];
  return new Blob(parts, { type });
}

/** A 2D transform (a, b, c, d, e, f, as `setTransform` takes it). */
export type Transform = readonly [number, number, number, number, number, number];

/**
 * The transform that draws pixels stored `width` × `height` upright, for each orientation: the
 * stored point (x, y) lands at (a·x + c·y + e, b·x + d·y + f).
 */
export function uprightTransform(orientation: Orientation, width: number, height: number): Transform {
  switch (orientation) {
    case 1:
      return [1, 0, 0, 1, 0, 0];
    case 2: // mirrored left to right
      return [-1, 0, 0, 1, width, 0];
    case 3: // turned half round
      return [-1, 0, 0, -1, width, height];
    case 4: // mirrored top to bottom
      return [1, 0, 0, -1, 0, height];
    case 5: // mirrored along the falling diagonal
      return [0, 1, 1, 0, 0, 0];
    case 6: // to be turned a quarter clockwise
      return [0, 1, -1, 0, height, 0];
    case 7: // mirrored along the rising diagonal
      return [0, -1, -1, 0, height, width];
    case 8: // to be turned a quarter anticlockwise
      return [0, -1, 1, 0, 0, width];
  }
}
