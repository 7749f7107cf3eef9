import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotosService } from '../model/service/photos_service';
import { StoreFailedError } from '../store/record_store';
import { startLibrary, type TestLibrary } from '../test/photos_library';
import { flush } from '../test/async';
import { CameraScreenHarness } from '../test/camera_screen_harness';

let lib: TestLibrary;
let service: PhotosService;

beforeEach(async () => {
  lib = await startLibrary();
  service = new PhotosService();
});
afterEach(async () => {
  service.dispose();
  await lib.dispose();
});

describe('CameraScreen with a library that can no longer write', () => {
  it('pauses the run with the error at the first shot whose record fails, and keeps its picture', async () => {
    const h = new CameraScreenHarness();
    h.model.mount();
    await flush();
    // The store's file could not be reopened after a compaction: every write fails from now on.
    lib.storeFiles.failAppends = new StoreFailedError('photo', 'photo.orvx', new Error('gone'));
    h.hooks.savePhoto = () => service.savePhoto(lib.picture());
    h.model._startProcessTapped();
    h.log.length = 0;

    await h.model._takePicture();
    await flush();

    expect(h.only('showError', 'reportError')).toHaveLength(2);
    expect(h.model._processState).toBe('paused');
    expect(h.model._isCountdownRunning).toBe(false);
    // Nothing shows as saved, and nothing is lost: both files wait for the next start.
    await lib.settle();
    expect(lib.storage.photos).toEqual([]);
    expect([...lib.files.files.keys()].filter((path) => path.includes('/pictures/'))).toHaveLength(2);
    h.model.dispose();
  });
});
