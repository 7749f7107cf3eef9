/*
 * Follows pictures from a fake file store to the share sheet or a browser download, checking the
 * names, bytes and answers on the way. Each test installs a platform kind and the fake files, then
 * calls the gallery or the share service. A click listener on the document catches the download
 * links, and fake sharers record what reached the sheet. The store map is shared by all tests,
 * while the list of downloads starts empty for each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../current';
import type { FilesService, Platform, PlatformKind } from '../types';
import type { FileSharer } from './download';
import ExifReader from 'exifreader';
import { orientedJpeg } from '../../test/oriented_picture';
import { readJpegHeader } from '../../workers/jpeg_orientation';
import { WebGalleryService } from './gallery';
import { createWebShare } from './share';

/**
 * The bytes are not real JPEG data despite the type, so the EXIF writer has nothing it can
 * rewrite.
 */
const pictures = new Map<string, Blob>([
  ['/orvix/documents/pictures/1.jpg', new Blob([Uint8Array.from([1, 2, 3])], { type: 'image/jpeg' })],
  ['/orvix/documents/pictures/2.jpg', new Blob([Uint8Array.from([4])], { type: 'image/jpeg' })],
]);

const files: Pick<FilesService, 'readBlob'> = {
  readBlob: (path) => {
    const blob = pictures.get(path);
    // A missing picture rejects with an error known only by its name, not by a class.
    return blob
      ? Promise.resolve(blob)
      : Promise.reject(Object.assign(new Error(path), { name: 'FileNotFoundError' }));
  },
};

function install(kind: PlatformKind): void {
  // These pieces read nothing of the platform but its kind and the files.
  installPlatform({ kind, files } as unknown as Platform);
}

interface Download {
  name: string;
  bytes: Promise<number[]>;
  href: string;
}

let downloads: Download[];

// Catches the download link's click before the browser acts on it, and reads what it points at.
function onClick(event: MouseEvent): void {
  // Clicks on anything but a link pass through untouched.
  if (!(event.target instanceof HTMLAnchorElement)) return;
  // Keeps the browser from saving a file during the test.
  event.preventDefault();
  const { href, download } = event.target;
  // Reading starts at once, because the address is revoked later and could not be fetched then.
  // The bytes stay a promise, as a click handler cannot wait.
  downloads.push({
    name: download,
    href,
    bytes: fetch(href).then(async (response) => [...new Uint8Array(await response.arrayBuffer())]),
  });
}

function sharer(
  canShare: boolean,
  share: (data: ShareData) => Promise<void> = () => Promise.resolve(),
): FileSharer & {
  shared: string[][];
} {
  const shared: string[][] = [];
  return {
    shared,
    canShare: () => canShare,
    share: (data) => {
      // The names are recorded before the outcome is known, so cancelled and refused attempts
      // count as offered too.
      shared.push((data.files ?? []).map((file) => file.name));
      return share(data);
    },
  };
}

/**
 * Months count from 0, so 11 is December. The time is local, as are the EXIF times checked below.
 */
const at = new Date(2026, 11, 19, 23, 22, 5, 123);
const as = (name: string, capturedAt = at) => ({ name, capturedAt });

beforeEach(() => {
  downloads = [];
  // Listening in the capture phase gets the click before handlers on the link itself. The removal
  // below must pass the same flag, or the listener would stay.
  document.addEventListener('click', onClick, true);
});

afterEach(() => {
  document.removeEventListener('click', onClick, true);
});

describe('WebGalleryService', () => {
  it('downloads the picture under the name it is given and revokes its address after', async () => {
    install('android');
    // The short delay replaces the default one so that revoking can be watched in real time. The
    // sharer would accept files, but off iOS it is not consulted.
    const gallery = new WebGalleryService({ revokeAfterMs: 50, sharer: sharer(true) });

    expect(await gallery.saveImage('/orvix/documents/pictures/1.jpg', as('orvix_a.jpg'))).toBe(true);
    expect(await gallery.saveImage('/orvix/documents/pictures/2.jpg', as('orvix_b.jpg'))).toBe(true);

    expect(downloads.map((d) => d.name)).toEqual(['orvix_a.jpg', 'orvix_b.jpg']);
    // Not a JPEG: handed over as it is rather than rewritten on a guess.
    expect(await downloads[0].bytes).toEqual([1, 2, 3]);
    // The link is a passing helper and must not pile up in the page with each save.
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    // Fetching a revoked address fails, so this retries until the 50 ms have passed.
    await vi.waitFor(() => expect(fetch(downloads[0].href)).rejects.toThrow());
  });

  it("hands over a copy with the photo's capture time and orientation in its EXIF, leaving the file as it was", async () => {
    install('android');
    // The first argument is the orientation, which must come back as 6 from the exported copy.
    const camera = await orientedJpeg(6, 40, 30);
    pictures.set('/orvix/documents/pictures/6.jpg', new Blob([camera], { type: 'image/jpeg' }));
    // Chosen with non-zero milliseconds: 18:19:29 and 250 ms become the EXIF time `2026:12:20
    // 18:19:29` and the separate sub-second text `250`.
    const taken = new Date(2026, 11, 20, 18, 19, 29, 250);
    await new WebGalleryService().saveImage('/orvix/documents/pictures/6.jpg', as('orvix_6.jpg', taken));
    const copy = new Uint8Array(await downloads[0].bytes);
    const tags = ExifReader.load(copy);
    expect(tags.DateTimeOriginal?.description).toBe('2026:12:20 18:19:29');
    expect(tags.SubSecTimeOriginal?.description).toBe('250');
    expect(tags.Orientation?.value).toBe(6);
    // The same pixels: the picture data is copied as it was.
    const tail = (bytes: Uint8Array) => bytes.subarray(readJpegHeader(bytes)?.dataStart);
    // The headers differ by the added EXIF, so both are compared only from where the picture data
    // starts.
    expect(tail(copy)).toEqual(tail(camera));
    expect(
      new Uint8Array(await (await files.readBlob('/orvix/documents/pictures/6.jpg')).arrayBuffer()),
    ).toEqual(camera);
  });

  // The last two columns are the answer and the number of downloads. A cancelled share answers
  // false and downloads nothing, since the user chose so. A refused one falls through to the
  // download, and so still answers true with one download.
  it.each([
    ['a share', () => Promise.resolve(), true, 0],
    ['a cancelled share', () => Promise.reject(new DOMException('closed', 'AbortError')), false, 0],
    [
      'a share refused without a tap',
      () => Promise.reject(new DOMException('no tap', 'NotAllowedError')),
      true,
      1,
    ],
  ])('answers %s on iOS', async (_, share, expected, downloaded) => {
    install('ios');
    const web = sharer(true, share);
    const gallery = new WebGalleryService({ sharer: web });

    expect(await gallery.saveImage('/orvix/documents/pictures/1.jpg', as('orvix_a.jpg'))).toBe(expected);

    // The sheet was tried in every row, whatever came of it.
    expect(web.shared).toEqual([['orvix_a.jpg']]);
    expect(downloads).toHaveLength(downloaded);
  });

  it('downloads on iOS when the browser takes no files, and raises a missing file', async () => {
    install('ios');
    const web = sharer(false);
    const gallery = new WebGalleryService({ sharer: web });
    expect(await gallery.saveImage('/orvix/documents/pictures/2.jpg', as('orvix_b.jpg'))).toBe(true);
    // With `canShare` false, `share` is never called and the picture goes straight to a download.
    expect([web.shared, downloads.length]).toEqual([[], 1]);
    // The picture is read outside the block that forgives a failing EXIF writer, so a missing file
    // reaches the caller and no empty picture is saved.
    await expect(
      gallery.saveImage('/orvix/documents/pictures/9.jpg', as('orvix_c.jpg')),
    ).rejects.toMatchObject({
      name: 'FileNotFoundError',
    });
  });
});

describe('sharing many files', () => {
  it('leaves out a missing file and counts it, shares the rest in order, and tells each file read', async () => {
    install('android');
    const web = sharer(true);
    // The service is given its files and window, so no global needs replacing; a navigator and a
    // document are enough for it.
    const share = createWebShare(() => files as FilesService, {
      navigator: web,
      document,
    } as unknown as Window);
    const read: [number, number][] = [];

    const outcome = await share.shareFiles(
      [
        '/orvix/documents/pictures/2.jpg',
        '/orvix/documents/pictures/gone.jpg',
        '/orvix/documents/pictures/1.jpg',
      ],
      [as('orvix_b.jpg'), as('orvix_gone.jpg'), as('orvix_a.jpg')],
      (done, total) => read.push([done, total]),
    );

    expect(outcome).toEqual({ missing: 1 });
    // The order is the one asked for, with 2 before 1, and the gap left by the missing file is
    // closed.
    expect(web.shared).toEqual([['orvix_b.jpg', 'orvix_a.jpg']]);
    // Progress counts files tried, not files found: the missing one takes step 2 of 3, so the
    // count still reaches the total.
    expect(read.map(([done]) => done)).toEqual([1, 2, 3]);
    expect(read.every(([, total]) => total === 3)).toBe(true);
    // Nothing left to share: no sheet and no download, only the count.
    expect(await share.shareFiles(['/orvix/documents/pictures/gone.jpg'], [as('orvix_gone.jpg')])).toEqual({
      missing: 1,
    });
    expect([web.shared.length, downloads.length]).toEqual([1, 0]);
  });
});

describe('handing a file over', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Puts the real `revokeObjectURL` back, so the spy's calls do not leak into another test.
    vi.restoreAllMocks();
  });

  // Both ways of handing a file over run without a `revokeAfterMs` of their own, so the default
  // delay is what gets measured.
  it.each([
    [
      'the gallery',
      () => new WebGalleryService().saveImage('/orvix/documents/pictures/1.jpg', as('orvix_a.jpg')),
    ],
    [
      "the share sheet's fallback",
      () =>
        createWebShare(() => files as FilesService, {
          navigator: {},
          document,
        } as unknown as Window).shareFiles(['/orvix/documents/pictures/1.jpg'], [as('orvix_a.jpg')]),
    ],
  ])("%s keeps a download's address for a minute, then revokes it", async (_way, handOver) => {
    install('android');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    // Must come before the hand-over, which starts the timer. Only `setTimeout` is faked, leaving
    // the other clocks and timers real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await handOver();
    expect(downloads).toHaveLength(1);
    // The delay is checked at its edge: nothing after 59,999 ms, and one millisecond more makes
    // the full 60,000.
    vi.advanceTimersByTime(59_999);
    expect(revoked).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoked).toHaveBeenCalledExactlyOnceWith(downloads[0].href);
  });
});
