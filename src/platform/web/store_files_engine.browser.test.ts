import { afterAll } from 'vitest';
import { runStoreConformance } from '../../store/conformance';
import { APP_FOLDER } from '../../workers/files_paths';
import { WebStoreFiles } from './store_files';

// The record store engine over the real files worker and OPFS.
const run = `test-engine-${crypto.randomUUID()}`;
let folders = 0;

afterAll(async () => {
  const app = await (await navigator.storage.getDirectory()).getDirectoryHandle(APP_FOLDER);
  await app.removeEntry(run, { recursive: true });
});

runStoreConformance('OPFS', () => Promise.resolve(new WebStoreFiles(`/${APP_FOLDER}/${run}/${++folders}`)));
