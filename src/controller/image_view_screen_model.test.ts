/*
 * Checks the viewer's page model with plain strings as photos and a fake library that can lose
 * some of them and announce it. `viewer` builds the model together with the handles a case needs:
 * the spy that stands for closing, and the switch that deletes photos as another screen would.
 * Library losses reach the model only after `mount`, and the current page counts as laid out only
 * after `setPage`, so the order of these calls decides which path a case takes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImageViewScreenModel } from './image_view_screen_model';

function viewer(count: number, initialIndex: number) {
  const photos = Array.from({ length: count }, (_, i) => `photo-${i}`);
  const back = vi.fn();
  /** The photos the library has lost, and the change it announces. */
  const gone = new Set<string>();
  // Holds the model's callback only while it is subscribed, so it both triggers a change and
  // answers `isFollowing`.
  let changed: (() => void) | undefined;
  const model = new ImageViewScreenModel(photos, initialIndex, true, {
    close: back,
    isPresent: (photo) => !gone.has(photo),
    followLibrary: (onChange) => {
      changed = onChange;
      return () => {
        changed = undefined;
      };
    },
  });
  // Marks all names as gone before the single announcement, so the model meets several losses in
  // one pass. With no subscriber, only the set of lost photos changes.
  const deleteElsewhere = (...names: string[]): void => {
    for (const name of names) gone.add(name);
    changed?.();
  };
  return { photos, model, back, deleteElsewhere, isFollowing: () => changed !== undefined };
}

describe('ImageViewScreenModel', () => {
  it('answers the first photo before the pager is laid out, then the page shown', () => {
    const { model } = viewer(4, 2);
    expect(model.startPage).toBe(2);
    // The start page is 2, yet the current page counts as 0 until the pager has reported one.
    expect(model.getPhoto()).toBe('photo-0');
    model.setPage(2);
    expect(model.getPhoto()).toBe('photo-2');
    model.setPage(3.7);
    expect(model.getPhoto()).toBe('photo-3');
  });

  it('starts within the list whatever index it is given', () => {
    // Index 7 among three photos is capped at the last index, 2; -1 is raised to 0.
    expect(viewer(3, 7).model.startPage).toBe(2);
    expect(viewer(3, -1).model.startPage).toBe(0);
  });

  // A deletion from the menu keeps the page number unless it falls past the end. In the last row
  // two photos remain, so page 2 becomes 1, which is still photo-2.
  it.each([
    // count, page, deleted, photos after, page after
    [4, 1, 1, ['photo-0', 'photo-2', 'photo-3'], 1],
    [4, 3, 3, ['photo-0', 'photo-1', 'photo-2'], 2],
    [4, 0, 0, ['photo-1', 'photo-2', 'photo-3'], 0],
    [3, 2, 0, ['photo-1', 'photo-2'], 1],
  ] as const)(
    'with %i photos on page %i, deleting photo %i leaves %j on page %i',
    (count, page, deleted, after, pageAfter) => {
      const { model, back } = viewer(count, page);
      model.setPage(page);
      model._photoDeleted(`photo-${deleted}`);
      expect(model.photos).toEqual(after);
      expect(model.currentPage).toBe(pageAfter);
      expect(back).not.toHaveBeenCalled();
    },
  );

  it('goes back once when its last photo is deleted, and leaves the caller list alone', () => {
    const { model, back, photos } = viewer(1, 0);
    model._photoDeleted('photo-0');
    expect(back).toHaveBeenCalledTimes(1);
    expect(photos).toEqual(['photo-0']);
    // The list is still empty, so the model tries to close again; its closed flag stops a second
    // call.
    model._photoDeleted('photo-0');
    expect(back).toHaveBeenCalledTimes(1);
  });

  // The new page is the shown page less the losses before it, capped at the last index. In the
  // fourth row 2 - 1 = 1, which is now photo-4, the one that followed; in the fifth 4 - 1 = 3 is
  // capped to 2.
  it.each([
    // count, page, deleted elsewhere, photos after, page after (showing)
    [5, 2, ['photo-0'], ['photo-1', 'photo-2', 'photo-3', 'photo-4'], 1],
    [5, 2, ['photo-0', 'photo-1', 'photo-4'], ['photo-2', 'photo-3'], 0],
    [5, 2, ['photo-2'], ['photo-0', 'photo-1', 'photo-3', 'photo-4'], 2],
    [5, 2, ['photo-1', 'photo-2', 'photo-3'], ['photo-0', 'photo-4'], 1],
    [5, 4, ['photo-3', 'photo-4'], ['photo-0', 'photo-1', 'photo-2'], 2],
    [3, 1, ['photo-2'], ['photo-0', 'photo-1'], 1],
  ] as const)(
    'with %i photos on page %i, losing %j to another screen leaves %j on page %i',
    (count, page, deleted, after, pageAfter) => {
      const { model, back, deleteElsewhere } = viewer(count, page);
      model.mount();
      model.setPage(page);
      const shown = model.getPhoto();
      const listener = vi.fn();
      // Added after `setPage`, which notifies too, so the count covers the deletion alone.
      model.addListener(listener);

      deleteElsewhere(...deleted);

      expect(model.photos).toEqual(after);
      expect(model.currentPage).toBe(pageAfter);
      // The photo shown stays in view unless it is the one gone.
      if (!(deleted as readonly string[]).includes(shown)) expect(model.getPhoto()).toBe(shown);
      expect(listener).toHaveBeenCalledOnce();
      expect(back).not.toHaveBeenCalled();
    },
  );

  it('keeps the start page on its photo when pages before it go before the first layout', () => {
    const { model, deleteElsewhere } = viewer(4, 2);
    model.mount();
    deleteElsewhere('photo-0');
    // No page was reported, so the start index itself moves: 2 - 1 = 1.
    expect(model.startPage).toBe(1);
    expect(model.photos[model.startPage]).toBe('photo-2');
  });

  it('closes once when another screen deletes its last pages, and then stops following', () => {
    const { model, back, deleteElsewhere, isFollowing } = viewer(2, 0);
    model.mount();
    deleteElsewhere('photo-0', 'photo-1');
    expect(back).toHaveBeenCalledTimes(1);
    // Closing also ends the subscription, without a call to `dispose` from outside.
    expect(isFollowing()).toBe(false);
    model._photoDeleted('photo-1');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('drops a photo deleted before it was mounted, and stops following when disposed', () => {
    const { model, deleteElsewhere, isFollowing } = viewer(3, 0);
    // Nobody is subscribed yet, so only the sweep that `mount` makes itself can find this loss.
    deleteElsewhere('photo-1');
    model.mount();
    expect(model.photos).toEqual(['photo-0', 'photo-2']);
    model.dispose();
    expect(isFollowing()).toBe(false);
  });

  it('toggles the controls and tells the view', () => {
    const { model } = viewer(2, 0);
    const listener = vi.fn();
    model.addListener(listener);
    model.toggleControls();
    expect(model._isControlsVisible).toBe(false);
    model.toggleControls();
    expect(model._isControlsVisible).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
