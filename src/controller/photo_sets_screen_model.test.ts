/*
 * Exercises the photoset list's model in Node, against a real PhotosService over a test library,
 * with its menus, dialogs and error display replaced by recorders. storeRuns fills the library,
 * harness builds a model whose callbacks write to one log, and each test drives the model and
 * compares that log, the shown list or the library. The menu's answer is chosen beforehand, while
 * dialogs stay open in the harness until the test presses a button or finishes the text. Changes
 * made through the service reach the store in the background, so tests settle the library before
 * reading the results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PhotoSet } from '../model/photo_set';
import { PhotosService } from '../model/service/photos_service';
import { startLibrary, type TestLibrary } from '../test/photos_library';
import { lookupAppLocalizations } from '../util/localization';
import {
  PhotoSetsScreenModel,
  type PhotoSetMenuEntry,
  type PhotoSetsScreenDeps,
  type _PhotoPopupMenuItem,
} from './photo_sets_screen_model';
import type { AlertButton } from '../util/alert_button';

/**
 * Replaced before each test, so sets, photos and the gallery's answers never carry over to the
 * next one.
 */
let lib: TestLibrary;

/** Stores runs of the given sizes, each gathered into its set, oldest first. */
async function storeRuns(...sizes: number[]): Promise<void> {
  // A service of its own, separate from the harness's, so a call made after a model exists reaches
  // that model only through the store.
  const service = new PhotosService();
  for (const size of sizes) {
    for (let i = 0; i < size; i++) await service.savePhoto(lib.picture());
    // Closes the run: the photos saved since the previous call become one set, so storeRuns(3, 2,
    // 1) leaves three sets of 3, 2 and 1 photos.
    await service.saveSet();
  }
  service.dispose();
  await lib.settle();
}

beforeEach(async () => {
  lib = await startLibrary();
});

afterEach(async () => {
  await lib.dispose();
});

/**
 * What a test can steer and observe. The recorded values are overwritten by each new menu or
 * dialog, while the log keeps every call in order.
 */
interface Harness {
  model: PhotoSetsScreenModel;
  service: PhotosService;
  log: string[];
  entries: readonly PhotoSetMenuEntry[];
  buttons: readonly AlertButton[];
  onDone: ((text: string) => unknown) | undefined;
  /** Whether the last menu, question and text field are still about a set in the library. */
  relevance: { menu?: () => boolean; question?: () => boolean; textField?: () => boolean };
  /** The menu's next answer. */
  choice: _PhotoPopupMenuItem | undefined;
  /**
   * Presses a button of the last dialog and waits for its action; a button without an action, such
   * as "No", does nothing.
   */
  press(text: string): Promise<void>;
}

function harness(texts = lookupAppLocalizations('en')): Harness {
  const service = new PhotosService();
  // Built before the model because the callbacks below write into it; the cast covers the model
  // and the service-dependent fields until the object is complete.
  const h = {
    log: [],
    entries: [],
    buttons: [],
    onDone: undefined,
    relevance: {},
    choice: undefined,
    service,
    press: async (text: string) => {
      await h.buttons.find((button) => button.text === text)?.action?.();
    },
  } as unknown as Harness;
  const deps: PhotoSetsScreenDeps = {
    photosService: service,
    // Hands back the same object on each call. The model compares the catalogue by identity, so a
    // fresh object each time would defeat its cached list.
    texts: () => texts,
    showPhotoSetDetails: (set) => h.log.push(`details ${set.getNameFormatted(texts)}`),
    showPopupMenu: (position, entries, isRelevant) => {
      h.entries = entries;
      h.relevance.menu = isRelevant;
      h.log.push(`menu ${position.x},${position.y}`);
      // Answers at once with whatever choice holds at that moment, so a test sets it before the
      // long press; undefined stands for a dismissed menu.
      return Promise.resolve(h.choice);
    },
    sharePhotos: (photos) => h.log.push(`share ${photos.length}`),
    showSavedToGallerySnackBar: (success) => h.log.push(`snackBar ${String(success)}`),
    showWithButtonsConfig: (buttons, title, isRelevant) => {
      h.buttons = buttons;
      h.relevance.question = isRelevant;
      h.log.push(`dialog ${title} [${buttons.map((button) => button.text).join(',')}]`);
    },
    showWithTextField: (initialText, onDone, title, isRelevant) => {
      h.onDone = onDone;
      h.relevance.textField = isRelevant;
      // An absent name is logged as an empty one, so the log does not tell the two apart.
      h.log.push(`textField ${title} "${initialText ?? ''}"`);
    },
    showError: (error) => h.log.push(`error ${error instanceof Error ? error.message : String(error)}`),
  };
  // The model owns the service from here on: disposing the model disposes the service too, which
  // is why the tests dispose only the model.
  h.model = new PhotoSetsScreenModel(deps);
  return h;
}

/**
 * Formats in English whatever language the harness was given.
 */
const names = (sets: readonly PhotoSet[]): string[] =>
  sets.map((set) => set.getNameFormatted(lookupAppLocalizations('en')));

describe('PhotoSetsScreenModel', () => {
  it('shows the newest set first and keeps the same list until something changes', async () => {
    await storeRuns(3, 2, 1);
    const { model } = harness();
    expect(names(model.photoSets)).toEqual(['Photoset 3', 'Photoset 2', 'Photoset 1']);
    // Identity, not equality: the second read must come from the cache, since sets, search text
    // and catalogue are unchanged.
    expect(model.photoSets).toBe(model.photoSets);
    model.dispose();
  });

  it.each([
    ['a shown default name in capitals', 'PHOTOSET 3', ['Photoset 3']],
    ['the same in small letters', 'photoset 3', ['Photoset 3']],
    ['a user name, in any case', 'BEACH', ['Beach İzmir']],
    ['a dotted capital I matched by plain lower-casing', 'İzmir', ['Beach İzmir']],
    ['a text that matches nothing', 'zzz', []],
    ['an empty text', '', ['Photoset 3', 'Beach İzmir', 'Photoset 1']],
  ])('filters by %s', async (_, search, expected) => {
    await storeRuns(1, 1, 1);
    const h = harness();
    // The store keeps the oldest first, so index 1 is the middle set in either direction and
    // becomes the middle row.
    const second = lib.storage.photoSets[1];
    await h.service.renamePhotoSet(second, 'Beach İzmir');
    await lib.settle();
    // Both sides are lower-cased the same way. "İzmir" turns into an i with a combining dot in the
    // name and in the search alike, so they match; an empty search is contained in every name.
    h.model.setSearchText(search);
    expect(names(h.model.photoSets)).toEqual(expected);
    h.model.dispose();
  });

  it("searches the default name in the language shown, so a German search finds 'Fotoserie'", async () => {
    await storeRuns(1);
    const de = lookupAppLocalizations('de');
    const { model } = harness(de);
    model.setSearchText(de.photoset.toUpperCase());
    expect(model.photoSets).toHaveLength(1);
    model.setSearchText('Photoset');
    // The empty result below means something only if the German word differs from the English one.
    expect(de.photoset).not.toBe('Photoset');
    expect(model.photoSets).toHaveLength(0);
    model.dispose();
  });

  it('follows the store: a new set, a renamed one leaving the filter, a deleted one', async () => {
    await storeRuns(1, 1);
    const h = harness();
    let notified = 0;
    h.model.addListener(() => notified++);
    h.model.setSearchText('photoset');
    expect(names(h.model.photoSets)).toEqual(['Photoset 2', 'Photoset 1']);

    // The new set comes in through another service, so its arrival shows that the model follows
    // the store and not just its own calls.
    await storeRuns(1);
    expect(names(h.model.photoSets)).toEqual(['Photoset 3', 'Photoset 2', 'Photoset 1']);
    // Newest first, so these are Photoset 3 and Photoset 2; Photoset 1 is index 0 in the store.
    const [newest, middle] = h.model.photoSets;
    await h.service.renamePhotoSet(middle, 'Garden');
    await lib.settle();
    // "Garden" does not contain "photoset", so the renamed set drops out until the search is
    // cleared.
    expect(h.model.photoSets).toEqual([newest, lib.storage.photoSets[0]]);
    h.model.setSearchText('');
    expect(names(h.model.photoSets)).toEqual(['Photoset 3', 'Garden', 'Photoset 1']);
    await h.service.deletePhotoSet(newest);
    await lib.settle();
    expect(names(h.model.photoSets)).toEqual(['Garden', 'Photoset 1']);
    // Two search changes, one new set, one rename and one deletion make five; the store may notify
    // more often, hence a lower bound.
    expect(notified).toBeGreaterThanOrEqual(5);
    h.model.dispose();
  });

  it('opens the details on a tap and the menu where the press went down', async () => {
    await storeRuns(2);
    const h = harness();
    const [set] = h.model.photoSets;
    h.model.onTap(set);
    // No press has gone down yet, so the menu falls back to the origin.
    await h.model._onLongPress(set);
    h.model.onPointerDown({ x: 30, y: 140 });
    await h.model._onLongPress(set);
    expect(h.log).toEqual(['details Photoset 1', 'menu 0,0', 'menu 30,140']);
    expect(h.entries.map((entry) => [entry.text, entry.enabled, entry.isDestructive, entry.height])).toEqual([
      ['Save to Gallery', true, false, 48],
      ['Share', true, false, 48],
      ['Rename', true, false, 48],
      ['Delete', true, true, 48],
    ]);
    h.model.dispose();
  });

  it('saves to the gallery with the spinner flag, then says "Done"; Save and Delete are off meanwhile', async () => {
    await storeRuns(3);
    const h = harness();
    const [set] = h.model.photoSets;
    const during: boolean[] = [];
    // The model notifies when the saving flag changes. Reading the entries inside the listener
    // catches the menu as it would open in the middle of the save, replacing those recorded when
    // it was opened.
    h.model.addListener(() => {
      during.push(set.isSavingToGallery);
      if (set.isSavingToGallery) {
        h.entries = h.model.menuEntries(set);
      }
    });
    h.choice = 'saveToGallery';
    await h.model._onLongPress(set);
    expect(during).toEqual([true, false]);
    // In menu order: Save, Share, Rename, Delete.
    expect(h.entries.map((entry) => entry.enabled)).toEqual([false, true, true, false]);
    expect(lib.gallery.saved).toEqual(set.photos.toArray().map((photo) => photo.fullPath));
    expect(h.log.at(-1)).toBe('snackBar true');
    h.model.dispose();
  });

  // One answer per photo. In the second case the first photo is saved, yet the failure of the
  // second is what gets shown, without a snack bar.
  it.each([
    ['every save answers false', [false, false], 'snackBar undefined'],
    ['a save fails', [true, new Error('gallery full')], 'error gallery full'],
  ])('reports the gallery when %s', async (_, answers, expected) => {
    await storeRuns(2);
    lib.gallery.answers = answers;
    const h = harness();
    const [set] = h.model.photoSets;
    h.choice = 'saveToGallery';
    await h.model._onLongPress(set);
    // Skips the line logged for the menu itself.
    expect(h.log.slice(1)).toEqual([expected]);
    // The flag must also fall after a failure, or Save and Delete would stay disabled for this
    // set.
    expect(set.isSavingToGallery).toBe(false);
    h.model.dispose();
  });

  it('shows neither snack bar nor error once the screen has gone away', async () => {
    await storeRuns(1, 1);
    const h = harness();
    const [first, second] = h.model.photoSets;
    lib.gallery.answers = [new Error('late')];
    h.choice = 'saveToGallery';
    const failing = h.model._onLongPress(first);
    const succeeding = h.model._onLongPress(second);
    h.model.dispose();
    await Promise.all([failing, succeeding]);
    expect(h.log).toEqual(['menu 0,0', 'menu 0,0']);
  });

  it('shares the files of all the set’s photos', async () => {
    await storeRuns(3);
    const h = harness();
    h.choice = 'share';
    await h.model._onLongPress(h.model.photoSets[0]);
    expect(h.log.at(-1)).toBe('share 3');
    h.model.dispose();
  });

  it('renames from the stored name (empty for an unnamed set) and keeps spaces as typed', async () => {
    await storeRuns(1);
    const h = harness();
    const [set] = h.model.photoSets;
    h.choice = 'rename';
    await h.model._onLongPress(set);
    // The field starts from the stored name, not from the shown "Photoset 1", so a default name is
    // never offered as if the user had typed it.
    expect(h.log.at(-1)).toBe('textField Rename ""');
    // The callback starts the rename in the background and returns nothing, so awaiting it does
    // not wait for the write; settling the library does.
    await h.onDone?.('  Trip  ');
    await lib.settle();
    expect(names(h.model.photoSets)).toEqual(['  Trip  ']);
    await h.model._onLongPress(set);
    expect(h.log.at(-1)).toBe('textField Rename "  Trip  "');
    // Reads the name again after a restart, so the spaces must have survived storing as well.
    await lib.restart();
    expect(lib.storage.photoSets[0].name).toBe('  Trip  ');
    h.model.dispose();
  });

  it('deletes the set and its photos after "Yes" and nothing after "No"', async () => {
    await storeRuns(2, 1);
    const h = harness();
    const [newest] = h.model.photoSets;
    h.choice = 'delete';
    await h.model._onLongPress(newest);
    expect(h.log.at(-1)).toBe('dialog Are you sure you want to delete this photoset? [No,Yes]');
    await h.press('No');
    expect(lib.storage.photoSets).toHaveLength(2);
    // The harness still holds the dialog's buttons after "No", so the same question can be
    // answered again.
    await h.press('Yes');
    await lib.settle();
    expect(names(h.model.photoSets)).toEqual(['Photoset 1']);
    // Of the 2 + 1 photos only the newest set's single one is gone.
    expect(lib.storage.photos).toHaveLength(2);
    expect(h.log.filter((line) => line.startsWith('error'))).toEqual([]);
    h.model.dispose();
  });

  it('shows a failed deletion', async () => {
    await storeRuns(1);
    const h = harness();
    const [set] = h.model.photoSets;
    lib.files.failDeletes = new Error('file locked');
    h.choice = 'delete';
    await h.model._onLongPress(set);
    await h.press('Yes');
    // The press waits for the whole deletion, so the error is already in the log.
    expect(h.log.at(-1)).toBe('error file locked');
    lib.files.failDeletes = undefined;
    h.model.dispose();
  });

  it('does nothing when the menu is dismissed', async () => {
    await storeRuns(1);
    const h = harness();
    await h.model._onLongPress(h.model.photoSets[0]);
    expect(h.log).toEqual(['menu 0,0']);
    h.model.dispose();
  });

  it('counts a deletion on its row and offers neither Save nor Delete of that set meanwhile', async () => {
    await storeRuns(3);
    const h = harness();
    const [set] = h.model.photoSets;
    // Read before the deletion starts, as the set is gone afterwards.
    const total = set.photos.length;
    h.choice = 'delete';
    await h.model._onLongPress(set);
    const seen: unknown[] = [];
    h.model.addListener(() => seen.push(h.model.deletionProgress(set)));
    // Not awaited: the model records the progress before its first wait, so the count of 0 is
    // there as soon as the call returns.
    const deleting = h.press('Yes');
    expect(h.model.deletionProgress(set)).toEqual({ done: 0, total });
    // Lets the next press open the menu for its entries only, without asking to delete again.
    h.choice = undefined;
    await h.model._onLongPress(set);
    expect(h.entries.map((entry) => entry.enabled)).toEqual([false, true, true, false]);
    await deleting;
    // The list also redraws for the store's own changes meanwhile; the counts come in order.
    const counts = seen.filter((value, i) => JSON.stringify(value) !== JSON.stringify(seen[i - 1]));
    // After repeats are dropped the count goes from 0 of 3 to 3 of 3, then to undefined once the
    // model forgets the finished deletion.
    expect(counts).toEqual([{ done: 0, total }, { done: total, total }, undefined]);
    expect(lib.storage.photoSets).toEqual([]);
    h.model.dispose();
  });

  it('lets its menu, question and text field go once their set is deleted elsewhere, and opens none for it', async () => {
    await storeRuns(1, 1);
    const h = harness();
    const [set] = h.model.photoSets;
    h.choice = 'rename';
    await h.model._onLongPress(set);
    h.choice = 'delete';
    await h.model._onLongPress(set);
    const { menu, question, textField } = h.relevance;
    expect([menu?.(), question?.(), textField?.()]).toEqual([true, true, true]);
    // Goes past the model, straight to the service, as a deletion made on another screen would.
    await h.service.deletePhotoSet(set);
    expect([menu?.(), question?.(), textField?.()]).toEqual([false, false, false]);
    const shown = h.log.length;
    await h.model._onLongPress(set);
    // The press returns before asking for a menu, because the set is no longer in the store.
    expect(h.log).toHaveLength(shown);
    h.model.dispose();
  });
});
