/*
 * Runs the record store conformance suite on `WebStoreFiles` twice, through the shared files
 * worker and through one without a native move. Each store gets a numbered folder of its own under
 * a random run folder, which is removed after the last test.
 */
import { wrap } from 'comlink';
import { afterAll } from 'vitest';
import { runStoreConformance } from '../../test/record_store_conformance';
import { APP_FOLDER } from '../../workers/files_paths';
import type { FilesWorkerApi } from '../../workers/files_worker';
import { WebStoreFiles } from './store_files';

// The record store engine over the real files worker and OPFS, with and without a native move.
const run = `test-engine-${crypto.randomUUID()}`;
let folders = 0;
const newFolder = (): string => `/${APP_FOLDER}/${run}/${++folders}`;

afterAll(async () => {
  const app = await (await navigator.storage.getDirectory()).getDirectoryHandle(APP_FOLDER);
  await app.removeEntry(run, { recursive: true });
});

// The suite takes an asynchronous factory, but constructing `WebStoreFiles` waits for nothing, so
// a resolved promise is enough.
runStoreConformance('OPFS', () => Promise.resolve(new WebStoreFiles(newFolder())));

const withoutMove = wrap<FilesWorkerApi>(
  new Worker(new URL('../../test/files_worker_without_move.ts', import.meta.url), { type: 'module' }),
);
runStoreConformance('OPFS without a native move', () =>
  Promise.resolve(new WebStoreFiles(newFolder(), withoutMove)),
);
