// What every StoreFiles backend must do, as a suite each backend's tests run against their own
// implementation. `makeFiles` answers files over a fresh, empty folder (it need not exist yet).
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoreFiles } from '../platform/files';

/**
 * Each value is stored modulo 256, so the tests keep to 0 to 255.
 */
const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

/**
 * Reads through a handle of its own, so a test sees what a later open finds, not what the writing
 * handle remembers. `open` creates a missing file, so a wrong name here gives an empty array and
 * leaves a new file behind; check `exists` before calling this.
 */
async function contentOf(files: StoreFiles, name: string): Promise<number[]> {
  const file = await files.open(name);
  try {
    return [...(await file.readAll())];
  } finally {
    // Closes the handle even when the read fails; the failure still reaches the test.
    await file.close();
  }
}

/**
 * Replaces the whole content. `open` keeps what is already there and `append` adds to it, so
 * without the truncate a second write of the same name would leave the old bytes in front.
 */
async function writeFile(files: StoreFiles, name: string, data: Uint8Array): Promise<void> {
  const file = await files.open(name);
  await file.truncate(0);
  await file.append(data);
  await file.flush();
  await file.close();
}

/**
 * Registers the suite, so it has to be called while a test file is being collected, not from
 * inside a test.
 */
export function runStoreFilesConformance(
  name: string,
  makeFiles: () => StoreFiles | Promise<StoreFiles>,
): void {
  describe(`${name} store files`, () => {
    let files: StoreFiles;

    beforeEach(async () => {
      // The tests reuse names such as `a.db` and compare whole listings, so each needs a folder of
      // its own. The await takes a ready value as well as a promise.
      files = await makeFiles();
    });

    describe('open', () => {
      it('creates an empty file when it is missing', async () => {
        // Has to come before `open`, which creates the file.
        expect(await files.exists('a.db')).toBe(false);
        const file = await files.open('a.db');
        // The new file must show in the folder while its handle is still open and nothing has been
        // written or flushed.
        expect(await files.exists('a.db')).toBe(true);
        expect(await file.size()).toBe(0);
        expect([...(await file.readAll())]).toEqual([]);
        expect(await files.list()).toEqual(['a.db']);
        await file.close();
      });

      it('keeps flushed bytes across a close and a new open', async () => {
        await writeFile(files, 'a.db', bytes(1, 2, 3));
        expect(await contentOf(files, 'a.db')).toEqual([1, 2, 3]);
      });

      it('lets two handles of one file see each other’s writes', async () => {
        // Opened while the file is empty, so a handle that kept the content or size from its
        // opening would fail below.
        const reader = await files.open('a.db');
        const appender = await files.open('a.db');
        await appender.append(bytes(7, 8));
        await appender.flush();
        expect([...(await reader.readAll())]).toEqual([7, 8]);
        expect(await reader.size()).toBe(2);
        await appender.close();
        // Closing one handle must leave the other usable. Of the content 7, 8, one byte from
        // offset 1 is 8.
        expect([...(await reader.read(1, 1))]).toEqual([8]);
        await reader.close();
      });
    });

    describe('append and read', () => {
      it('appends at the end and reads ranges, shorter where the file ends', async () => {
        const file = await files.open('a.db');
        await file.append(bytes(1, 2, 3));
        await file.append(bytes(4, 5));
        expect(await file.size()).toBe(5);
        expect([...(await file.readAll())]).toEqual([1, 2, 3, 4, 5]);
        // The arguments are an offset and a length: three bytes from offset 1 are 2, 3, 4. Asking
        // for ten from offset 3 gives the two that are left.
        expect([...(await file.read(1, 3))]).toEqual([2, 3, 4]);
        expect([...(await file.read(3, 10))]).toEqual([4, 5]);
        // Starting exactly at the end, or beyond it as in the next check, is no error and gives no
        // bytes.
        expect([...(await file.read(5, 1))]).toEqual([]);
        expect([...(await file.read(9, 2))]).toEqual([]);
        await file.close();
      });

      it('writes only the viewed bytes and leaves the caller’s array as it was', async () => {
        const buffer = bytes(9, 1, 2, 3, 9);
        // The view shares the five-byte buffer and covers offsets 1 to 3. A backend that wrote the
        // underlying buffer would store the 9s too.
        const view = buffer.subarray(1, 4);
        const file = await files.open('a.db');
        await file.append(view);
        // The same view goes in twice, so a backend that detached or changed the caller's buffer
        // on the first append is caught here.
        await file.append(view);
        expect([...buffer]).toEqual([9, 1, 2, 3, 9]);
        expect([...(await file.readAll())]).toEqual([1, 2, 3, 1, 2, 3]);
        await file.close();
      });

      it('appends at the new end after a truncate', async () => {
        const file = await files.open('a.db');
        await file.append(bytes(1, 2, 3, 4));
        await file.truncate(2);
        expect(await file.size()).toBe(2);
        // The end has moved back from 4 to 2, so the 9 must land at offset 2; an append position
        // remembered from before the truncate would miss it.
        await file.append(bytes(9));
        await file.flush();
        expect([...(await file.readAll())]).toEqual([1, 2, 9]);
        await file.close();
      });
    });

    describe('move, delete and list', () => {
      it('replaces an existing target with the source', async () => {
        await writeFile(files, 'a.new', bytes(1));
        // The target is longer than the source, so a move that only overwrote its start would
        // leave 1, 2 instead of 1.
        await writeFile(files, 'a.db', bytes(2, 2));
        await files.move('a.new', 'a.db');
        expect(await files.exists('a.new')).toBe(false);
        expect(await contentOf(files, 'a.db')).toEqual([1]);
      });

      it('moves onto a name that is free', async () => {
        await writeFile(files, 'a.new', bytes(5, 6));
        await files.move('a.new', 'b.db');
        expect(await files.list()).toEqual(['b.db']);
        expect(await contentOf(files, 'b.db')).toEqual([5, 6]);
      });

      it('deletes a file, and deleting a missing one does nothing', async () => {
        await writeFile(files, 'a.db', bytes(1));
        await files.delete('a.db');
        expect(await files.exists('a.db')).toBe(false);
        // Must resolve: a rejection here would fail the test.
        await files.delete('a.db');
        expect(await files.list()).toEqual([]);
      });

      it('lists every file of the folder', async () => {
        for (const file of ['b.db', 'a.db', 'a.lock']) await writeFile(files, file, bytes(0));
        // Sorted because a backend may list in whatever order it likes.
        expect((await files.list()).sort()).toEqual(['a.db', 'a.lock', 'b.db']);
      });

      // None of these is a plain file name: they are empty, stand for a folder, or hold a
      // separator that could lead out of the store's folder or below it. The last one is a single
      // backslash once the string is parsed.
      it.each(['', '.', '..', '../a.db', 'x/a.db', '/a.db', 'x\\a.db'])(
        'refuses the name "%s"',
        async (bad) => {
          // The refusal has to come as a rejected promise; a throw straight from the call would
          // fail the test.
          await expect(files.open(bad)).rejects.toThrow();
          await expect(files.exists(bad)).rejects.toThrow();
          await expect(files.delete(bad)).rejects.toThrow();
        },
      );
    });

    describe('lock', () => {
      it('refuses a second lock on a name while the first is held', async () => {
        const held = await files.lock('a.lock');
        // The error is recognised by its `name`, so the suite needs no import of its class.
        await expect(files.lock('a.lock')).rejects.toMatchObject({ name: 'StoreLockedError' });
        // Locks are separate per name: holding `a.lock` must not block `b.lock`.
        const other = await files.lock('b.lock');
        await other.release();
        await held.release();
      });

      it('can be taken again once released', async () => {
        const first = await files.lock('a.lock');
        await first.release();
        const second = await files.lock('a.lock');
        await second.release();
      });
    });
  });
}
