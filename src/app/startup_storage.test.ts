/*
 * Runs the storage start-up step over a test library holding one picture without a record, and
 * checks that the picture ends up in a photoset, whether or not a capture is running. Each case
 * builds that state by saving a picture, deleting its record and restarting the library.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotosService } from '../model/service/photos_service';
import { startLibrary, type TestLibrary } from '../test/photos_library';
import { isCaptureBusy } from '../util/capture_activity';
import { configureStorage } from './startup_storage';

let lib: TestLibrary;

beforeEach(async () => {
  lib = await startLibrary();
});

afterEach(async () => {
  isCaptureBusy.value = false;
  await lib.dispose();
});

/** A photo whose record a crash lost after its pictures were written; its save's note stays. */
async function orphan(): Promise<void> {
  const service = new PhotosService();
  await service.savePhoto(lib.picture());
  service.dispose();
  await lib.settle();
  const [photo] = lib.storage.photos.slice(-1);
  await photo.delete();
  // The note takes the bare file name: the slice starts one past the last slash, so '/a/b.jpg'
  // gives 'b.jpg'.
  lib.storage.notePictureBeingSaved(photo.fullPath.slice(photo.fullPath.lastIndexOf('/') + 1));
  await lib.restart();
}

describe('configureStorage', () => {
  it('gathers a taken-back picture into a photoset at once, so the camera preview can show it', async () => {
    await orphan();
    await configureStorage();
    // configureStorage() does not wait for the take-back, so the set may appear only after it has
    // resolved.
    await vi.waitFor(() => {
      expect(lib.storage.photoSets).toHaveLength(1);
    });
    expect(lib.storage.photoSets[0].photos.toArray()).toEqual(lib.storage.photos);
  });

  it("gives a taken-back picture a set of its own while a run is going on, never the run's", async () => {
    await orphan();
    isCaptureBusy.value = true;
    await configureStorage();
    await vi.waitFor(() => {
      expect(lib.storage.photoSets).toHaveLength(1);
    });
    expect(lib.storage.photoSets[0].photos.toArray()).toEqual(lib.storage.photos);
  });
});
