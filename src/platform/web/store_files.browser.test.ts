import { wrap } from 'comlink';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { StoreLockedError } from '../store_errors';
import { runStoreFilesConformance } from '../../test/store_files_conformance';
import { APP_FOLDER } from '../../workers/files_paths';
import type { FilesWorkerApi } from '../../workers/files_worker';
import { filesWorker, startFilesWorker, type FilesWorkerConnection } from './files_bridge';
import { WebStoreFiles } from './store_files';

/**
 * The random part keeps this run apart from leftovers of an earlier run and from other tests that
 * use the same app folder.
 */
const run = `test-store-${crypto.randomUUID()}`;
let folders = 0;
/**
 * The counter goes up before it is used, so the folders end in 1, 2, 3 and so on. No two calls
 * share one, and a file or lock left behind by one test cannot disturb the next.
 */
const newFolder = (): string => `/${APP_FOLDER}/${run}/${++folders}`;

afterAll(async () => {
  // Without `create`, this rejects if the app's folder does not exist, so the cleanup relies on a
  // test having opened or locked something first.
  const app = await (await navigator.storage.getDirectory()).getDirectoryHandle(APP_FOLDER);
  await app.removeEntry(run, { recursive: true });
});

runStoreFilesConformance('OPFS', () => new WebStoreFiles(newFolder()));

/**
 * This worker serves both the conformance run and the copy fallback test further down. It is not
 * in `others`, so the cleanup after each test leaves it running.
 */
const withoutMove = wrap<FilesWorkerApi>(
  new Worker(new URL('../../test/files_worker_without_move.ts', import.meta.url), { type: 'module' }),
);
runStoreFilesConformance('OPFS without a native move', () => new WebStoreFiles(newFolder(), withoutMove));

// The WebKit engine runs stand in for sync access handles; what they show holds only if the
// stand-in behaves as a file does.
const overWebKitStandIn = wrap<FilesWorkerApi>(
  new Worker(new URL('../../test/files_worker_over_webkit_stand_in.ts', import.meta.url), { type: 'module' }),
);
runStoreFilesConformance(
  "OPFS through the WebKit runs' stand-in for sync access handles",
  () => new WebStoreFiles(newFolder(), overWebKitStandIn),
);

describe('WebStoreFiles', () => {
  // Workers started by a test are collected here so that they end with it, together with any
  // handles they still hold, even when an expectation fails halfway.
  const others: FilesWorkerConnection[] = [];
  const otherTab = (): FilesWorkerConnection => {
    const connection = startFilesWorker();
    others.push(connection);
    return connection;
  };
  afterEach(() => {
    // `splice(0)` empties the list while handing over its items, so no connection is terminated a
    // second time after the next test.
    for (const connection of others.splice(0)) connection.terminate();
  });

  it('creates its folder on the first open, and lists nothing before', async () => {
    // Neither `inner` nor the numbered folder above it exists yet: `list()` must answer with an
    // empty list, and the open must create both levels.
    const files = new WebStoreFiles(`${newFolder()}/inner`);
    expect(await files.list()).toEqual([]);
    const file = await files.open('a.db');
    await file.close();
    expect(await files.list()).toEqual(['a.db']);
  });

  // A lock held elsewhere is refused with NoModificationAllowedError by Blink and Gecko, with
  // InvalidStateError by WebKit; the WebKit tabs here run on the test-only stand-in that the
  // WebKit engine runs use, which refuses as WebKit does.
  const webkitTab = (): FilesWorkerConnection => {
    const connection = startFilesWorker(
      () =>
        new Worker(new URL('../../test/files_worker_over_webkit_stand_in.ts', import.meta.url), {
          type: 'module',
        }),
    );
    others.push(connection);
    return connection;
  };
  describe.each([
    { engine: 'Blink', tab: otherTab },
    { engine: 'WebKit', tab: webkitTab },
  ])('in $engine', ({ tab }) => {
    it('keeps a store locked against another tab until it is released', async () => {
      const folder = newFolder();
      // Each `tab()` call starts a worker of its own, so `here` and `there` have nothing in common
      // but the folder.
      const here = new WebStoreFiles(folder, tab().api);
      const there = new WebStoreFiles(folder, tab().api);
      const held = await here.lock('photo.lock');

      // The rejection is turned into a value so that one refusal can be checked several times.
      // Were the lock granted, the value would be a lock and the next check would fail.
      const refusal = await there.lock('photo.lock').catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(StoreLockedError);
      // `WebStoreFiles.lock()` translates no errors, so the worker call itself must reject with a
      // `StoreLockedError` whose fields survived the trip between threads.
      expect(refusal).toMatchObject({ name: 'StoreLockedError', code: 'store-locked', store: 'photo' });
      expect((refusal as Error).message).toContain('photo');

      await held.release();
      // Releasing also removes the lock file. The roles then swap, which shows that the lock is
      // really free for the other tab and binds the first one too.
      expect(await here.exists('photo.lock')).toBe(false);
      const taken = await there.lock('photo.lock');
      await expect(here.lock('photo.lock')).rejects.toBeInstanceOf(StoreLockedError);
      await taken.release();
    });

    it('reports a store file that another tab has open as a locked store, and keeps it', async () => {
      const folder = newFolder();
      const here = new WebStoreFiles(folder, tab().api);
      const file = await here.open('photo.db');
      await file.append(Uint8Array.from([7, 8, 9]));
      await file.flush();
      const there = new WebStoreFiles(folder, tab().api);
      // Here the worker reports a busy file, and `open()` turns that into a locked store, named
      // without the extension: `photo.db` gives `photo`.
      await expect(there.open('photo.db')).rejects.toMatchObject({
        name: 'StoreLockedError',
        store: 'photo',
      });
      await file.close();
      const reopened = await there.open('photo.db');
      // The refused open must not have emptied or changed the file.
      expect([...(await reopened.readAll())]).toEqual([7, 8, 9]);
      await reopened.close();
    });
  });

  it('frees the lock when the tab holding it goes away', async () => {
    const folder = newFolder();
    const closing = otherTab();
    // The lock object is dropped on purpose: nothing calls `release()`, so only the end of the
    // worker can free the lock.
    await new WebStoreFiles(folder, closing.api).lock('photo.lock');
    closing.terminate();

    const here = new WebStoreFiles(folder);
    // The browser frees the handles of a worker that is gone a little later.
    const lock = await vi.waitFor(() => here.lock('photo.lock'), { timeout: 4000, interval: 50 });
    await lock.release();
  });

  it('refuses another tab the deletion or move of a store file it has open', async () => {
    const folder = newFolder();
    const here = new WebStoreFiles(folder);
    const file = await here.open('photo.db');
    const there = new WebStoreFiles(folder, otherTab().api);
    // The calls are wrapped in functions so that the second starts only after the first was
    // refused. As ready promises both would run at once, and the second could reject before
    // anything waits for it.
    for (const call of [() => there.delete('photo.db'), () => there.move('photo.db', 'x.db')]) {
      await expect(call()).rejects.toMatchObject({ name: 'StoreLockedError', store: 'photo' });
    }
    await file.close();
    // The name is still there and unchanged, so neither refused call took effect later.
    expect(await here.list()).toEqual(['photo.db']);
  });

  it('refuses to move or delete a file it still has open itself', async () => {
    const here = new WebStoreFiles(newFolder());
    const file = await here.open('photo.db');
    // Within one worker the open file is the caller's own, not another tab's. The error is
    // therefore passed on as it is and not reported as a locked store.
    await expect(here.move('photo.db', 'other.db')).rejects.toMatchObject({
      name: 'FilesError',
      code: 'file-open',
    });
    await expect(here.delete('photo.db')).rejects.toMatchObject({ name: 'FilesError', code: 'file-open' });
    await file.close();
    await here.move('photo.db', 'other.db');
    expect(await here.list()).toEqual(['other.db']);
  });

  it('keeps the source when the copy fallback cannot replace a target another tab has open', async () => {
    const folder = newFolder();
    const here = new WebStoreFiles(folder, withoutMove);
    const source = await here.open('photo.new');
    await source.append(Uint8Array.from([1, 2]));
    await source.close();
    const there = new WebStoreFiles(folder, otherTab().api);
    const target = await there.open('photo.db');
    // Without a native move the content has to be copied into `photo.db`, which the other tab
    // holds open. The source may go only once the copy has succeeded, so `photo.new` must survive
    // with its two bytes.
    await expect(here.move('photo.new', 'photo.db')).rejects.toBeInstanceOf(StoreLockedError);
    await target.close();
    expect(await here.list()).toEqual(['photo.db', 'photo.new']);
    const kept = await here.open('photo.new');
    expect([...(await kept.readAll())]).toEqual([1, 2]);
    await kept.close();
  });

  it('fails calls on a closed file clearly, and closing twice is harmless', async () => {
    const file = await new WebStoreFiles(newFolder()).open('a.db');
    await file.close();
    await file.close();
    // The second `close()` resolves, but other calls must reject with a message that says the file
    // is closed.
    await expect(file.size()).rejects.toThrow('closed');
  });

  it('keeps a store locked against a page in another frame', async () => {
    const folder = newFolder();
    const held = await new WebStoreFiles(folder).lock('photo.lock');
    // The script inside the frame resolves relative imports against the page's address, not
    // against this module, so it needs the absolute one.
    const bridge = new URL('./files_bridge.ts', import.meta.url).href;
    const frame = document.createElement('iframe');
    // The frame starts its own worker and asks for the same lock path. It posts back a plain
    // string: `locked` if the lock was granted, otherwise the name of the error.
    frame.srcdoc = `<script type="module">
      import { startFilesWorker } from '${bridge}';
      const { api } = startFilesWorker();
      const answer = await api.lock('${folder}/photo.lock').then(() => 'locked', (error) => error.name);
      parent.postMessage({ frameAnswer: answer }, '*');
    </script>`;
    const answer = new Promise<unknown>((resolve) => {
      // The listener is in place before the frame is added, so the answer cannot be missed.
      // Messages without `frameAnswer` come from elsewhere and are passed over.
      window.addEventListener('message', (event: MessageEvent<{ frameAnswer?: unknown }>) => {
        if (event.data.frameAnswer !== undefined) resolve(event.data.frameAnswer);
      });
    });
    document.body.append(frame);
    try {
      expect(await answer).toBe('StoreLockedError');
    } finally {
      // Done in `finally` so that a failed expectation leaves neither the frame nor the lock
      // behind.
      frame.remove();
      await held.release();
    }
  });

  it.each([
    'no file system',
    'a private window',
    'an ephemeral session',
    'no sync access handles',
    'sync access handles refused',
  ])('tells a browser that keeps no files for web apps from a failing file: %s', async (way) => {
    // The case's text is also the worker's `name`, the one thing that differs between the cases on
    // this side.
    const connection = startFilesWorker(
      () =>
        new Worker(new URL('../../test/files_worker_without_files.ts', import.meta.url), {
          type: 'module',
          name: way,
        }),
    );
    others.push(connection);
    const files = new WebStoreFiles(newFolder(), connection.api);
    // Both ways into a store are tried, since either may be the first to meet the missing storage.
    // `open()` must let this error through and not call the store locked.
    for (const call of [() => files.lock('photo.lock'), () => files.open('photo.db')]) {
      await expect(call()).rejects.toMatchObject({
        name: 'StorageUnavailableError',
        code: 'storage-unavailable',
      });
    }
  });

  it('is reached through one shared worker', () => {
    // `WebStoreFiles` built without a worker argument use this connection, so within a page they
    // meet each other's open files in one place.
    expect(filesWorker()).toBe(filesWorker());
  });
});
