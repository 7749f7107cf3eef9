/*
 * Checks the grid's column arithmetic and the behaviour of `PhotosWidgetState` without rendering
 * anything. `setUp` builds a state over fake dependencies that record menus, questions and
 * messages, and hands back the levers to steer them. A test then calls the state as the cells and
 * buttons would, and reads its getters and the recorded calls. Deletions run through a small fake
 * library: photos are marked as gone first and the followers told afterwards, which is how the
 * state learns of them. Operations that must be caught halfway are held open with promises the
 * test resolves itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { itemsPerRow, PhotosWidgetState, thumbnailWidth, type PhotosWidgetDeps } from './photos_widget_state';

/**
 * The fake library tells photos apart by object, while the prepared answers and failures go by
 * name. Tests therefore pass on the objects from their own list and do not build equal ones.
 */
interface FakePhoto {
  readonly name: string;
}

const photos = (...names: string[]): FakePhoto[] => names.map((name) => ({ name }));

/**
 * One opened menu. The photo is resolved when the menu opens, so it shows what the state meant at
 * that moment.
 */
interface Menu {
  position: unknown;
  photo: FakePhoto;
  canOpenPhotoSet: boolean;
  additionalItem?: { content: string; action: () => void };
}

/**
 * Builds a mounted state that already has its list. The list goes in before `mount` here, while
 * the widget mounts first and updates on its first commit, so the state has to cope with both
 * orders.
 */
function setUp(list: FakePhoto[], canOpenPhotoSet = true) {
  const menus: Menu[] = [];
  // The delete questions asked so far. `isRelevant` is kept as a function so that a test can ask
  // it again after the library has changed.
  const questions: {
    title: string;
    buttons: readonly { text: string; action?: () => unknown }[];
    isRelevant: () => boolean;
  }[] = [];
  // Answers to a save by photo name: a boolean or `undefined` is returned, an `Error` is thrown as
  // a rejection. A name that is not listed saves with `true`.
  const gallery = new Map<string, boolean | undefined | Error>();
  const failingDeletes = new Set<string>();
  /** Photos the library no longer holds, and its change listeners. */
  const gone = new Set<FakePhoto>();
  const following = new Set<() => void>();
  /** Another screen deletes these photos; the library announces it. */
  const deleteElsewhere = (...deleted: FakePhoto[]): void => {
    // All photos are marked before the first listener runs, because a listener asks `isPresent`
    // and has to see the whole deletion at once.
    for (const photo of deleted) gone.add(photo);
    // Goes over a copy, so listeners that come or go during the round do not change who is told.
    for (const listener of [...following]) listener();
  };
  // Closed with `satisfies` and not given a type annotation, so the `vi.fn` members keep their
  // mock types and tests can reach `.mock` and `mockImplementationOnce`.
  const deps = {
    showImageView: vi.fn(),
    showPhotoPopupMenu: (
      position: unknown,
      getPhoto: () => FakePhoto,
      open: boolean,
      additionalItem?: { content: string; action: () => void },
    ) => {
      menus.push({ position, photo: getPhoto(), canOpenPhotoSet: open, additionalItem });
    },
    sharePhotos: vi.fn((shared: readonly FakePhoto[], onProgress: (done: number, total: number) => void) => {
      // Reports every step before the promise is even returned, so a test that needs a share in
      // progress has to replace this implementation.
      shared.forEach((_, i) => {
        onProgress(i + 1, shared.length);
      });
      return Promise.resolve({ missing: 0 });
    }),
    showSnackBar: vi.fn(),
    showWithButtonsConfig: (
      buttons: readonly { text: string; action?: () => unknown }[],
      title: string,
      isRelevant: () => boolean,
    ) => {
      questions.push({ title, buttons, isRelevant });
    },
    showError: vi.fn(),
    savePhotoToGallery: vi.fn((photo: FakePhoto) => {
      // `has` tells a prepared `undefined` from a photo without an entry: the first is returned as
      // it is, the second counts as saved.
      const answer = gallery.has(photo.name) ? gallery.get(photo.name) : true;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }),
    /** Deletes in batches of two; a failing photo keeps its record. */
    deletePhotos: vi.fn(
      async (asked: readonly FakePhoto[], onProgress: (done: number, total: number) => void) => {
        const deleted: FakePhoto[] = [];
        // Failures are returned and not thrown, and of several only the last is kept; the
        // remaining batches still run.
        let failure: { error: unknown } | undefined;
        for (let from = 0; from < asked.length; from += 2) {
          // Gives way before each batch, so the deletion is truly asynchronous and the state can
          // be looked at in between.
          await Promise.resolve();
          const batch = asked.slice(from, from + 2);
          for (const photo of batch) {
            if (failingDeletes.has(photo.name)) failure = { error: new Error(`no ${photo.name}`) };
            else deleted.push(photo);
          }
          // The library announces the batch before its progress is reported, so the selection has
          // already shrunk when the count moves.
          deleteElsewhere(...batch.filter((photo) => !failingDeletes.has(photo.name)));
          // The last batch may be short: with 5 photos `from` is 0, 2 and 4, and the reports are
          // 2, 4 and 5, not 6.
          onProgress(Math.min(asked.length, from + 2), asked.length);
        }
        return { deleted, failure };
      },
    ),
    isPresent: (photo: FakePhoto) => !gone.has(photo),
    followLibrary: (onChange: () => void) => {
      following.add(onChange);
      // Unfollowing empties the set again, which is how a test sees that `dispose` let go of the
      // library.
      return () => following.delete(onChange);
    },
    texts: new AppLocalizationsEn(),
  } satisfies PhotosWidgetDeps<FakePhoto>;
  const state = new PhotosWidgetState<FakePhoto>(deps);
  state.update(list, canOpenPhotoSet);
  state.mount();
  /** Answers the last question with "Yes". */
  const sayYes = async (): Promise<void> => {
    // Takes the newest question. If none was asked, nothing happens and no error is raised, so a
    // test has to check the effect of the deletion itself.
    const yes = questions.at(-1)?.buttons.find((button) => button.text === 'Yes');
    await yes?.action?.();
  };
  return { state, deps, menus, questions, gallery, failingDeletes, sayYes, deleteElsewhere, following };
}

describe('grid columns', () => {
  // Narrow screens still get one column, and widths are whole pixels: 844 / 6 is about 140.7 and
  // comes out as 141.
  it.each([
    [0, 1, 0],
    [100, 1, 100],
    [124, 1, 124],
    [250, 2, 125],
    [360, 2, 180],
    [390, 3, 130],
    [411, 3, 137],
    [844, 6, 141],
  ])('a %d px wide screen gets %d columns, pictures %d px wide', (width, columns, picture) => {
    expect(itemsPerRow(width)).toBe(columns);
    // For a width of 0 the table says 0 but the expected picture is 1 px wide; the lower bound is
    // applied here, and the other rows are unaffected by it.
    expect(thumbnailWidth(width)).toBe(Math.max(1, picture));
  });
});

describe('PhotosWidgetState', () => {
  it('opens the viewer at the tapped photo with the grid order outside selection mode, and toggles inside it', () => {
    const list = photos('a', 'b', 'c');
    const { state, deps } = setUp(list, false);
    state.itemTapped(1);
    expect(deps.showImageView).toHaveBeenCalledWith(list, 1, false);

    state.enterSelectionMode();
    state.itemTapped(2);
    state.itemTapped(0);
    // The selection keeps the order of the taps: "c" was tapped before "a" and stays in front of
    // it.
    expect(state.selectedPhotos).toEqual([list[2], list[0]]);
    state.itemTapped(2);
    expect(state.selectedPhotos).toEqual([list[0]]);
    // Still the single call from before selection mode, so none of the later taps opened the
    // viewer.
    expect(deps.showImageView).toHaveBeenCalledOnce();
  });

  it('offers Select, then Deselect, in the menu, decided when it opens; none with one photo', () => {
    const list = photos('a', 'b');
    const { state, menus } = setUp(list);
    state.onLongPressDown({ x: 10, y: 20 });
    state.showMenu(1);
    expect(menus[0]).toMatchObject({ position: { x: 10, y: 20 }, photo: list[1], canOpenPhotoSet: true });
    expect(menus[0].additionalItem?.content).toBe('Select');
    menus[0].additionalItem?.action();
    expect(state.isSelectionMode).toBe(true);
    expect(state.isItemSelected(list[1])).toBe(true);

    // No new press is reported in between; the item's text depends only on whether the photo is
    // selected at this moment.
    state.showMenu(1);
    expect(menus[1].additionalItem?.content).toBe('Deselect');
    menus[1].additionalItem?.action();
    expect(state.selectedPhotos).toEqual([]);
    // Deselecting the last photo leaves the grid in selection mode; the mode does not end by
    // itself.
    expect(state.isSelectionMode).toBe(true);

    state.update(list.slice(0, 1), true);
    state.showMenu(0);
    expect(menus[2].additionalItem).toBeUndefined();
    expect(state.isSelectionAvailable).toBe(false);
  });

  it('renders again when the owner hands in another list or option, and only then', () => {
    const list = photos('a', 'b');
    const { state } = setUp(list);
    const rebuilt = vi.fn();
    state.subscribe(rebuilt);
    // The same array and the same option: no notification, or the update made after each commit
    // would cause renders for nothing.
    state.update(list, true);
    expect(rebuilt).not.toHaveBeenCalled();
    state.update(list, false);
    state.update(list.slice(0, 1), false);
    // One for the changed option and one for the new list; `slice` gives a new array.
    expect(rebuilt).toHaveBeenCalledTimes(2);
    expect(state.isSelectionAvailable).toBe(false);
  });

  it('turns slot 1 into "Deselect all" exactly while every photo is selected', () => {
    const list = photos('a', 'b');
    const { state } = setUp(list);
    state.enterSelectionMode();
    state.itemTapped(0);
    expect(state.isEverythingSelected).toBe(false);
    state.itemTapped(1);
    expect(state.isEverythingSelected).toBe(true);
    state.toggleSelectAll();
    expect(state.selectedPhotos).toEqual([]);
    // With "c" added and nothing selected, the same button selects all again, this time three
    // photos in grid order.
    state.update([...list, { name: 'c' }], true);
    state.toggleSelectAll();
    expect(state.selectedPhotos.map((p) => p.name)).toEqual(['a', 'b', 'c']);
    state.cancel();
    expect([state.isSelectionMode, state.selectedPhotos.length]).toEqual([false, 0]);
  });

  it('enables Share, Delete and Save by the selection and the running operation', async () => {
    const list = photos('a', 'b');
    const { state, deps, sayYes } = setUp(list);
    state.enterSelectionMode();
    expect([state.canShare, state.canDelete, state.canSaveToGallery]).toEqual([false, false, false]);
    state.itemTapped(0);
    expect([state.canShare, state.canDelete, state.canSaveToGallery]).toEqual([true, true, true]);

    let finishSave: (saved: boolean) => void = () => undefined;
    // Only the next save is held open. The executor runs as soon as the save is called and puts
    // the real resolver into `finishSave`.
    deps.savePhotoToGallery.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (finishSave = resolve)),
    );
    const saving = state.saveToGallerySelectedTapped();
    // Checked without awaiting, so the flag has to be set before the first pause in the save.
    // Meanwhile Delete is blocked, while Share and Save itself stay enabled.
    expect([state.isSavingToGallery, state.canShare, state.canDelete, state.canSaveToGallery]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    finishSave(true);
    await saving;

    let finishDelete: () => void = () => undefined;
    deps.deletePhotos.mockImplementationOnce(async (asked) => {
      await new Promise<void>((resolve) => (finishDelete = resolve));
      return { deleted: [...asked], failure: undefined };
    });
    state.deleteSelectedTapped();
    const deleting = sayYes();
    // A running deletion blocks both Share and Save, but not its own button. `deletePhotos` must
    // have been called by now: otherwise `finishDelete` would still be the empty placeholder and
    // `deleting` would never settle.
    expect([state.isDeleting, state.canShare, state.canDelete, state.canSaveToGallery]).toEqual([
      true,
      false,
      true,
      false,
    ]);
    finishDelete();
    await deleting;
    expect(state.isDeleting).toBe(false);
  });

  it.each([
    { what: 'every photo saved', answers: {}, snack: 'Done', error: false },
    {
      what: 'one answering false',
      answers: { b: false },
      snack: 'Some photos may be not saved because of error',
      error: false,
    },
    {
      what: 'one answering nothing',
      answers: { b: undefined },
      snack: 'Some photos may be not saved because of error',
      error: false,
    },
    { what: 'one failing', answers: { a: new Error('full') }, snack: undefined, error: true },
  ])('saves the selection one photo at a time and ends with $what', async ({ answers, snack, error }) => {
    const list = photos('a', 'b', 'c');
    const { state, deps, gallery } = setUp(list);
    // `Object.entries` keeps a key whose value is `undefined`, so "one answering nothing" really
    // gets an entry and does not fall back to `true`.
    for (const [name, answer] of Object.entries(answers as Record<string, boolean | undefined | Error>))
      gallery.set(name, answer);
    state.enterSelectionMode();
    state.toggleSelectAll();
    await state.saveToGallerySelectedTapped();
    // All three are tried in every row, also when "a", the first, fails; the outcome is reported
    // once at the end.
    expect(deps.savePhotoToGallery.mock.calls.map(([p]) => p.name)).toEqual(['a', 'b', 'c']);
    if (snack) expect(deps.showSnackBar).toHaveBeenCalledWith(snack);
    else expect(deps.showSnackBar).not.toHaveBeenCalled();
    expect(deps.showError).toHaveBeenCalledTimes(error ? 1 : 0);
    // Saving keeps the selection and the mode, whatever the outcome.
    expect([state.isSavingToGallery, state.isSelectionMode, state.selectedPhotos.length]).toEqual([
      false,
      true,
      3,
    ]);
  });

  it('deletes the selection after "Yes", keeping the photos that failed selected', async () => {
    const list = photos('a', 'b', 'c');
    const { state, deps, questions, failingDeletes, sayYes } = setUp(list);
    failingDeletes.add('b');
    state.enterSelectionMode();
    state.toggleSelectAll();
    state.deleteSelectedTapped();
    expect(questions[0].title).toBe('Are you sure you want to delete selected photos?');
    expect(questions[0].buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // "No" may come without an action, hence the optional call. The question stays recorded, so
    // `sayYes` below answers the same one.
    await questions[0].buttons[0].action?.();
    expect(deps.deletePhotos).not.toHaveBeenCalled();

    await sayYes();
    // The order is that of the grid from its end. The fake takes "c" and "b" as the first batch
    // and "a" as the second; "b" fails, so it alone stays selected.
    expect(deps.deletePhotos.mock.calls.map(([asked]) => asked.map((p) => p.name))).toEqual([
      ['c', 'b', 'a'],
    ]);
    expect(state.selectedPhotos).toEqual([list[1]]);
    expect(deps.showError).toHaveBeenCalledWith(new Error('no b'));
    expect([state.isDeleting, state.isSelectionMode]).toEqual([false, true]);
  });

  it('walks the selection as it was at the start while the user changes it, and ends cleanly', async () => {
    const list = photos('a', 'b', 'c');
    const { state, deps, sayYes } = setUp(list);
    state.enterSelectionMode();
    state.itemTapped(0);
    state.itemTapped(1);
    let release: () => void = () => undefined;
    deps.deletePhotos.mockImplementationOnce(async (asked) => {
      await new Promise<void>((resolve) => (release = resolve));
      return { deleted: [...asked], failure: undefined };
    });
    state.deleteSelectedTapped();
    const deleting = sayYes();
    // The selection is emptied and started anew while the deletion of "a" and "b" is still held
    // open.
    state.cancel();
    state.enterSelectionMode();
    state.itemTapped(2);
    release();
    await deleting;
    expect(deps.deletePhotos.mock.calls.map(([asked]) => asked.map((p) => p.name))).toEqual([['b', 'a']]);
    // The end of the deletion removes only what it deleted, so "c", selected in the meantime,
    // survives.
    expect(state.selectedPhotos).toEqual([list[2]]);
    expect(state.isDeleting).toBe(false);

    // Only "c" is selected, so this selects all three; the replaced deletion announced nothing,
    // and "a" and "b" still count as present. Deselecting everything once the save has begun does
    // not shorten it: three calls follow.
    state.toggleSelectAll();
    const saving = state.saveToGallerySelectedTapped();
    state.toggleSelectAll();
    await saving;
    expect(deps.savePhotoToGallery).toHaveBeenCalledTimes(3);
    expect(state.isSavingToGallery).toBe(false);
  });

  it('says nothing once the screen has gone away, but finishes the work', async () => {
    const list = photos('a', 'b');
    const { state, deps, gallery, failingDeletes, sayYes } = setUp(list);
    gallery.set('a', false);
    failingDeletes.add('b');
    state.enterSelectionMode();
    state.toggleSelectAll();
    const saving = state.saveToGallerySelectedTapped();
    // Comes while the save is under way. The save goes on, and so does the deletion started
    // afterwards; the `false` for "a" and the failure of "b" are both kept quiet.
    state.dispose();
    await saving;
    state.deleteSelectedTapped();
    await sayYes();
    expect(deps.deletePhotos.mock.calls[0][0]).toHaveLength(2);
    expect(deps.showSnackBar).not.toHaveBeenCalled();
    expect(deps.showError).not.toHaveBeenCalled();
  });

  it('shares the selected photos in the order selected', async () => {
    const list = photos('a', 'b', 'c');
    const { state, deps } = setUp(list);
    state.enterSelectionMode();
    state.itemTapped(2);
    state.itemTapped(0);
    await state.shareSelected();
    // Sharing follows the order of selection, "c" before "a", unlike a deletion, which follows the
    // grid.
    expect(deps.sharePhotos.mock.calls.map(([shared]) => shared)).toEqual([[list[2], list[0]]]);
  });

  it('drops a photo deleted elsewhere from the selection at once, and Select all, Deselect all and Delete work on', async () => {
    const list = photos('a', 'b', 'c', 'd');
    const { state, deps, deleteElsewhere, sayYes, questions } = setUp(list);
    const listener = vi.fn();
    state.addListener(listener);
    state.enterSelectionMode();
    for (const index of [0, 1, 2]) state.itemTapped(index);
    // Forgets the notifications caused by selecting, so that the single call counted below belongs
    // to the deletion.
    listener.mockClear();

    deleteElsewhere(list[1]);
    expect(state.selectedPhotos).toEqual([list[0], list[2]]);
    expect(listener).toHaveBeenCalledOnce();
    // The owner's next list no longer has it; everything left is selected once "d" is.
    state.update([list[0], list[2], list[3]], true);
    // Index 2 now means "d", because the list has become "a", "c", "d".
    state.itemTapped(2);
    expect(state.isEverythingSelected).toBe(true);
    // A menu opened before the deletion cannot bring it back.
    state.showMenu(0);

    state.deleteSelectedTapped();
    await sayYes();
    // "b" is not asked for again, which would otherwise end in an error for a photo that is
    // already gone.
    expect(deps.deletePhotos.mock.calls.map(([asked]) => asked.map((p) => p.name))).toEqual([
      ['d', 'c', 'a'],
    ]);
    expect(deps.showError).not.toHaveBeenCalled();
    expect(state.selectedPhotos).toEqual([]);
    expect(questions).toHaveLength(1);
  });

  it('walks a deletion from the end of the grid up, whatever order the photos were selected in', async () => {
    const list = photos('a', 'b', 'c', 'd', 'e');
    const { state, deps, sayYes } = setUp(list);
    state.enterSelectionMode();
    for (const index of [1, 4, 0, 3]) state.itemTapped(index);
    // A photo selected in another list (the owner's next one lacks it) goes first.
    state.update(list.slice(1), true);
    state.deleteSelectedTapped();
    await sayYes();
    // Tapped as "b", "e", "a", "d". The new list starts at "b", so "a" has no place in it and goes
    // first; the rest follow from the end: "e", "d", "b".
    expect(deps.deletePhotos.mock.calls.map(([asked]) => asked.map((p) => p.name))).toEqual([
      ['a', 'e', 'd', 'b'],
    ]);
  });

  it('refuses to select a photo that has left the library', () => {
    const list = photos('a', 'b');
    const { state, menus, deleteElsewhere } = setUp(list);
    state.showMenu(1);
    deleteElsewhere(list[1]);
    // The menu was opened while "b" existed, so its action has to check the library again when it
    // runs, not when it was built.
    menus[0].additionalItem?.action();
    expect(state.selectedPhotos).toEqual([]);
    // The owner has not yet handed in a new list, so index 1 still leads to the deleted photo, and
    // the tap must not select it either.
    state.itemTapped(1);
    expect(state.selectedPhotos).toEqual([]);
  });

  it('lets its delete question go once no selected photo is left, and stops following when disposed', () => {
    const list = photos('a', 'b', 'c');
    const { state, questions, deleteElsewhere, following } = setUp(list);
    state.enterSelectionMode();
    state.itemTapped(0);
    state.itemTapped(1);
    state.deleteSelectedTapped();
    deleteElsewhere(list[0]);
    // One of the two photos is left, so the question still has a subject; it lapses only when the
    // second is gone as well.
    expect(questions[0].isRelevant()).toBe(true);
    deleteElsewhere(list[1]);
    expect(questions[0].isRelevant()).toBe(false);
    state.dispose();
    expect(following.size).toBe(0);
  });

  it('counts a deletion on its button batch by batch and clears the count at the end', async () => {
    const list = photos('a', 'b', 'c', 'd', 'e');
    const { state, sayYes } = setUp(list);
    const seen: unknown[] = [];
    // Progress has listeners of its own, and each notification adds one entry, so the list below
    // also shows that none is superfluous.
    state.progress.addListener(() => seen.push(state.progress.value.delete));
    state.enterSelectionMode();
    state.toggleSelectAll();
    state.deleteSelectedTapped();
    await sayYes();
    // The state posts 0 of 5 before any batch has run, the batches give 2, 4 and 5, and the final
    // `undefined` takes the count off the button.
    expect(seen).toEqual([
      { done: 0, total: 5 },
      { done: 2, total: 5 },
      { done: 4, total: 5 },
      { done: 5, total: 5 },
      undefined,
    ]);
    expect(state.isDeleting).toBe(false);
  });

  // Missing files are counted and skipped, while other failures are shown as an error. The
  // singular and plural texts have a row each, and a missing file together with a `false` answer
  // gives two messages in that order.
  it.each([
    {
      what: 'a missing file',
      answers: { b: missingFile() },
      snacks: ['1 photo was skipped: its file is missing'],
    },
    {
      what: 'two missing files',
      answers: { a: missingFile(), c: missingFile() },
      snacks: ['2 photos were skipped: their files are missing'],
    },
    {
      what: 'a missing file and one answering false',
      answers: { a: missingFile(), b: false },
      snacks: ['1 photo was skipped: its file is missing', 'Some photos may be not saved because of error'],
    },
    {
      what: 'a missing file and one failing',
      answers: { a: missingFile(), b: new Error('full') },
      snacks: [],
    },
  ])('saves past $what and says what was left out', async ({ answers, snacks }) => {
    const list = photos('a', 'b', 'c');
    const { state, deps, gallery } = setUp(list);
    for (const [name, answer] of Object.entries(answers as Record<string, boolean | Error | undefined>))
      gallery.set(name, answer);
    const steps: unknown[] = [];
    state.progress.addListener(() => steps.push(state.progress.value.save));
    state.enterSelectionMode();
    state.toggleSelectAll();
    await state.saveToGallerySelectedTapped();
    expect(deps.savePhotoToGallery).toHaveBeenCalledTimes(3);
    expect(deps.showSnackBar.mock.calls.map((call) => String(call[0]))).toEqual(snacks);
    // An empty `snacks` marks the row with a real failure: the error is shown once and the note
    // about skipped files is left out.
    expect(deps.showError).toHaveBeenCalledTimes(snacks.length === 0 ? 1 : 0);
    // A skipped photo still counts as a step, so the count reaches 3 of 3 before it is cleared.
    expect(steps.at(-2)).toEqual({ done: 3, total: 3 });
    expect(steps.at(-1)).toBeUndefined();
  });

  it('leaves a photo deleted during a save out, without counting it as missing', async () => {
    const list = photos('a', 'b');
    const { state, deps, deleteElsewhere } = setUp(list);
    state.enterSelectionMode();
    state.toggleSelectAll();
    // "b" leaves the library while "a" is being saved. The walk checks again before each photo, so
    // "b" is never asked for, and the message is a plain "Done".
    deps.savePhotoToGallery.mockImplementationOnce(() => {
      deleteElsewhere(list[1]);
      return Promise.resolve(true);
    });
    await state.saveToGallerySelectedTapped();
    expect(deps.savePhotoToGallery.mock.calls.map(([p]) => p.name)).toEqual(['a']);
    expect(deps.showSnackBar).toHaveBeenCalledWith('Done');
  });

  it('keeps Share disabled while a share reads its files, counts them, and names the missing ones', async () => {
    const list = photos('a', 'b', 'c');
    const { state, deps } = setUp(list);
    state.enterSelectionMode();
    state.toggleSelectAll();
    let finish: (outcome: { missing: number }) => void = () => undefined;
    // Reports the first step at once and then stays open until `finish` is called, so the state
    // can be examined in the middle of a share.
    deps.sharePhotos.mockImplementationOnce((_, onProgress) => {
      onProgress(1, 3);
      return new Promise((resolve) => (finish = resolve));
    });
    const sharing = state.shareSelected();
    expect([state.isSharing, state.canShare, state.canDelete, state.canSaveToGallery]).toEqual([
      true,
      false,
      true,
      true,
    ]);
    expect(state.progress.value.share).toEqual({ done: 1, total: 3 });
    // A second share during the first has to return without doing anything. If it waited for the
    // running one, the test would hang here, as `finish` comes only afterwards.
    await state.shareSelected();
    finish({ missing: 2 });
    await sharing;
    expect(deps.sharePhotos).toHaveBeenCalledOnce();
    expect(deps.showSnackBar).toHaveBeenCalledWith('2 photos were skipped: their files are missing');
    expect([state.isSharing, state.canShare, state.progress.value.share]).toEqual([false, true, undefined]);
  });
});

/**
 * Has to remain a function declaration: the tables above call it while the module is still being
 * evaluated, and only a hoisted function exists by then. The state recognises a missing file by
 * this error name; the message plays no part.
 */
function missingFile(): Error {
  return Object.assign(new Error('gone'), { name: 'FileNotFoundError' });
}
