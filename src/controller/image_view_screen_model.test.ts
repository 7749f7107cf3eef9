import { describe, expect, it, vi } from 'vitest';
import { ImageViewScreenModel } from './image_view_screen_model';

function viewer(count: number, initialIndex: number) {
  const photos = Array.from({ length: count }, (_, i) => `photo-${i}`);
  const back = vi.fn();
  const model = new ImageViewScreenModel(photos, initialIndex, true, { back });
  return { photos, model, back };
}

describe('ImageViewScreenModel', () => {
  it('answers the first photo before the pager is laid out, then the page shown', () => {
    const { model } = viewer(4, 2);
    expect(model.startPage).toBe(2);
    expect(model.getPhoto()).toBe('photo-0');
    model.setPage(2);
    expect(model.getPhoto()).toBe('photo-2');
    model.setPage(3.7);
    expect(model.getPhoto()).toBe('photo-3');
  });

  it('starts within the list whatever index it is given', () => {
    expect(viewer(3, 7).model.startPage).toBe(2);
    expect(viewer(3, -1).model.startPage).toBe(0);
  });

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
    model._photoDeleted('photo-0');
    expect(back).toHaveBeenCalledTimes(1);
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
