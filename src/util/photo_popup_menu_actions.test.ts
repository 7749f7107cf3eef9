/*
 * Tests the logic of the photo menu apart from its display: fake collaborators stand in for the
 * menu, dialogs, snack bar and share sheet, while the photos come from a real test library.
 * Collaborator calls are written to one log, so a test can check both what happened and in which
 * order. The fake menu answers at once with a choice fixed beforehand, and the confirmation's
 * buttons are kept so that a test can press them later. The relevance callbacks given to the menu
 * and the confirmation are kept too, and asked again after photos have been deleted.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { lookupAppLocalizations } from './localization';
import type { Photo } from '../model/photo';
import { PhotosService } from '../model/service/photos_service';
import { startLibrary } from '../test/photos_library';
import type { TestLibrary } from '../test/photos_library';
import { showPhotoPopupMenu } from './photo_popup_menu_actions';
import type { PopupMenuAdditionalItem as ViewAdditionalItem } from './navigation_manager';
import type {
  PopupMenuAdditionalItem,
  PhotoPopupMenuCollaborators,
  PhotoPopupMenuEntry,
  PhotoPopupMenuItem,
  PhotoPopupMenuRequest,
} from './photo_popup_menu_actions';
import type { AlertButton } from './alert_button';

const texts = lookupAppLocalizations('en');

let lib: TestLibrary;
let loose: Photo;
let gathered: Photo;

beforeEach(async () => {
  lib = await startLibrary();
  const service = new PhotosService();
  await service.savePhoto(lib.picture());
  // The order of calls makes the two kinds of photo: the first picture is gathered into a set
  // here, and the one saved afterwards stays loose.
  await service.saveSet();
  await service.savePhoto(lib.picture());
  service.dispose();
  await lib.settle();
  [gathered, loose] = lib.storage.photos;
});

afterEach(async () => {
  await lib.dispose();
});

/**
 * What one run leaves behind for a test to inspect, together with the means to start it and to
 * answer its confirmation. The fields are overwritten as the menu and the dialog open, so they
 * must be read from the harness after run.
 */
interface Harness {
  log: string[];
  entries: PhotoPopupMenuEntry<string>[];
  buttons: readonly AlertButton[];
  /** Whether the menu, then the confirmation, is still about a photo in the library. */
  menuIsRelevant: () => boolean;
  questionIsRelevant: () => boolean;
  getPhotoCalls: number;
  run(request?: Partial<PhotoPopupMenuRequest<string>>): Promise<void>;
  /** Presses the confirmation's button with this text and waits for its action. */
  press(text: string): Promise<void>;
}

/**
 * The choice is what the fake menu answers, with undefined for a dismissed menu. The photo is a
 * function because the menu asks for it more than once, and service replaces single methods of the
 * fake photos service.
 */
function harness(
  choice: PhotoPopupMenuItem | undefined,
  photo: () => Photo,
  service: Partial<PhotoPopupMenuCollaborators['photosService']> = {},
): Harness {
  const h: Harness = {
    log: [],
    entries: [],
    buttons: [],
    // Both start as false, so a true answer can only come from a callback that was really handed
    // over.
    menuIsRelevant: () => false,
    questionIsRelevant: () => false,
    getPhotoCalls: 0,
    // This may refer to collaborators before its declaration because it runs only after harness
    // has returned. The request is spread last, so a test can override the defaults.
    run: (request = {}) =>
      showPhotoPopupMenu(collaborators, {
        getPhoto: () => {
          h.getPhotoCalls++;
          return photo();
        },
        canOpenPhotoSet: true,
        photoDeleted: (deleted) => h.log.push(`photoDeleted ${deleted.path}`),
        ...request,
      }),
    press: async (text) => {
      // A missing button, or one without an action, is passed over silently, so the tests check
      // the log after pressing.
      await h.buttons.find((button) => button.text === text)?.action?.();
    },
  };
  const collaborators: PhotoPopupMenuCollaborators<string> = {
    showPopupMenu: (position, entries, isRelevant) => {
      h.entries = [...entries];
      h.menuIsRelevant = isRelevant;
      // The answer below is already resolved, but the code awaiting it continues only after the
      // current synchronous code. That gap lets a test change the current photo between opening
      // the menu and acting on the choice.
      h.log.push(`menu ${position.x},${position.y}`);
      return Promise.resolve(choice);
    },
    showSavedToGallerySnackBar: (success) => h.log.push(`snackBar ${String(success)}`),
    showError: (error) => h.log.push(`error ${error instanceof Error ? error.message : String(error)}`),
    showWithButtonsConfig: (buttons, title, closeOnBack, isRelevant) => {
      h.buttons = buttons;
      h.questionIsRelevant = isRelevant;
      h.log.push(`dialog ${title} [${buttons.map((b) => b.text).join(',')}] back=${String(closeOnBack)}`);
    },
    showPhotoSetDetails: (set) => h.log.push(`details ${set.getNameFormatted(texts)}`),
    sharePhotos: (photos) => {
      h.log.push(`share ${photos.map((p) => p.fullPath).join(',')}`);
      // Rejecting makes the share tests also check that a failed share neither rejects run nor
      // logs an error.
      return Promise.reject(new Error('share sheet closed'));
    },
    photosService: {
      savePhotoToGallery: (p) => {
        h.log.push(`save ${p.fullPath}`);
        return Promise.resolve(true);
      },
      deletePhoto: (p) => {
        h.log.push(`delete ${p.path}`);
        return Promise.resolve();
      },
      ...service,
    },
    texts,
  };
  return h;
}

/**
 * An additional entry has content instead of text, and the plus sign tells it apart in the
 * expected lists.
 */
const labels = (entries: PhotoPopupMenuEntry<string>[]): string[] =>
  entries.map((entry) => (entry.value === 'additional' ? `+${entry.content}` : entry.text));

describe('showPhotoPopupMenu', () => {
  // The photos are given as functions because this table is built before beforeEach has filled
  // gathered and loose.
  it.each([
    ['a photo in a set', () => gathered, true, ['Share', 'Save to Gallery', 'Open photoset', 'Delete']],
    [
      'a photo in a set, not allowed to open it',
      () => gathered,
      false,
      ['Share', 'Save to Gallery', 'Delete'],
    ],
    ['a loose photo', () => loose, true, ['Share', 'Save to Gallery', 'Delete']],
  ])('lists the entries for %s', async (_, photo, canOpenPhotoSet, expected) => {
    const h = harness(undefined, photo);
    await h.run({ canOpenPhotoSet, position: { x: 10, y: 20 } });
    expect(labels(h.entries)).toEqual(expected);
    expect(h.entries.every((entry) => entry.height === 48)).toBe(true);
    // The check on value narrows the type first, as an additional entry is not read for
    // isDestructive.
    expect(h.entries.map((entry) => entry.value !== 'additional' && entry.isDestructive)).toEqual(
      expected.map((label) => label === 'Delete'),
    );
    expect(h.log).toEqual(['menu 10,20']);
    // A dismissed menu needs the photo once; a second call comes only after a choice.
    expect(h.getPhotoCalls).toBe(1);
  });

  it('does nothing when dismissed and asks for the photo only once', async () => {
    const h = harness(undefined, () => gathered);
    await h.run({ additionalItem: { content: 'Select', action: () => h.log.push('additional') } });
    // The extra entry goes just before Delete, and the log shows that listing it does not run its
    // action. Without a position the menu opens at 0,0.
    expect(labels(h.entries)).toEqual(['Share', 'Save to Gallery', 'Open photoset', '+Select', 'Delete']);
    expect(h.log).toEqual(['menu 0,0']);
    expect(h.getPhotoCalls).toBe(1);
  });

  it('acts on the photo current after the choice', async () => {
    let current = gathered;
    const h = harness('share', () => current);
    // Not awaited yet, so that the photo changes while the choice is still to be acted on: the
    // menu opened for the gathered photo, but the loose one is shared.
    const done = h.run();
    current = loose;
    await done;
    expect(h.log).toEqual(['menu 0,0', `share ${loose.fullPath}`]);
    expect(h.getPhotoCalls).toBe(2);
  });

  it.each([
    ['share', [`share FULL`]],
    ['saveToGallery', ['save FULL', 'snackBar true']],
    ['openPhotoSet', ['details Photoset 1']],
    ['additional', ['additional']],
  ] as const)('carries out %s', async (choice, expected) => {
    const h = harness(choice, () => gathered);
    await h.run({ additionalItem: { content: 'Select', action: () => h.log.push('additional') } });
    // The first line is the menu's own. FULL is filled in here because the path is not known when
    // the table is built.
    expect(h.log.slice(1)).toEqual(expected.map((line) => line.replace('FULL', gathered.fullPath)));
  });

  it.each([
    ['a false answer', () => Promise.resolve(false), ['snackBar false']],
    ['an error', () => Promise.reject(new Error('no permission')), ['error no permission']],
  ])('shows the gallery result after %s', async (_, savePhotoToGallery, expected) => {
    // A false answer still goes to the snack bar, while a rejection goes to the error dialog and
    // shows no snack bar.
    const h = harness('saveToGallery', () => loose, { savePhotoToGallery });
    await h.run();
    expect(h.log.slice(1)).toEqual(expected);
  });

  it('opens nothing for a photo that left its set before the choice', async () => {
    let current = gathered;
    const h = harness('openPhotoSet', () => current);
    const done = h.run();
    current = loose;
    await done;
    // The loose photo has no set to show, so the choice ends without a details line, and without
    // an error.
    expect(h.log).toEqual(['menu 0,0']);
  });

  it('asks before deleting and deletes on "Yes", then tells the caller', async () => {
    const h = harness('delete', () => loose);
    // This resolves once the question is up, without waiting for an answer; the deletion starts
    // only with the button press below.
    await h.run();
    expect(h.log).toEqual([
      'menu 0,0',
      'dialog Are you sure you want to delete this photo? [No,Yes] back=true',
    ]);
    await h.press('Yes');
    expect(h.log.slice(2)).toEqual([`delete ${loose.path}`, `photoDeleted ${loose.path}`]);
  });

  it.each([
    ['"No"', (h: Harness) => h.press('No')],
    ['the back key', () => Promise.resolve()],
  ])('leaves the photo after %s', async (_, answer) => {
    const h = harness('delete', () => loose);
    await h.run();
    await answer(h);
    // Two lines are the menu and the question, so nothing was deleted and the caller heard
    // nothing.
    expect(h.log).toHaveLength(2);
  });

  it('shows a failed deletion and does not tell the caller', async () => {
    const h = harness('delete', () => loose, { deletePhoto: () => Promise.reject(new Error('denied')) });
    await h.run();
    await h.press('Yes');
    expect(h.log.slice(2)).toEqual(['error denied']);
  });

  it('deletes through the photos service for real', async () => {
    const service = new PhotosService();
    const h = harness('delete', () => gathered, { deletePhoto: (photo) => service.deletePhoto(photo) });
    await h.run();
    await h.press('Yes');
    expect(lib.storage.photos).toEqual([loose]);
    // The gathered photo was the only one in its set, so the set goes with it.
    expect(lib.storage.photoSets).toEqual([]);
    service.dispose();
  });
});

describe('showPhotoPopupMenu about photos that leave the library', () => {
  it('opens no menu for a photo already deleted, and none whose set is gone offers it or fails', async () => {
    const service = new PhotosService();
    const stale = gathered;
    const setKey = stale.photoSetKey;
    await service.deletePhoto(stale);
    // The deleted photo keeps its set key, so the key alone cannot tell whether the set still
    // exists; storedPhotoSet, checked below, comes back undefined.
    expect(stale.photoSetKey).toBe(setKey);
    const h = harness('openPhotoSet', () => stale);
    await h.run();
    // Not even the menu line is there: the photo is checked before the menu opens.
    expect(h.log).toEqual([]);
    expect(stale.storedPhotoSet).toBeUndefined();
    service.dispose();
  });

  it('keeps a menu whose photo of the moment moves on to one still there, as a viewer’s does', async () => {
    const service = new PhotosService();
    let current = gathered;
    const h = harness(undefined, () => current);
    await h.run();
    await service.deletePhoto(gathered);
    // The callback asks for the current photo each time instead of remembering the first one, so
    // its answer can turn from false back to true.
    expect(h.menuIsRelevant()).toBe(false);
    current = loose;
    expect(h.menuIsRelevant()).toBe(true);
    service.dispose();
  });

  it('lets the menu and then its confirmation go once their photo is deleted elsewhere', async () => {
    const service = new PhotosService();
    const h = harness('delete', () => loose);
    await h.run();
    expect([h.menuIsRelevant(), h.questionIsRelevant()]).toEqual([true, true]);
    await service.deletePhoto(loose);
    // Both callbacks were true while the photo existed, and deleting it through another service
    // instance is enough to turn them.
    expect([h.menuIsRelevant(), h.questionIsRelevant()]).toEqual([false, false]);
    service.dispose();
  });

  it('carries out nothing when the photo current after the choice has been deleted', async () => {
    const service = new PhotosService();
    await service.deletePhoto(gathered);
    // The first answer opens the menu with a photo that exists; the second, asked for after the
    // choice, is the deleted one, so nothing is shared.
    const answers = [loose, gathered];
    const h = harness('share', () => answers.shift() ?? loose);
    await h.run();
    expect(h.log).toEqual(['menu 0,0']);
    service.dispose();
  });
});

describe("the photo menu's types", () => {
  it("are the same as the navigation layer's", () => {
    // This compares types only, so a difference shows up in type checking and not when the test
    // runs. The logic leaves the content type open, and the navigation layer fills it with
    // ReactNode.
    expectTypeOf<ViewAdditionalItem>().toEqualTypeOf<PopupMenuAdditionalItem<ReactNode>>();
  });
});
