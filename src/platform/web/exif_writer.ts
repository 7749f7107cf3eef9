// The EXIF block of a picture that leaves the app: when it was taken (local time, its offset from
// UTC and the milliseconds, so a gallery sorts it by that time and a time-lapse tool can recover
// the run's timing) and how its pixels are to be turned to show upright. It takes the place of
// the file's own EXIF block, if any; the pixels and every other segment are copied as they are.
// Loaded only when a picture is saved or shared.

import {
  APP0,
  isExifSegment,
  readJpegHeader,
  type JpegSegment,
  type Orientation,
} from '../../workers/jpeg_orientation';

const APP2 = 0xe2;

const ASCII = 2;
const SHORT = 3;
const LONG = 4;
const RATIONAL = 5;
const UNDEFINED = 7;

const TAG_ORIENTATION = 0x0112;
const TAG_X_RESOLUTION = 0x011a;
const TAG_Y_RESOLUTION = 0x011b;
const TAG_RESOLUTION_UNIT = 0x0128;
const TAG_YCBCR_POSITIONING = 0x0213;
const TAG_EXIF_IFD = 0x8769;
const TAG_EXIF_VERSION = 0x9000;
const TAG_DATE_TIME_ORIGINAL = 0x9003;
const TAG_OFFSET_TIME_ORIGINAL = 0x9011;
const TAG_COMPONENTS_CONFIGURATION = 0x9101;
const TAG_SUB_SEC_TIME_ORIGINAL = 0x9291;
const TAG_FLASHPIX_VERSION = 0xa000;
const TAG_COLOR_SPACE = 0xa001;
const TAG_PIXEL_X_DIMENSION = 0xa002;
const TAG_PIXEL_Y_DIMENSION = 0xa003;

const SRGB = 1;
const UNCALIBRATED = 0xffff;

const two = (n: number): string => String(n).padStart(2, '0');

/** "2026:12:20 18:19:29", in local time. */
export function exifDateTime(date: Date): string {
  return (
    `${date.getFullYear()}:${two(date.getMonth() + 1)}:${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** The local time's offset from UTC at `date`, as "+01:00". */
export function exifOffset(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const sign = minutes < 0 ? '-' : '+';
  const whole = Math.abs(minutes);
  return `${sign}${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

interface Entry {
  readonly tag: number;
  readonly type: number;
  readonly count: number;
  /** The value's bytes: four or fewer sit in the entry itself, more after the directories. */
  readonly bytes: Uint8Array;
}

/** Text of digits and signs, NUL-terminated. */
function ascii(text: string): Uint8Array {
  const out = new Uint8Array(text.length + 1);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

const big = (bytes: number, ...values: number[]): Uint8Array => {
  const out = new DataView(new ArrayBuffer(bytes * values.length));
  values.forEach((value, i) => {
    if (bytes === 2) out.setUint16(i * 2, value);
    else out.setUint32(i * 4, value);
  });
  return new Uint8Array(out.buffer);
};
const short = (value: number): Entry['bytes'] => big(2, value);
const long = (value: number): Entry['bytes'] => big(4, value);
const entry = (tag: number, type: number, bytes: Uint8Array, count?: number): Entry => ({
  tag,
  type,
  count:
    count ??
    (type === SHORT
      ? bytes.length / 2
      : type === LONG
        ? bytes.length / 4
        : type === RATIONAL
          ? bytes.length / 8
          : bytes.length),
  bytes,
});

/** What the block says of the picture it goes into. */
export interface ExifPicture {
  /** The turn its pixels need to show upright. */
  readonly orientation: Orientation;
  readonly capturedAt: Date;
  /** Its pixels as stored. */
  readonly width: number;
  readonly height: number;
  /** It has an ICC profile of its own, which then gives its colours rather than sRGB. */
  readonly hasIccProfile: boolean;
}

/**
 * The TIFF structure (big-endian): the first directory, with the orientation and the entries
 * EXIF requires of a JPEG, and the EXIF directory, with the capture time.
 */
function tiff(picture: ExifPicture): Uint8Array {
  const { capturedAt } = picture;
  const first: Entry[] = [
    entry(TAG_ORIENTATION, SHORT, short(picture.orientation)),
    entry(TAG_X_RESOLUTION, RATIONAL, big(4, 72, 1)),
    entry(TAG_Y_RESOLUTION, RATIONAL, big(4, 72, 1)),
    entry(TAG_RESOLUTION_UNIT, SHORT, short(2)), // inches
    entry(TAG_YCBCR_POSITIONING, SHORT, short(1)), // centred
    entry(TAG_EXIF_IFD, LONG, long(0)),
  ];
  const exif: Entry[] = [
    entry(TAG_EXIF_VERSION, UNDEFINED, ascii('0232').subarray(0, 4)),
    entry(TAG_DATE_TIME_ORIGINAL, ASCII, ascii(exifDateTime(capturedAt))),
    entry(TAG_OFFSET_TIME_ORIGINAL, ASCII, ascii(exifOffset(capturedAt))),
    entry(TAG_COMPONENTS_CONFIGURATION, UNDEFINED, Uint8Array.from([1, 2, 3, 0])), // Y Cb Cr
    entry(TAG_SUB_SEC_TIME_ORIGINAL, ASCII, ascii(String(capturedAt.getMilliseconds()).padStart(3, '0'))),
    entry(TAG_FLASHPIX_VERSION, UNDEFINED, ascii('0100').subarray(0, 4)),
    entry(TAG_COLOR_SPACE, SHORT, short(picture.hasIccProfile ? UNCALIBRATED : SRGB)),
    entry(TAG_PIXEL_X_DIMENSION, LONG, long(picture.width)),
    entry(TAG_PIXEL_Y_DIMENSION, LONG, long(picture.height)),
  ];
  const directorySize = (entries: readonly Entry[]): number => 2 + entries.length * 12 + 4;
  const exifAt = 8 + directorySize(first);
  let dataAt = exifAt + directorySize(exif);
  const padded = (length: number): number => length + (length % 2);
  const size = [...first, ...exif]
    .filter((e) => e.bytes.length > 4)
    .reduce((sum, e) => sum + padded(e.bytes.length), dataAt);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set([0x4d, 0x4d, 0, 42, 0, 0, 0, 8]);
  const writeDirectory = (at: number, entries: readonly Entry[]): void => {
    view.setUint16(at, entries.length);
    entries.forEach((e, i) => {
      const field = at + 2 + i * 12;
      view.setUint16(field, e.tag);
      view.setUint16(field + 2, e.type);
      view.setUint32(field + 4, e.count);
      if (e.tag === TAG_EXIF_IFD) view.setUint32(field + 8, exifAt);
      else if (e.bytes.length <= 4) out.set(e.bytes, field + 8);
      else {
        view.setUint32(field + 8, dataAt);
        out.set(e.bytes, dataAt);
        dataAt += padded(e.bytes.length);
      }
    });
    view.setUint32(at + 2 + entries.length * 12, 0);
  };
  writeDirectory(8, first);
  writeDirectory(exifAt, exif);
  return out;
}

/** The APP1 segment, marker and length included. */
export function exifSegment(picture: ExifPicture): Uint8Array<ArrayBuffer> {
  const body = tiff(picture);
  const length = 2 + 6 + body.length;
  const out = new Uint8Array(2 + length);
  out.set([0xff, 0xe1, length >> 8, length & 255, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  out.set(body, 10);
  return out;
}

const ICC_PROFILE = 'ICC_PROFILE\0';

function isIccSegment(jpeg: Uint8Array, segment: JpegSegment): boolean {
  if (segment.marker !== APP2 || segment.end - segment.start < 4 + ICC_PROFILE.length) return false;
  for (let i = 0; i < ICC_PROFILE.length; i++)
    if (jpeg[segment.start + 4 + i] !== ICC_PROFILE.charCodeAt(i)) return false;
  return true;
}

/** How much of a file is read at first to find its picture data, and at most. */
const FIRST_READ = 128 * 1024;
const LAST_READ = 8 * 1024 * 1024;

/**
 * The JPEG in `jpeg` with an EXIF block of its own in place of any it had: `capturedAt` and the
 * orientation its pixels need (the one its own block gave, else 1). Only the header is read; the
 * rest is handed on as slices of the file, so that a share of many photos does not hold them all.
 * Undefined for a file that is not a whole JPEG header, which is better handed over untouched
 * than rewritten on a guess.
 */
export async function withCaptureTime(jpeg: Blob, capturedAt: Date): Promise<Blob | undefined> {
  let read = Math.min(jpeg.size, FIRST_READ);
  let head = new Uint8Array(await jpeg.slice(0, read).arrayBuffer());
  let header = readJpegHeader(head);
  // Large blocks (a colour profile, XMP) may push the picture data further in.
  while (header && header.dataStart === undefined && read < Math.min(jpeg.size, LAST_READ)) {
    read = Math.min(jpeg.size, LAST_READ, read * 4);
    head = new Uint8Array(await jpeg.slice(0, read).arrayBuffer());
    header = readJpegHeader(head);
  }
  if (!header?.stored || header.dataStart === undefined) return undefined;
  const exif = exifSegment({
    orientation: header.orientation,
    capturedAt,
    ...header.stored,
    hasIccProfile: header.segments.some((segment) => isIccSegment(head, segment)),
  });
  const kept = header.segments.filter((segment) => !isExifSegment(head, segment));
  // After the JFIF block when the file opens with one (once its old EXIF is gone), as JFIF
  // readers expect it first and editors place EXIF next; else first.
  const afterJfif = kept[0]?.marker === APP0 ? 1 : 0;
  const parts: BlobPart[] = [head.subarray(0, 2)];
  kept.forEach((segment, i) => {
    if (i === afterJfif) parts.push(exif);
    parts.push(head.subarray(segment.start, segment.end));
  });
  if (kept.length <= afterJfif) parts.push(exif);
  parts.push(jpeg.slice(header.dataStart));
  return new Blob(parts, { type: jpeg.type || 'image/jpeg' });
}
