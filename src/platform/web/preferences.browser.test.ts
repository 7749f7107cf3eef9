/*
 * Runs the preferences against real browser storage and real files workers, which the in-memory
 * tests cannot show. Each test works in a folder of its own below one folder per run, and that
 * folder is removed at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { StoreLockedError } from '../store_errors';
import { APP_FOLDER } from '../../workers/files_paths';
import { startFilesWorker, type FilesWorkerConnection } from './files_bridge';
import { PREFERENCE_SLOTS, WebPreferences } from './preferences';
import { WebStoreFiles } from './store_files';

/**
 * The random part keeps a run clear of anything an earlier one left behind.
 */
const run = `test-preferences-${crypto.randomUUID()}`;
let folders = 0;
const newFolder = (): string => `/${APP_FOLDER}/${run}/${++folders}`;
const others: FilesWorkerConnection[] = [];

// Workers started by a test end here even when it failed halfway, and before `afterAll` removes
// the folder.
afterEach(() => {
  localStorage.clear();
  for (const connection of others.splice(0)) connection.terminate();
});

afterAll(async () => {
  const app = await (await navigator.storage.getDirectory()).getDirectoryHandle(APP_FOLDER);
  await app.removeEntry(run, { recursive: true });
});

describe('WebPreferences in the browser', () => {
  it('moves localStorage values into its files in the origin private file system, and reads them again', async () => {
    // With `legacy` left out, the window's own localStorage is read; the stored text parses as
    // JSON to the boolean true.
    localStorage.setItem('orvix.didAgreeToLegalInfo', 'true');
    const files = new WebStoreFiles(newFolder());
    const first = new WebPreferences({ files });
    await first.load();
    expect(localStorage.getItem('orvix.didAgreeToLegalInfo')).toBeNull();
    await first.setString('buildNumber', '21');
    await first.close();
    expect((await files.list()).filter((name) => name.endsWith('.orvp')).sort()).toEqual([
      ...PREFERENCE_SLOTS,
    ]);

    const second = new WebPreferences({ files });
    await second.load();
    expect(second.getBool('didAgreeToLegalInfo')).toBe(true);
    expect(second.getString('buildNumber')).toBe('21');
    await second.close();
  });

  it('is refused to another tab while this one has it, as the stores are', async () => {
    const folder = newFolder();
    const here = new WebPreferences({ files: new WebStoreFiles(folder) });
    await here.load();
    // A second files worker plays the other tab; `here` still holds the slot files, so opening
    // them from there is refused and `load` passes on that error.
    const connection = startFilesWorker();
    others.push(connection);
    const there = new WebPreferences({ files: new WebStoreFiles(folder, connection.api) });
    await expect(there.load()).rejects.toBeInstanceOf(StoreLockedError);
    await here.close();
  });
});
