/*
 * Drives the model of one photoset's screen against a test library. Each case starts with a set of
 * three photos and a fourth saved after the set was gathered. Changes go through `service` while
 * the model holds another service instance, so the cases that follow a change await `lib.settle`
 * before they look at the model.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PhotoSet } from '../model/photo_set';
import { PhotosService } from '../model/service/photos_service';
import { startLibrary, type TestLibrary } from '../test/photos_library';
import { lookupAppLocalizations } from '../util/localization';
import { PhotoSetDetailsScreenModel } from './photo_set_details_screen_model';

let lib: TestLibrary;
let service: PhotosService;
let set: PhotoSet;

beforeEach(async () => {
  lib = await startLibrary();
  service = new PhotosService();
  for (let i = 0; i < 3; i++) await service.savePhoto(lib.picture());
  const saved = await service.saveSet();
  if (!saved) throw new Error('no set gathered');
  set = saved;
  await service.savePhoto(lib.picture());
  await lib.settle();
});

afterEach(async () => {
  service.dispose();
  await lib.dispose();
});

/**
 * Mounts at once, as the screen does, because a set that is already deleted is noticed there and
 * not in the constructor.
 */
function open(photoSet = set): { model: PhotoSetDetailsScreenModel; closes: () => number } {
  let closes = 0;
  const texts = lookupAppLocalizations('en');
  const model = new PhotoSetDetailsScreenModel(photoSet, {
    photosService: new PhotosService(),
    texts: () => texts,
    close: () => closes++,
  });
  model.mount();
  return { model, closes: () => closes };
}

describe('PhotoSetDetailsScreenModel', () => {
  it("shows the set's own photos newest first and follows deletions", async () => {
    const { model } = open();
    const [a, b, c] = set.photos.toArray();
    expect(model.photos).toEqual([c, b, a]);
    // Compares identity: the reversed array is kept until the notifier's value changes, so a fresh
    // copy per read would fail.
    expect(model.photos).toBe(model.photos);
    await service.deletePhoto(b);
    await lib.settle();
    expect(model.photos).toEqual([c, a]);
    model.dispose();
  });

  it('keeps the title it opened with after a rename', async () => {
    const { model } = open();
    await service.renamePhotoSet(set, 'Later');
    await lib.settle();
    // The title was formatted in the constructor and is not read from the set again.
    expect(model.title).toBe('Photoset 1');
    model.dispose();
  });

  it.each([
    ['the set is deleted', () => service.deletePhotoSet(set)],
    [
      'its last photo is deleted',
      async () => {
        // Losing its last photo must count as deletion of the set.
        for (const photo of set.photos.toArray()) await service.deletePhoto(photo);
      },
    ],
  ])('closes once when %s', async (_, remove) => {
    const { model, closes } = open();
    await remove();
    await lib.settle();
    expect(closes()).toBe(1);
    model.dispose();
  });

  it('stays open while other sets change, and closes at once for a set deleted before it was shown', async () => {
    const { model, closes } = open();
    // Gathers the loose fourth photo into a second set.
    await service.saveSet();
    await lib.settle();
    expect(closes()).toBe(0);
    model.dispose();

    const other = lib.storage.photoSets[1];
    await service.deletePhotoSet(other);
    // Needs no settling, since `mount` asks about the deletion synchronously.
    expect(open(other).closes()).toBe(1);
  });
});
