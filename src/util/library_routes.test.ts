/*
 * Runs `dropWhenIrrelevant` on a real navigator and a test library holding two photos. Photos are
 * deleted through the service, `settle` is awaited, and only then are the remaining routes or the
 * number of relevance checks examined. Library and service are rebuilt for each test, so deletions
 * do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PhotosService } from '../model/service/photos_service';
import { startLibrary, type TestLibrary } from '../test/photos_library';
import { dropWhenIrrelevant } from './library_routes';
import { AppRoute, NavigatorState } from './navigator';

let lib: TestLibrary;
let service: PhotosService;

beforeEach(async () => {
  lib = await startLibrary();
  service = new PhotosService();
  for (let i = 0; i < 2; i++) await service.savePhoto(lib.picture());
  await lib.settle();
});

afterEach(async () => {
  service.dispose();
  await lib.dispose();
});

function stack() {
  const navigator = new NavigatorState(new AppRoute({ name: '/', kind: 'page', element: null }));
  const push = (name: string, kind: 'page' | 'dialog' | 'popup'): AppRoute => {
    const route = new AppRoute({ name, kind, element: null });
    // The push is not awaited; the tests wait on the route's `popped` where they need its end.
    void navigator.push(route);
    return route;
  };
  return { navigator, push, names: () => navigator.routes.map((route) => route.name) };
}

describe('dropWhenIrrelevant', () => {
  it('takes a menu and a dialog off once the photo they are about is deleted, and only then', async () => {
    const [first, second] = lib.storage.photos;
    const { navigator, push, names } = stack();
    push('ImageViewScreen', 'page');
    const menu = push('PopupMenuRoute', 'popup');
    dropWhenIrrelevant(navigator, menu, () => first.isInStore);
    const question = push('DialogRoute', 'dialog');
    dropWhenIrrelevant(navigator, question, () => first.isInStore);

    // This deletion also runs both relevance checks, but the first photo is still in the store, so
    // all four routes stay.
    await service.deletePhoto(second);
    await lib.settle();
    expect(names()).toEqual(['/', 'ImageViewScreen', 'PopupMenuRoute', 'DialogRoute']);

    await service.deletePhoto(first);
    await lib.settle();
    expect(names()).toEqual(['/', 'ImageViewScreen']);
    // The menu ends without a choice, so whoever waits for its result gets undefined.
    expect(await menu.popped).toBeUndefined();
  });

  it('stops following the library once its route has gone another way', async () => {
    const [first] = lib.storage.photos;
    const { navigator, push } = stack();
    let asked = 0;
    const question = push('DialogRoute', 'dialog');
    dropWhenIrrelevant(navigator, question, () => {
      asked++;
      return true;
    });
    navigator.pop();
    // The unsubscribing was attached to `popped` before this wait, so it has run when the deletion
    // starts.
    await question.popped;
    await service.deletePhoto(first);
    await lib.settle();
    // Zero also shows that the check is not run on registration, only on a later change.
    expect(asked).toBe(0);
  });
});
