/*
 * Drives the update offer with a stubbed service-worker helper and a bare navigator, with no React
 * tree. An update is ready from the start and the app counts as shown, so the only thing left to
 * wait for is the navigator being attached to the shared key; the prompt must then appear as a
 * snack bar whose action applies the update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../core/change_notifier';
import { lookupAppLocalizations } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { AppRoute, NavigatorState } from '../util/navigator';
import { offerUpdates } from './start_update_prompt';

const navigator = new NavigatorState(new AppRoute({ name: '/', kind: 'page', element: null }));

afterEach(() => {
  NavigationManager.navigatorKey.detach(navigator);
});

describe('offerUpdates', () => {
  it('registers the worker at once and offers an update found before the navigator once it is attached', async () => {
    const applyUpdate = vi.fn();
    const registerAppServiceWorker = vi.fn(() => ({ isUpdateReady: new ValueNotifier(true), applyUpdate }));
    let made = false;
    const offering = offerUpdates(
      () => Promise.resolve({ registerAppServiceWorker }),
      '/app/',
      Promise.resolve(),
    );
    void offering.then(() => {
      made = true;
    });
    await vi.waitFor(() => {
      expect(registerAppServiceWorker).toHaveBeenCalledWith('/app/sw.js', '/app/');
    });
    // The worker is registered by now, yet the offer is still pending: registration must not wait
    // for the navigator.
    expect(made).toBe(false);

    NavigationManager.navigatorKey.attach(navigator);
    const prompt = await offering;
    const shown = navigator.snackBars.current;
    expect(shown?.text).toBe(lookupAppLocalizations('en').newVersionAvailable);
    shown?.action?.onPressed();
    expect(applyUpdate).toHaveBeenCalledOnce();
    prompt.dispose();
  });
});
