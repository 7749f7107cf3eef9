import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { AlertManager } from '../util/alert_manager';
import { NavigationManager } from '../util/navigation_manager';
import { lazyWithRetry } from './lazy_with_retry';
import { AppRoute } from '../util/navigator';
import { mountApp, type MountedApp } from '../test/app_harness';

const en = new AppLocalizationsEn();

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const chunkFailure = (): Promise<() => string> =>
  Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/about-x.js'));

function Screen(): string {
  return 'The screen';
}

/** A lazy screen over `load`, which is told which fetch of the chunk it is (1, 2, …). */
function lazyOver(load: (attempt: number) => Promise<() => string>): (props: object) => ReactNode {
  return lazyWithRetry(() => load(1), load);
}

const attempts = (load: { mock: { calls: unknown[][] } }): unknown[] =>
  load.mock.calls.map(([attempt]) => attempt);

function push(element: ReactNode, kind: 'page' | 'dialog' = 'page'): void {
  void NavigationManager._navigator().push(new AppRoute({ name: 'AboutAppScreen', kind, element }));
}

describe('a screen whose chunk cannot be fetched', () => {
  it.each(['page', 'dialog'] as const)(
    'as a %s, is tried exactly once more, then closes alone and says so with "Retry", which fetches it again',
    async (kind) => {
      app = await mountApp();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const load = vi.fn(chunkFailure);
      const Lazy = lazyOver(load);
      push(<Lazy />, kind);

      const dialog = page.getByRole('dialog', { name: en.error });
      await expect.element(dialog).toHaveTextContent(en.screenLoadFailedError);
      // The home screen underneath is untouched, and the failed route is gone.
      expect(NavigationManager._navigator().routes.map((route) => route.name)).toEqual(['/', 'DialogRoute']);
      await expect.element(page.getByText('Home screen')).toBeInTheDocument();
      // Routes coming and going redraw the navigator; none of that fetches the chunk again.
      AlertManager.show(undefined, undefined, 'Above');
      await page.getByRole('dialog', { name: 'Above' }).getByRole('button', { name: en.close }).click();
      expect(attempts(load)).toEqual([1, 2]);

      // "Retry" on a chunk that still fails: two more tries, each a fetch of its own, and the same dialog.
      await dialog.getByRole('button', { name: en.retry }).click();
      await expect.element(dialog).toHaveTextContent(en.screenLoadFailedError);
      expect(attempts(load)).toEqual([1, 2, 3, 4]);

      load.mockResolvedValue(Screen);
      await dialog.getByRole('button', { name: en.retry }).click();
      await expect.element(page.getByText('The screen')).toBeVisible();
      expect(attempts(load)).toEqual([1, 2, 3, 4, 5]);
      expect(page.getByRole('dialog', { name: en.error }).elements()).toHaveLength(0);
    },
  );

  it('is loaded on the second try without a word, when the first fails', async () => {
    app = await mountApp();
    // Cleared: the spy of an earlier case may still be in place.
    const errors = vi.spyOn(console, 'error');
    errors.mockClear();
    const load = vi.fn(chunkFailure).mockImplementationOnce(chunkFailure).mockResolvedValue(Screen);
    const Lazy = lazyOver(load);
    push(<Lazy />);
    await expect.element(page.getByText('The screen')).toBeVisible();
    // Nor a word on the console.
    expect(errors).not.toHaveBeenCalled();
    expect(page.getByRole('dialog').elements()).toHaveLength(0);
    expect(attempts(load)).toEqual([1, 2]);

    // Loaded once, it is shown at once the next time, with no fetch.
    NavigationManager.back(undefined);
    await expect.element(page.getByText('The screen')).not.toBeInTheDocument();
    push(<Lazy />);
    await expect.element(page.getByText('The screen')).toBeVisible();
    expect(attempts(load)).toEqual([1, 2]);
  });

  it('that throws while drawing closes alone too, with the error in plain words', async () => {
    app = await mountApp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('broken');
    }
    push(<Broken />);
    const dialog = page.getByRole('dialog', { name: en.error });
    await expect.element(dialog).toHaveTextContent(en.errorUnexpected);
    await expect.element(page.getByText('Home screen')).toBeInTheDocument();
  });
});
