/*
 * Runs the files service against the browser's own private file system, through the app's shared
 * files worker, so paths, bytes and errors make the full trip between page and worker. The tests
 * share one service and one randomly named folder under the documents folder, which is removed at
 * the end; the temporary folder is common to them and gets emptied along the way. The later groups
 * call the worker directly, or check the media type and persistence helpers with fakes in place of
 * the browser's storage manager.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { FileNotFoundError, FilesError, InvalidPathError } from '../files';
import { filesWorker } from './files_bridge';
import { WebFilesService, keepFilesPersistent, mimeTypeOf } from './files';

const files = new WebFilesService();
/**
 * The private file system outlives a page load, so a random name keeps files left by an
 * interrupted run from meeting this one's.
 */
const run = `test-files-${crypto.randomUUID()}`;
const base = `/orvix/documents/${run}`;
const pictures = `${base}/pictures`;
/**
 * Only the bytes matter here; nothing decodes them as a picture.
 */
const jpeg = (...values: number[]): Blob => new Blob([Uint8Array.from(values)], { type: 'image/jpeg' });
/**
 * The remainder keeps the value within one byte, 0 to 255. The mass deletion test uses it only to
 * give its files some content.
 */
const i8 = (text: string): number => text.length % 256;
const bytesAt = async (path: string): Promise<number[]> => [...(await files.readBytes(path))];

afterAll(async () => {
  // The service deletes files but refuses folders, so the run's folder is removed through the
  // browser's own handles below.
  await files.clearTemporary();
  const documents = await (
    await (await navigator.storage.getDirectory()).getDirectoryHandle('orvix')
  ).getDirectoryHandle('documents');
  // Without `recursive`, the browser rejects the removal of a folder that still has entries.
  await documents.removeEntry(run, { recursive: true });
});

describe('WebFilesService', () => {
  it('answers the app’s documents and temporary folders, which exist', async () => {
    expect(await files.documentsDirectoryPath()).toBe('/orvix/documents');
    expect(await files.temporaryDirectoryPath()).toBe('/orvix/tmp');
    // `exists` answers true for files only, so the folder is probed by writing a file into it.
    await files.write('/orvix/tmp/probe.jpg', jpeg(1));
    expect(await files.exists('/orvix/tmp/probe.jpg')).toBe(true);
  });

  it('copies a picture into a folder it created, leaving the source as it was', async () => {
    await files.write('/orvix/tmp/shot.jpg', jpeg(1, 2, 3));
    await files.createDirectory(pictures);
    // Creating a folder that is already there must succeed, since callers do not check first.
    await files.createDirectory(pictures);
    await files.copy('/orvix/tmp/shot.jpg', `${pictures}/1.jpg`);
    expect(await bytesAt(`${pictures}/1.jpg`)).toEqual([1, 2, 3]);
    expect(await bytesAt('/orvix/tmp/shot.jpg')).toEqual([1, 2, 3]);

    // The second source is shorter than the target it replaces: one byte over three. The result
    // must be [4]; a copy that did not cut the old file short would leave [4, 2, 3].
    await files.write('/orvix/tmp/shot.jpg', jpeg(4));
    await files.copy('/orvix/tmp/shot.jpg', `${pictures}/1.jpg`);
    expect(await bytesAt(`${pictures}/1.jpg`)).toEqual([4]);
  });

  it('reads a picture back as a Blob of its type', async () => {
    await files.write(`${pictures}/2.jpg`, jpeg(9, 8));
    const blob = await files.readBlob(`${pictures}/2.jpg`);
    // The file system gives back bytes alone; `readBlob` derives the type from the path's
    // extension.
    expect(blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([9, 8]);
  });

  it('writes an ArrayBuffer without taking it from the caller', async () => {
    const buffer = Uint8Array.from([5, 6, 7]).buffer;
    await files.write(`${pictures}/3.png`, buffer);
    // A transferred buffer is detached and its length drops to 0. A length still at 3 shows that
    // `write` sent a copy made by `outgoing`.
    expect(buffer.byteLength).toBe(3);
    expect(await bytesAt(`${pictures}/3.png`)).toEqual([5, 6, 7]);
  });

  it('tells files from folders and missing paths', async () => {
    await files.write(`${pictures}/4.jpg`, jpeg(1));
    expect(await files.exists(`${pictures}/4.jpg`)).toBe(true);
    expect(await files.exists(pictures)).toBe(false);
    expect(await files.exists(`${pictures}/missing.jpg`)).toBe(false);
    // A missing parent folder counts as a plain "no", not as an error.
    expect(await files.exists(`${base}/no/such/folder.jpg`)).toBe(false);
    expect(await files.exists('/orvix')).toBe(false);
  });

  it('deletes a file, and fails with FileNotFoundError when it is not there', async () => {
    await files.write(`${pictures}/5.jpg`, jpeg(1));
    await files.delete(`${pictures}/5.jpg`);
    expect(await files.exists(`${pictures}/5.jpg`)).toBe(false);

    // The rejection is caught as a value so that several checks can look at it. Had the delete
    // succeeded, the value would be undefined and the first check would fail.
    const missing = await files.delete(`${pictures}/5.jpg`).catch((error: unknown) => error);
    expect(missing).toBeInstanceOf(FileNotFoundError);
    // A structured clone does not keep a custom error class, so class, name and code must all
    // survive the trip from the worker.
    expect(missing).toMatchObject({ name: 'FileNotFoundError', code: 'file-not-found' });
    expect((missing as Error).message).toContain(`${pictures}/5.jpg`);
    await expect(files.delete(`${base}/nowhere/5.jpg`)).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(files.readBlob(`${pictures}/5.jpg`)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('refuses to delete a folder as if it were a file', async () => {
    await files.createDirectory(`${base}/keep`);
    // A folder gets a code of its own, so callers can tell it from a path where nothing exists.
    await expect(files.delete(`${base}/keep`)).rejects.toMatchObject({
      name: 'FilesError',
      code: 'not-a-file',
    });
    await files.write(`${base}/keep/a.jpg`, jpeg(1));
    expect(await files.exists(`${base}/keep/a.jpg`)).toBe(true);
  });

  it('deletes many files in one call, answering for each what kept it', async () => {
    const names = Array.from({ length: 60 }, (_, i) => `${pictures}/many-${i}.jpg`);
    for (const name of names) await files.write(name, jpeg(i8(name)));
    await files.createDirectory(`${base}/keep-many`);
    // The 60 real files come first, then four paths that fail, each for its own reason. The
    // answers are matched by position: 0 to 59 are the deletions, 60 to 63 the failures.
    const asked = [...names, `${pictures}/never.jpg`, `${base}/keep-many`, `${base}/nowhere/a.jpg`, '/etc/x'];

    // One failed path must not reject the whole call, or the caller could not tell which files are
    // gone.
    const outcomes = await files.deleteEach(asked);

    expect(outcomes.slice(0, names.length)).toEqual(names.map(() => undefined));
    for (const name of names) expect(await files.exists(name)).toBe(false);
    expect(outcomes.slice(names.length).map((error) => [error?.name, (error as FilesError).code])).toEqual([
      ['FileNotFoundError', 'file-not-found'],
      ['FilesError', 'not-a-file'],
      ['FileNotFoundError', 'file-not-found'],
      ['InvalidPathError', 'invalid-path'],
    ]);
    expect(await files.deleteEach([])).toEqual([]);
  });

  it('creates no target when the source of a copy is missing', async () => {
    await expect(files.copy(`${pictures}/gone.jpg`, `${pictures}/copy.jpg`)).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    // Opening the target before the source was found would leave an empty file behind.
    expect(await files.exists(`${pictures}/copy.jpg`)).toBe(false);
  });

  it('empties the temporary folder, subfolders included, and keeps the folder', async () => {
    await files.write('/orvix/tmp/a.jpg', jpeg(1));
    // No call creates `inner` first: writing a file makes the folders missing on its way.
    await files.write('/orvix/tmp/inner/b.jpg', jpeg(2));
    await files.clearTemporary();
    expect(await files.exists('/orvix/tmp/a.jpg')).toBe(false);
    expect(await files.exists('/orvix/tmp/inner/b.jpg')).toBe(false);
    await files.write('/orvix/tmp/c.jpg', jpeg(3));
    expect(await files.exists('/orvix/tmp/c.jpg')).toBe(true);
  });

  describe('refuses paths that leave the app’s folder or are malformed', () => {
    // The first path would resolve to /orvix/escape.jpg, which is still under /orvix. It is
    // refused for its `..` steps, wherever they lead.
    const bad = [
      `${pictures}/../../../escape.jpg`,
      '/orvix/documents/./a.jpg',
      'orvix/documents/a.jpg',
      '/orvix//documents/a.jpg',
      '/orvix/documents/a.jpg/',
      '/other/a.jpg',
      '/orvix/documents/a\\b.jpg',
      '',
    ];
    it.each(bad)('"%s"', async (path) => {
      // The calls are wrapped in functions so that each starts only when the one before has
      // settled. Copying is tried with the bad path at either end.
      for (const call of [
        () => files.exists(path),
        () => files.delete(path),
        () => files.readBlob(path),
        () => files.write(path, jpeg(1)),
        () => files.createDirectory(path),
        () => files.copy(`${pictures}/1.jpg`, path),
        () => files.copy(path, `${pictures}/x.jpg`),
      ]) {
        const error = await call().then(
          () => undefined,
          (reason: unknown) => reason,
        );
        expect(error).toBeInstanceOf(InvalidPathError);
        // The subclass relation matters to callers that catch `FilesError` for every storage
        // problem.
        expect(error).toBeInstanceOf(FilesError);
        expect(error).toMatchObject({ code: 'invalid-path' });
      }
    });
  });
});

describe('the files worker', () => {
  it('finds folders again after it removed them, or emptied the folder holding them', async () => {
    const worker = filesWorker();
    const thumbnails = `${base}/cache/thumbs/1`;
    await worker.writeBytes(`${thumbnails}/a.jpg`, Uint8Array.from([1]));
    await worker.removeDirectory(thumbnails);
    expect(await worker.exists(`${thumbnails}/a.jpg`)).toBe(false);
    // A folder handle kept from before the removal would point at a folder that is gone, so this
    // write succeeds only if the path is resolved afresh.
    await worker.writeBytes(`${thumbnails}/b.jpg`, Uint8Array.from([2]));
    expect(await worker.list(thumbnails)).toEqual(['b.jpg']);

    // This empties the folder two levels above the thumbnails, so they vanish without being named
    // in the call.
    await worker.clearDirectory(`${base}/cache`);
    // Listing a folder that no longer exists gives an empty list, not a failure.
    expect(await worker.list(thumbnails)).toEqual([]);
    await worker.writeBytes(`${thumbnails}/c.jpg`, Uint8Array.from([3]));
    expect([...(await worker.readBytes(`${thumbnails}/c.jpg`))]).toEqual([3]);
  });
});

describe('mimeTypeOf', () => {
  // Case is ignored, and only a dot in the last path segment counts: `/a.jpg/1` has no extension,
  // although its folder's name looks like a picture.
  it.each([
    ['/a/1.jpg', 'image/jpeg'],
    ['/a/1_small.JPEG', 'image/jpeg'],
    ['/a/1.png', 'image/png'],
    ['/a/1', ''],
    ['/a.jpg/1', ''],
  ])('%s → "%s"', (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});

describe('keepFilesPersistent', () => {
  const storage = (persisted: boolean, persist: () => Promise<boolean>) => ({
    persisted: () => Promise.resolve(persisted),
    persist: vi.fn(persist),
  });

  // Each row gives the fake storage, the expected answer and how many times `persist` may be
  // called. In the first row `persist` would answer false, so true can only come from `persisted`.
  it.each([
    ['already persistent, without asking again', storage(true, () => Promise.resolve(false)), true, 0],
    ['granted', storage(false, () => Promise.resolve(true)), true, 1],
    ['refused', storage(false, () => Promise.resolve(false)), false, 1],
    ['failing', storage(false, () => Promise.reject(new Error('no'))), false, 1],
  ])('answers whether the files are kept: %s', async (_, browser, kept, asked) => {
    expect(await keepFilesPersistent(browser)).toBe(kept);
    expect(browser.persist).toHaveBeenCalledTimes(asked);
  });

  it('answers false where the browser has no storage manager', async () => {
    expect(await keepFilesPersistent(undefined)).toBe(false);
  });

  it('is asked once, when the documents folder is first wanted', async () => {
    const keep = vi.fn(() => Promise.resolve(true));
    // Passing undefined selects the default worker, so only the persistence request is replaced.
    const service = new WebFilesService(undefined, keep);
    await service.documentsDirectoryPath();
    // The service keeps the promise of the first request, and the second call finds it there.
    await service.documentsDirectoryPath();
    expect(keep).toHaveBeenCalledTimes(1);
  });
});
