/*
 * Runs the screen's model without rendering the screen, on a library made anew for each test.
 * Photos and sets are written through services separate from the one the model owns, so a count
 * that moves shows that the change came through the stores. Gathering and store changes arrive
 * asynchronously, so the tests settle the library before they check them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotosService } from '../model/service/photos_service';
import { startLibrary, type TestLibrary } from '../test/photos_library';
import { lookupAppLocalizations } from '../util/localization';
import { ALL_PHOTOS_TAB, PHOTO_SETS_TAB, PhotosTabsScreenModel } from './photos_tabs_screen_model';

let lib: TestLibrary;

beforeEach(async () => {
  lib = await startLibrary();
});

afterEach(async () => {
  await lib.dispose();
});

/**
 * Mounts the model at once, as the screen's effect does. For a stopped run this starts the
 * gathering without waiting for it, so the caller settles the library. Disposing the model also
 * disposes the service made here.
 */
function open(isProcessStopped: boolean, language = 'en'): PhotosTabsScreenModel {
  const texts = lookupAppLocalizations(language);
  const model = new PhotosTabsScreenModel({
    isProcessStopped,
    photosService: new PhotosService(),
    photoCount: () => lib.storage.photoBox.length,
    texts: () => texts,
  });
  model.mount();
  return model;
}

/**
 * Leaves the photos loose: nothing here calls saveSet.
 */
async function savePhotos(count: number): Promise<void> {
  const service = new PhotosService();
  for (let i = 0; i < count; i++) await service.savePhoto(lib.picture());
  service.dispose();
  await lib.settle();
}

describe('PhotosTabsScreenModel', () => {
  it.each([
    ['stopped', true, ['Photosets (1)', 'All photos (3)']],
    ['running or paused', false, ['Photosets (0)', 'All photos (3)']],
  ])('gathers loose photos into a new set only when the run is %s', async (_, stopped, labels) => {
    // Saved before the model opens, because gathering happens only at mount. The three photos
    // become one set and still count as three photos.
    await savePhotos(3);
    const model = open(stopped);
    await lib.settle();
    expect(model.tabLabels).toEqual(labels);
    model.dispose();
  });

  it('gathers once per opening, and never for a screen that went away before it showed', async () => {
    await savePhotos(2);
    const model = open(true);
    model.mount();
    await lib.settle();
    await savePhotos(1);
    // The photo just saved is loose, so a second gathering would make the label read "Photosets
    // (2)".
    model.mount();
    await lib.settle();
    expect(model.tabLabels).toEqual(['Photosets (1)', 'All photos (3)']);
    model.dispose();

    const undone = new PhotosTabsScreenModel({
      isProcessStopped: true,
      photosService: new PhotosService(),
      photoCount: () => lib.storage.photoBox.length,
      texts: () => lookupAppLocalizations('en'),
    });
    // Disposed before it was mounted, so mount finds the state is no longer 'created' and returns.
    // The third photo is still loose, and gathering it would have made a second set.
    undone.dispose();
    undone.mount();
    await lib.settle();
    expect(lib.storage.photoSets).toHaveLength(1);
  });

  it('keeps both counts current and tells the tab bar of each change', async () => {
    const model = open(true, 'de');
    let builds = 0;
    model.addListener(() => builds++);
    expect(model.tabLabels).toEqual(['Fotoserien (0)', 'Alle Fotos (0)']);
    await savePhotos(2);
    expect(model.tabLabels).toEqual(['Fotoserien (0)', 'Alle Fotos (2)']);
    const service = new PhotosService();
    const set = await service.saveSet();
    await lib.settle();
    expect(model.tabLabels).toEqual(['Fotoserien (1)', 'Alle Fotos (2)']);
    // The set keeps its other photo, so only the photo count drops. Deleting the set afterwards
    // takes that last photo with it.
    await service.deletePhoto(lib.storage.photos[0]);
    await lib.settle();
    expect(model.tabLabels).toEqual(['Fotoserien (1)', 'Alle Fotos (1)']);
    if (set) await service.deletePhotoSet(set);
    await lib.settle();
    expect(model.tabLabels).toEqual(['Fotoserien (0)', 'Alle Fotos (0)']);
    // Four changes were made: photos saved, set saved, photo deleted, set deleted. One change may
    // notify more than once, so this is a lower bound.
    expect(builds).toBeGreaterThanOrEqual(4);
    service.dispose();
    model.dispose();
  });

  it('opens on the photosets and creates the other tab on its first visit, keeping both', () => {
    const model = open(false);
    expect([model.tabIndex, model.isTabCreated(PHOTO_SETS_TAB), model.isTabCreated(ALL_PHOTOS_TAB)]).toEqual([
      0,
      true,
      false,
    ]);
    // Two indexes out of range and one that is not whole: each is turned away before anything
    // changes.
    for (const index of [-1, 2, 0.5]) model.selectTab(index);
    expect(model.tabIndex).toBe(PHOTO_SETS_TAB);
    // Revealing creates the content but leaves the selection alone, as when a swipe has only
    // begun.
    model.revealTab(ALL_PHOTOS_TAB);
    expect([model.tabIndex, model.isTabCreated(ALL_PHOTOS_TAB)]).toEqual([0, true]);
    model.selectTab(ALL_PHOTOS_TAB);
    model.selectTab(PHOTO_SETS_TAB);
    expect([model.tabIndex, model.isTabCreated(PHOTO_SETS_TAB), model.isTabCreated(ALL_PHOTOS_TAB)]).toEqual([
      0,
      true,
      true,
    ]);
    model.dispose();
  });

  it('stops following the stores once disposed', async () => {
    const model = open(false);
    let builds = 0;
    model.addListener(() => builds++);
    // The listener stays registered on the model. What ends is the model's own subscription to the
    // photoset list, so the save below no longer reaches it.
    model.dispose();
    await savePhotos(1);
    expect(builds).toBe(0);
  });
});
