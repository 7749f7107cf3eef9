/*
 * Checks the file names given to exported photos: the local capture time to the second, plus a
 * number when several photos share that second. exportNames takes the photos to export and the
 * whole library, and the number comes from a photo's place in the library, not in the selection.
 * exportsOf pairs such a name with the capture time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { exportNames, exportsOf } from './export_names';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

const photo = (date: Date, fullPath = `/d/pictures/${date.getTime()}.jpg`) => ({ date, fullPath });
/**
 * Months count from 0, so 11 is December, and the fields are local time, as in the expected names.
 */
const at = (h: number, m: number, s: number, ms = 0) => new Date(2026, 11, 20, h, m, s, ms);

describe('export names', () => {
  it.each([
    ['a photo', [at(18, 19, 29, 300)], ['orvix_2026-12-20_18-19-29.jpg']],
    ['padded fields', [new Date(2027, 0, 2, 3, 4, 5, 6)], ['orvix_2027-01-02_03-04-05.jpg']],
    [
      'photos of other seconds',
      [at(18, 19, 29, 900), at(18, 19, 30, 100)],
      ['orvix_2026-12-20_18-19-29.jpg', 'orvix_2026-12-20_18-19-30.jpg'],
    ],
    [
      'photos of one second',
      [at(18, 19, 29, 0), at(18, 19, 29, 500), at(18, 19, 29, 999)],
      ['orvix_2026-12-20_18-19-29.jpg', 'orvix_2026-12-20_18-19-29_2.jpg', 'orvix_2026-12-20_18-19-29_3.jpg'],
    ],
  ])('name %s by capture time in local time', (_, dates, names) => {
    const photos = dates.map((date) => photo(date));
    expect(exportNames(photos, photos)).toEqual(names);
  });

  it('give a photo the same name whichever photos of its second go out with it', () => {
    const library = [at(18, 19, 28, 900), at(18, 19, 29, 100), at(18, 19, 29, 600)].map((date) =>
      photo(date),
    );
    // Exported alone, the photo still gets _2, because the library holds an earlier one from
    // second 29. The one from second 28 does not count.
    expect(exportNames([library[2]], library)).toEqual(['orvix_2026-12-20_18-19-29_2.jpg']);
    expect(exportNames([library[2], library[1]], library)).toEqual([
      'orvix_2026-12-20_18-19-29_2.jpg',
      'orvix_2026-12-20_18-19-29.jpg',
    ]);
    // One deleted from the library meanwhile still goes out, after those still there.
    expect(exportNames([photo(at(18, 19, 29, 700))], library)).toEqual(['orvix_2026-12-20_18-19-29_3.jpg']);
  });

  it('sort in capture order, also with ten or more photos in a second', () => {
    // Steps of 80 ms put the twelfth photo at 880 ms, still inside the same second.
    const photos = Array.from({ length: 12 }, (_, i) => photo(at(18, 19, 29, i * 80)));
    const names = exportNames(photos, photos);
    expect(new Set(names).size).toBe(12);
    // Plain text sorting needs the padded _02, as _2 would land after _10. The unnumbered name
    // comes first because a point sorts before an underscore.
    expect([...names].sort()).toEqual(names);
    expect(names.slice(0, 3)).toEqual([
      'orvix_2026-12-20_18-19-29.jpg',
      'orvix_2026-12-20_18-19-29_02.jpg',
      'orvix_2026-12-20_18-19-29_03.jpg',
    ]);
  });

  it('name a selection of a whole large library', () => {
    const photos = Array.from({ length: 200_000 }, (_, i) =>
      photo(new Date(Date.UTC(2026, 0, 1) + i * 1000)),
    );
    const names = exportNames(photos, photos);
    expect(new Set(names).size).toBe(photos.length);
  });

  it('stay apart in the hour that repeats when the clocks go back', () => {
    process.env.TZ = 'Europe/Berlin';
    // 02:30 local, first in summer time, then again an hour later in winter time.
    const first = new Date('2026-10-25T00:30:00Z');
    const again = new Date('2026-10-25T01:30:00Z');
    // The two instants are an hour apart but give the same local text, so numbering by instant
    // would produce one name twice.
    const photos = [photo(first), photo(again)];
    expect(exportNames(photos, photos)).toEqual([
      'orvix_2026-10-25_02-30-00.jpg',
      'orvix_2026-10-25_02-30-00_2.jpg',
    ]);
  });

  it("keep the file's extension and carry the capture time", () => {
    const taken = at(9, 0, 0);
    // With an empty library the photo counts as the first of its second and gets no number; the
    // extension comes out in lower case.
    expect(exportsOf([photo(taken, '/d/pictures/123.JPEG')], [])).toEqual([
      { name: 'orvix_2026-12-20_09-00-00.jpeg', capturedAt: taken },
    ]);
  });
});
