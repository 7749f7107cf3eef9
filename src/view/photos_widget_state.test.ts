import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { itemsPerRow, PhotosWidgetState, thumbnailWidth, type PhotosWidgetDeps } from './photos_widget_state';

interface FakePhoto {
  readonly name: string;
}

const photos = (...names: string[]): FakePhoto[] => names.map((name) => ({ name }));

interface Menu {
  position: unknown;
  photo: FakePhoto;
  canOpenPhotoSet: boolean;
  additionalItem?: { content: string; action: () => void };
}

function setUp(list: FakePhoto[], canOpenPhotoSet = true) {
  const menus: Menu[] = [];
  const questions: { title: string; buttons: readonly { text: string; action?: () => unknown }[] }[] = [];
  const gallery = new Map<string, boolean | undefined | Error>();
  const failingDeletes = new Set<string>();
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
    sharePhotos: vi.fn(),
    showSnackBar: vi.fn(),
    showWithButtonsConfig: (title: string, buttons: readonly { text: string; action?: () => unknown }[]) => {
      questions.push({ title, buttons });
    },
    showError: vi.fn(),
    savePhotoToGallery: vi.fn((photo: FakePhoto) => {
      const answer = gallery.has(photo.name) ? gallery.get(photo.name) : true;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    }),
    deletePhoto: vi.fn((photo: FakePhoto) =>
      failingDeletes.has(photo.name) ? Promise.reject(new Error(`no ${photo.name}`)) : Promise.resolve(),
    ),
    texts: new AppLocalizationsEn(),
  } satisfies PhotosWidgetDeps<FakePhoto>;
  const state = new PhotosWidgetState<FakePhoto>(deps);
  state.update(list, canOpenPhotoSet);
  /** Answers the last question with "Yes". */
  const sayYes = async (): Promise<void> => {
    const yes = questions.at(-1)?.buttons.find((button) => button.text === 'Yes');
    await yes?.action?.();
  };
  return { state, deps, menus, questions, gallery, failingDeletes, sayYes };
}

describe('grid columns', () => {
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
    expect(state.selectedPhotos).toEqual([list[2], list[0]]);
    state.itemTapped(2);
    expect(state.selectedPhotos).toEqual([list[0]]);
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

    state.showMenu(1);
    expect(menus[1].additionalItem?.content).toBe('Deselect');
    menus[1].additionalItem?.action();
    expect(state.selectedPhotos).toEqual([]);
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
    state.update(list, true);
    expect(rebuilt).not.toHaveBeenCalled();
    state.update(list, false);
    state.update(list.slice(0, 1), false);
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
    deps.savePhotoToGallery.mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (finishSave = resolve)),
    );
    const saving = state.saveToGallerySelectedTapped();
    expect([state.isSavingToGallery, state.canShare, state.canDelete, state.canSaveToGallery]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    finishSave(true);
    await saving;

    let finishDelete: () => void = () => undefined;
    deps.deletePhoto.mockImplementationOnce(() => new Promise<void>((resolve) => (finishDelete = resolve)));
    state.deleteSelectedTapped();
    const deleting = sayYes();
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
    for (const [name, answer] of Object.entries(answers as Record<string, boolean | undefined | Error>))
      gallery.set(name, answer);
    state.enterSelectionMode();
    state.toggleSelectAll();
    await state.saveToGallerySelectedTapped();
    expect(deps.savePhotoToGallery.mock.calls.map(([p]) => p.name)).toEqual(['a', 'b', 'c']);
    if (snack) expect(deps.showSnackBar).toHaveBeenCalledWith(snack);
    else expect(deps.showSnackBar).not.toHaveBeenCalled();
    expect(deps.showError).toHaveBeenCalledTimes(error ? 1 : 0);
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
    await questions[0].buttons[0].action?.();
    expect(deps.deletePhoto).not.toHaveBeenCalled();

    await sayYes();
    expect(deps.deletePhoto.mock.calls.map(([p]) => p.name)).toEqual(['a', 'b', 'c']);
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
    deps.deletePhoto.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    state.deleteSelectedTapped();
    const deleting = sayYes();
    state.cancel();
    state.enterSelectionMode();
    state.itemTapped(2);
    release();
    await deleting;
    expect(deps.deletePhoto.mock.calls.map(([p]) => p.name)).toEqual(['a', 'b']);
    expect(state.selectedPhotos).toEqual([list[2]]);
    expect(state.isDeleting).toBe(false);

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
    state.dispose();
    await saving;
    state.deleteSelectedTapped();
    await sayYes();
    expect(deps.deletePhoto).toHaveBeenCalledTimes(2);
    expect(deps.showSnackBar).not.toHaveBeenCalled();
    expect(deps.showError).not.toHaveBeenCalled();
  });

  it('shares the selected photos in the order selected', () => {
    const list = photos('a', 'b', 'c');
    const { state, deps } = setUp(list);
    state.enterSelectionMode();
    state.itemTapped(2);
    state.itemTapped(0);
    state.shareSelected();
    expect(deps.sharePhotos).toHaveBeenCalledWith([list[2], list[0]]);
  });
});
