// The EXIF block of a picture that leaves the app: when it was taken (local time, its offset from
// UTC and the milliseconds, so a gallery sorts it by that time and a time-lapse tool can recover
// the run's timing) and how its pixels are to be turned to show upright. It takes the place of
// the file's own EXIF block, if any; the pixels and every other segment are copied as they are.
// Loaded only when a picture is saved or shared.

import { APP0, isExifSegment, readJpegHeader, type Orientation } from '../../workers/jpeg_orientation';

const ASCII = 2;
const SHORT = 3;
const LONG = 4;
const UNDEFINED = 7;

const TAG_ORIENTATION = 0x0112;
const TAG_EXIF_IFD = 0x8769;
const TAG_EXIF_VERSION = 0x9000;
const TAG_DATE_TIME_ORIGINAL = 0x9003;
const TAG_OFFSET_TIME_ORIGINAL = 0x9011;
const TAG_SUB_SEC_TIME_ORIGINAL = 0x9291;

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

function short(value: number): Uint8Array {
  return Uint8Array.from([value >> 8, value & 255]);
}

/**
 * The TIFF structure (big-endian): the first directory with the orientation and a pointer to the
 * EXIF directory, which holds the version and the capture time.
 */
function tiff(orientation: Orientation, capturedAt: Date): Uint8Array {
  const exif: Entry[] = [
    { tag: TAG_EXIF_VERSION, type: UNDEFINED, count: 4, bytes: ascii('0232').subarray(0, 4) },
    { tag: TAG_DATE_TIME_ORIGINAL, type: ASCII, count: 20, bytes: ascii(exifDateTime(capturedAt)) },
    { tag: TAG_OFFSET_TIME_ORIGINAL, type: ASCII, count: 7, bytes: ascii(exifOffset(capturedAt)) },
    {
      tag: TAG_SUB_SEC_TIME_ORIGINAL,
      type: ASCII,
      count: 4,
      bytes: ascii(String(capturedAt.getMilliseconds()).padStart(3, '0')),
    },
  ];
  const first: Entry[] = [
    { tag: TAG_ORIENTATION, type: SHORT, count: 1, bytes: short(orientation) },
    { tag: TAG_EXIF_IFD, type: LONG, count: 1, bytes: new Uint8Array(4) },
  ];
  const directorySize = (entries: readonly Entry[]): number => 2 + entries.length * 12 + 4;
  const exifAt = 8 + directorySize(first);
  let dataAt = exifAt + directorySize(exif);
  const outOfLine = exif.filter((entry) => entry.bytes.length > 4);
  const size =
    dataAt + outOfLine.reduce((sum, entry) => sum + entry.bytes.length + (entry.bytes.length % 2), 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  out.set([0x4d, 0x4d, 0, 42, 0, 0, 0, 8]);
  const writeDirectory = (at: number, entries: readonly Entry[]): void => {
    view.setUint16(at, entries.length);
    entries.forEach((entry, i) => {
      const e = at + 2 + i * 12;
      view.setUint16(e, entry.tag);
      view.setUint16(e + 2, entry.type);
      view.setUint32(e + 4, entry.count);
      if (entry.tag === TAG_EXIF_IFD) view.setUint32(e + 8, exifAt);
      else if (entry.bytes.length <= 4) out.set(entry.bytes, e + 8);
      else {
        view.setUint32(e + 8, dataAt);
        out.set(entry.bytes, dataAt);
        dataAt += entry.bytes.length + (entry.bytes.length % 2);
      }
    });
    view.setUint32(at + 2 + entries.length * 12, 0);
  };
  writeDirectory(8, first);
  writeDirectory(exifAt, exif);
  return out;
}

/** The APP1 segment, marker and length included. */
export function exifSegment(orientation: Orientation, capturedAt: Date): Uint8Array {
  const body = tiff(orientation, capturedAt);
  const length = 2 + 6 + body.length;
  const out = new Uint8Array(2 + length);
  out.set([0xff, 0xe1, length >> 8, length & 255, 0x45, 0x78, 0x69, 0x66, 0, 0]);
  out.set(body, 10);
  return out;
}

/**
 * The JPEG in `jpeg` with an EXIF block of its own in place of any it had: `capturedAt` and the
 * orientation its pixels need (the one its own block gave, else 1). Undefined for bytes that are
 * not a whole JPEG header, which are better handed over untouched than rewritten on a guess.
 */
export function withCaptureTime(jpeg: Uint8Array, capturedAt: Date): Uint8Array<ArrayBuffer> | undefined {
  const header = readJpegHeader(jpeg);
  if (!header || header.dataStart === undefined) return undefined;
  const exif = exifSegment(header.orientation, capturedAt);
  const kept = header.segments.filter((segment) => !isExifSegment(jpeg, segment));
  // After the JFIF block when the file opens with one (once its old EXIF is gone), as JFIF
  // readers expect it first and editors place EXIF next; else first.
  const afterJfif = kept[0]?.marker === APP0 ? 1 : 0;
  const parts: Uint8Array[] = [jpeg.subarray(0, 2)];
  kept.forEach((segment, i) => {
    if (i === afterJfif) parts.push(exif);
    parts.push(jpeg.subarray(segment.start, segment.end));
  });
  if (kept.length <= afterJfif) parts.push(exif);
  parts.push(jpeg.subarray(header.dataStart));
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
