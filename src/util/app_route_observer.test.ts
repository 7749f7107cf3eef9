/*
 * Drives a NavigatorState with an AppRouteObserver attached and reads the outcome from a fake
 * platform: whether the status bar is hidden and whether the display is kept awake. Each test
 * starts with a fresh fake and a navigator whose first route is the camera screen '/'. Page
 * changes must move the two switches, while dialogs and menus must leave them alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRoute, NavigatorState, type RouteKind } from './navigator';
import { installPlatform } from '../platform/current';
import { createFakePlatform, type FakePlatform } from '../test/fake_platform';
import { AppRouteObserver } from './app_route_observer';

const route = (name: string, kind: RouteKind = 'page'): AppRoute =>
  new AppRoute({ name, kind, element: null });

describe('AppRouteObserver', () => {
  let fake: FakePlatform;
  let navigator: NavigatorState;
  const state = (): { statusBarHidden: boolean; awake: boolean } => ({
    statusBarHidden: fake.systemBars.isStatusBarHidden,
    awake: fake.keepAwake.isEnabled,
  });

  beforeEach(() => {
    fake = createFakePlatform();
    // Has to come before the navigator starts: the observer looks the platform up through
    // platform() whenever it handles a page, the first one included.
    installPlatform(fake);
    navigator = new NavigatorState(route('/'), [new AppRouteObserver()]);
    navigator.start();
  });

  it('follows the top page through pushes and pops', () => {
    const steps: [string, () => void, { statusBarHidden: boolean; awake: boolean }][] = [
      ['camera at start', () => undefined, { statusBarHidden: true, awake: true }],
      [
        'library pushed',
        () => void navigator.push(route('PhotosTabsScreen')),
        { statusBarHidden: false, awake: false },
      ],
      [
        'viewer pushed',
        () => void navigator.push(route('ImageViewScreen')),
        { statusBarHidden: true, awake: false },
      ],
      ['back to the library', () => void navigator.pop(), { statusBarHidden: false, awake: false }],
      ['back to the camera', () => void navigator.pop(), { statusBarHidden: true, awake: true }],
      [
        'about pushed',
        () => void navigator.push(route('AboutAppScreen')),
        { statusBarHidden: false, awake: false },
      ],
      [
        'replaced by the viewer',
        () => {
          navigator.replace(navigator.top, route('ImageViewScreen'));
        },
        { statusBarHidden: true, awake: false },
      ],
    ];
    // The steps build on one another, so their order matters: each acts on the stack the previous
    // one left.
    for (const [label, act, expected] of steps) {
      act();
      expect(state(), label).toEqual(expected);
    }
  });

  it('ignores dialogs and menus, pushed and popped, over the camera screen', () => {
    const callsBefore = [...fake.systemBars.calls];
    const keepAwakeBefore = [...fake.keepAwake.calls];
    for (const kind of ['dialog', 'popup'] as const) {
      void navigator.push(route('DialogRoute', kind));
      navigator.pop();
    }
    // Compares the recorded calls, not the state, so even a call that sets the same value again
    // would fail.
    expect(fake.systemBars.calls).toEqual(callsBefore);
    expect(fake.keepAwake.calls).toEqual(keepAwakeBefore);
  });

  it('changes nothing when a page is popped to a dialog below it', () => {
    void navigator.push(route('PhotosTabsScreen'));
    void navigator.push(route('DialogRoute', 'dialog'));
    void navigator.push(route('ImageViewScreen'));
    navigator.pop();
    // These are still the viewer's values. didPop acts only when both the popped route and the one
    // below it are pages, so the library under the dialog is not consulted; it would have given
    // false and false.
    expect(state()).toEqual({ statusBarHidden: true, awake: false });
  });
});
