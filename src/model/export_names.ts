// The names that copies of photos go out under, to the gallery or the share sheet: the photo's
// own capture time in the device's local time, readable and sorting in capture order, as
// orvix_2026-12-20_18-19-29.jpg. Photos taken within one second follow the first as _2, _3 … in
// the order they were taken (zero-padded when a second holds ten or more, so that names still
// sort), the same whichever of them are exported together.

import type { ExportAs } from '../platform/types';

export interface DatedPicture {
  /** When it was taken. */
  readonly date: Date;
  /** Its file, for the extension. */
  readonly fullPath: string;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local date and time to the second, as 2026-12-20_18-19-29. */
export function captureStamp(date: Date): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day}_${two(date.getHours())}-${two(date.getMinutes())}-${two(date.getSeconds())}`;
}

/** The name of the `place`-th (from 1) of `of` pictures stamped `stamp`. */
export function exportFileName(stamp: string, place = 1, of = place, extension = '.jpg'): string {
  const suffix = place > 1 ? `_${String(place).padStart(String(of).length, '0')}` : '';
  return `orvix_${stamp}${suffix}${extension}`;
}

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '.jpg';
}

// Local times repeat when the clocks go back: photos an hour apart may share a stamp, so that
// much of the library around the exported photos is looked at, and no more.
const SAME_STAMP_MS = 2 * 60 * 60 * 1000 + 1000;

/**
 * The names of `photos` as they are exported, in their order; `library` holds every photo in
 * capture order, which decides the suffixes within a second.
 */
export function exportNames<P extends DatedPicture>(photos: readonly P[], library: readonly P[]): string[] {
  if (photos.length === 0) return [];
  // A loop, not Math.min(...times): a selection of 100 000 photos is more arguments than a call takes.
  let earliest = Infinity;
  let latest = -Infinity;
  for (const photo of photos) {
    const time = photo.date.getTime();
    if (time < earliest) earliest = time;
    if (time > latest) latest = time;
  }
  const from = earliest - SAME_STAMP_MS;
  const to = latest + SAME_STAMP_MS;
  const stamps = new Map<P, string>();
  const stampOf = (photo: P): string => {
    let stamp = stamps.get(photo);
    if (stamp === undefined) {
      stamp = captureStamp(photo.date);
      stamps.set(photo, stamp);
    }
    return stamp;
  };
  const wanted = new Set(photos.map(stampOf));
  const seconds = new Map<string, P[]>();
  for (const photo of library) {
    const time = photo.date.getTime();
    if (time < from || time > to) continue;
    const stamp = stampOf(photo);
    if (!wanted.has(stamp)) continue;
    const group = seconds.get(stamp);
    if (group) group.push(photo);
    else seconds.set(stamp, [photo]);
  }
  return photos.map((photo) => {
    const stamp = stampOf(photo);
    const group = seconds.get(stamp) ?? [];
    // A photo no longer in the library still goes out under its own time.
    const at = group.indexOf(photo);
    const place = at >= 0 ? at + 1 : group.length + 1;
    return exportFileName(stamp, place, Math.max(place, group.length), extensionOf(photo.fullPath));
  });
}

/** How each of `photos` goes out (see `exportNames`): named and dated by its capture time. */
export function exportsOf<P extends DatedPicture>(photos: readonly P[], library: readonly P[]): ExportAs[] {
  const names = exportNames(photos, library);
  return photos.map((photo, i) => ({ name: names[i], capturedAt: photo.date }));
}
