/*
 * Exercises the route stack directly, without rendering: the tests build a NavigatorState over a
 * home route, push routes that have no element, and read back the stack, the leaving list, the
 * snack bar inset or the calls a listener or observer received. Removal is the common thread,
 * since pop, handleBack and closePage take routes off through removeRoute, which settles the
 * route's promise and decides what the observers hear. The promises that push returns are
 * discarded with void except where the popped value itself is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppRoute, closePage, NavigatorState, type RouteKind } from './navigator';

const route = (name: string, kind: RouteKind = 'page', closeOnBack = true): AppRoute =>
  new AppRoute({ name, kind, element: null, closeOnBack });

describe('NavigatorState', () => {
  it('never pops the home route', () => {
    const navigator = new NavigatorState(route('/'));
    expect(navigator.pop()).toBe(false);
    expect(navigator.handleBack()).toBe(false);
    expect(navigator.routes.map((item) => item.name)).toEqual(['/']);
  });

  it('completes a route with the value it was popped with', async () => {
    const navigator = new NavigatorState(route('/'));
    const menu = new AppRoute<string>({ name: 'PopupMenuRoute', kind: 'popup', element: null });
    const chosen = navigator.push(menu);
    // Removal settles the promise before it returns, so the await below has its value ready; a
    // route still on the stack would leave it pending.
    navigator.removeRoute(menu, 'share');
    expect(await chosen).toBe('share');
  });

  it('lets the back key pass over a route that refuses it', () => {
    const navigator = new NavigatorState(route('/'));
    void navigator.push(route('DialogRoute', 'dialog', false));
    // With two routes on the stack, this false comes from closeOnBack and not from the guard on
    // the home route.
    expect(navigator.handleBack()).toBe(false);
    expect(navigator.routes).toHaveLength(2);
  });

  it('removes a dialog below the top without telling the observers of a pop', () => {
    const didPop = vi.fn();
    const navigator = new NavigatorState(route('/'), [{ didPop }]);
    const dialog = route('DialogRoute', 'dialog');
    void navigator.push(dialog);
    void navigator.push(route('DialogRoute', 'dialog'));
    navigator.removeRoute(dialog);
    expect(didPop).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
  });

  it('keeps popped dialogs and menus, not pages, as leaving until their animation ends', () => {
    const navigator = new NavigatorState(route('/'));
    const dialog = route('DialogRoute', 'dialog');
    void navigator.push(route('AboutAppScreen'));
    void navigator.push(dialog);
    navigator.pop();
    navigator.pop();
    // The dialog stood at index 2 when the first pop took it, and that position is kept although
    // the page below leaves next. The page adds no entry of its own.
    expect(navigator.leaving).toEqual([{ route: dialog, index: 2 }]);
    navigator.finishLeaving(dialog);
    expect(navigator.leaving).toEqual([]);
  });
});

describe('NavigatorState snack bar inset', () => {
  it("follows the topmost page's declaration, not a dialog over it, and forgets a page that left", () => {
    const home = route('/');
    const navigator = new NavigatorState(home);
    const changes = vi.fn();
    navigator.subscribe(changes);
    navigator.setSnackBarInset(home, 120);
    expect(navigator.snackBarInset).toBe(120);

    void navigator.push(route('DialogRoute', 'dialog'));
    expect(navigator.snackBarInset).toBe(120);
    const library = route('PhotosTabsScreen');
    void navigator.push(library);
    expect(navigator.snackBarInset).toBe(0);
    navigator.setSnackBarInset(library, 64);
    expect(navigator.snackBarInset).toBe(64);
    navigator.pop();
    expect(navigator.snackBarInset).toBe(120);
    // Pushed again, a page starts without the inset it once had.
    void navigator.push(library);
    // Removal dropped the 64 stored for this route, so pushing the same object again reads 0.
    expect(navigator.snackBarInset).toBe(0);

    const calls = changes.mock.calls.length;
    // All three count as 0, which the library page already has, and home already has 120, so no
    // call changes anything and the listeners stay quiet.
    for (const bad of [Number.NaN, -5, 0]) navigator.setSnackBarInset(library, bad);
    navigator.setSnackBarInset(home, 120);
    expect(changes.mock.calls.length).toBe(calls);
  });
});

describe('closePage', () => {
  const route = (name: string, kind: RouteKind = 'page'): AppRoute =>
    new AppRoute({ name, kind, element: null });

  it.each([
    ['on top', [], []],
    ['under the photo menu', ['PopupMenuRoute:popup'], []],
    ['under a dialog', ['DialogRoute:dialog'], ['DialogRoute']],
    [
      'under the viewer and its menu',
      ['ImageViewScreen:page', 'PopupMenuRoute:popup'],
      ['ImageViewScreen', 'PopupMenuRoute'],
    ],
  ])('takes the page off when it is %s', (_, above, left) => {
    const navigator = new NavigatorState(route('/'));
    void navigator.push(route('PhotosTabsScreen'));
    const page = route('PhotoSetDetailsScreen');
    void navigator.push(page);
    for (const item of above) {
      const [name, kind] = item.split(':');
      void navigator.push(route(name, kind as RouteKind));
    }
    closePage(navigator, page);
    // The repeated call finds the page gone and returns early, so closing twice takes no other
    // route with it.
    closePage(navigator, page);
    expect(navigator.routes.map((item) => item.name)).toEqual(['/', 'PhotosTabsScreen', ...left]);
  });
});
