/*
 * Checks in a real browser how snack bars share the screen with bottom bars, dialogs and menus,
 * and what becomes of a page's list while another page covers it. Each test mounts the app, in
 * most cases with a small home page made for it, and drives it through NavigationManager,
 * AlertManager or the app's navigator. The outcome is then read from real layout: element boxes,
 * scroll positions and the element found at a point. Because layout and route changes take a few
 * frames, such readings are mostly polled or taken after a wait.
 */
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AlertManager } from '../util/alert_manager';
import { NavigationManager } from '../util/navigation_manager';
import { AppRoute } from '../util/navigator';
import { mountApp, type MountedApp } from '../test/app_harness';
import { useSnackBarInset } from '../util/route_context';
import { ListUI, ListUIType } from '../view/list_ui';

/**
 * Kept outside the tests so that the app is unmounted even when an expectation throws; a snack bar
 * or grid left behind would be found by the next test's document queries.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** A page with a button bar at the bottom of the viewport that declares itself to snack bars. */
function PageWithBottomBar({ height, declares }: { height: number; declares: boolean }): ReactNode {
  // Called whether or not the bar declares itself, as a hook must be; attaching the returned ref
  // is what makes the declaration.
  const keepClearOf = useSnackBarInset();
  return (
    <div
      ref={declares ? keepClearOf : undefined}
      style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height, display: 'flex' }}
    >
      <button type="button" style={{ flex: 1 }}>
        Bar button
      </button>
    </div>
  );
}

/**
 * Throws when there is no snack bar instead of giving an empty box, whose bottom of 0 would pass
 * for one well above the bar.
 */
function snackBar(): DOMRect {
  const element = document.querySelector('.MuiSnackbar-root');
  if (!element) throw new Error('No snack bar is shown');
  return element.getBoundingClientRect();
}

/** Whether a tap at the middle of the bar's button reaches the button. */
function barTakesTaps(): boolean {
  const button = page.getByRole('button', { name: 'Bar button' }).element();
  const box = button.getBoundingClientRect();
  return button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
}

describe('useSnackBarInset', () => {
  it.each([
    ['keeps the snack bar above a bottom bar that declares itself', true, true],
    ['leaves the snack bar at the bottom edge without a declaration', false, false],
  ])('%s', async (_label, declares, clear) => {
    app = await mountApp({ home: <PageWithBottomBar height={96} declares={declares} /> });
    NavigationManager.showSnackBar('Photoset 1 saved');
    await expect.element(page.getByText('Photoset 1 saved')).toBeVisible();
    // The bar is 96 pixels high, so its top edge lies at innerHeight - 96: in a window 800 high, a
    // clear snack bar ends at 704 or above.
    await expect.poll(() => snackBar().bottom <= window.innerHeight - 96).toBe(clear);
    expect(barTakesTaps()).toBe(clear);
  });

  it('follows the page on top: a page without a bottom bar gets the snack bar at the edge', async () => {
    app = await mountApp({ home: <PageWithBottomBar height={96} declares /> });
    // The long duration keeps this one snack bar up through the push and the way back, so that its
    // moves can be compared.
    NavigationManager.showSnackBar('Link copied', undefined, 10_000);
    await expect.poll(() => snackBar().bottom <= window.innerHeight - 96).toBe(true);
    void app.navigator.push(new AppRoute({ name: 'PlainScreen', kind: 'page', element: <main /> }));
    await expect.poll(() => snackBar().bottom > window.innerHeight - 96).toBe(true);
    NavigationManager.back();
    await expect.poll(() => snackBar().bottom <= window.innerHeight - 96).toBe(true);
  });
});

/** A home page with a long grid, as the library's. */
function GridPage({ held }: { held: Set<number> }): ReactNode {
  // Built once by the state initializer, so a new render hands the list the same array. In three
  // columns the 3000 items make 1000 rows.
  const [data] = useState(() => Array.from({ length: 3000 }, (_, i) => i));
  return (
    <div style={{ height: 600, display: 'flex' }}>
      <ListUI
        data={data}
        type={ListUIType.gridView}
        columnCount={3}
        itemBuilder={(item) => <div data-id={item}>#{item}</div>}
        prefetch={(_item, index) => {
          // The returned cleanup takes the index out again, so the size of the set is the number
          // of items held ahead right now.
          held.add(index);
          return () => held.delete(index);
        }}
      />
    </div>
  );
}

/**
 * The first callback still runs before the next paint, the second in the frame after it, which
 * gives scroll handling and the rendering it causes time to happen.
 */
const frames = (): Promise<void> =>
  new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        resolve();
      }),
    ),
  );

/** The grid's scroll position and the first item whose cell reaches into its view. */
function gridPlace(): { scrollTop: number; first: string | undefined } {
  const grid = document.querySelector<HTMLElement>('[role=grid]');
  if (!grid) throw new Error('no grid');
  const top = grid.getBoundingClientRect().top;
  // Sorted by place on screen, so the answer does not rest on the order in the document. With the
  // grid's top at 100, a cell ending at 100.6 is left out as a rounding remainder, and one ending
  // at 140 counts.
  const first = [...grid.querySelectorAll<HTMLElement>('[data-id]')]
    .map((cell) => ({ id: cell.dataset.id, box: cell.getBoundingClientRect() }))
    .filter(({ box }) => box.bottom > top + 1)
    .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
    .at(0)?.id;
  return { scrollTop: grid.scrollTop, first };
}

describe('a covered page', () => {
  it('keeps its list where it was, and its list holds nothing ahead while covered', async () => {
    const held = new Set<number>();
    app = await mountApp({ home: <GridPage held={held} /> });
    await expect.poll(() => document.querySelectorAll('[data-id]').length).toBeGreaterThan(0);
    const grid = document.querySelector<HTMLElement>('[role=grid]');
    if (!grid) throw new Error('no grid');
    grid.scrollTop = 20_037;
    await frames();
    // These checks give the later ones their meaning: the scroll was not clamped, and something
    // was held that covering the page can release.
    const before = gridPlace();
    expect(before.scrollTop).toBe(20_037);
    expect(held.size).toBeGreaterThan(0);

    void app.navigator.push(
      new AppRoute({ name: 'ImageViewScreen', kind: 'page', element: <main>Viewer</main> }),
    );
    await expect.element(page.getByText('Viewer')).toBeVisible();
    await frames();
    expect(held.size).toBe(0);
    NavigationManager.back();
    await expect.poll(() => document.querySelector('[data-route="ImageViewScreen"]')).toBeNull();
    await frames();
    // Compares the first visible item as well as the offset, since the same offset over other rows
    // would be another place.
    expect(gridPlace()).toEqual(before);
    expect(held.size).toBeGreaterThan(0);
  });
});

describe('snack bars under dialogs and menus', () => {
  /** What a tap at the middle of the snack bar lands on. */
  function underSnackBarCentre(): Element | null {
    const box = snackBar();
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  }

  it.each([
    [
      'a dialog',
      () => {
        AlertManager.show(undefined, 'The photo could not be saved.', 'Error');
      },
      'dialog',
    ],
    [
      'a menu opened at the bottom',
      () => {
        // Opened 60 pixels above the bottom edge, where the snack bar is, so that the two compete
        // for the same spot.
        void NavigationManager.showPopupMenu(undefined, { x: 16, y: window.innerHeight - 60 }, [
          { value: 1, content: 'Share' },
          { value: 2, content: 'Save to Gallery' },
          { value: 3, content: 'Open photoset' },
          { value: 4, content: 'Delete' },
        ]);
      },
      'menu',
    ],
  ] as const)('leaves %s on top of a snack bar shown before it', async (_label, open, role) => {
    app = await mountApp();
    NavigationManager.showSnackBar('Photoset 1 saved', undefined, 60_000);
    await expect.element(page.getByText('Photoset 1 saved')).toBeVisible();
    // Before anything opens, the tap must land on the snack bar; otherwise the last check could
    // pass without anything having covered it.
    expect(underSnackBarCentre()?.closest('.MuiSnackbar-root')).not.toBeNull();

    open();
    await expect.element(page.getByRole(role)).toBeVisible();
    // The snack bar is still up, but the dialog's barrier or the menu covers it.
    await expect.element(page.getByText('Photoset 1 saved')).toBeInTheDocument();
    // The fallback turns the undefined of a point without an element into null, so both outcomes
    // count as not hitting the snack bar.
    await expect.poll(() => underSnackBarCentre()?.closest('.MuiSnackbar-root') ?? null).toBeNull();
  });
});
