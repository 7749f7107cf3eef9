// The "All photos" grid over a real record store (fake files), in the app's navigator and theme,
// on a phone-sized page.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawnPicture } from '../test/drawn_pictures';
import { page, userEvent } from 'vitest/browser';
import { AppNavigator } from '../app/app_navigator';
import { registerAppRoutes } from '../app/app_routes';
import { darkTheme, lightTheme } from '../app/theme';
import { Photo } from '../model/photo';
import { installPlatform } from '../platform/current';
import { createFakePlatform, type FakePlatform } from '../test/fake_platform';
import { saveScreenshot, seriousViolations } from '../test/looks';
import { mountStage } from '../test/themed_stage';
import { Localization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { StorageManager } from '../util/storage_manager';
import { LONG_PRESS_MS } from '../view/long_press';
import { PhotosScreen } from './photos_screen';

/**
 * Recreated before each test; tests read the recorded image calls from it or replace its file
 * operations.
 */
let fakes: FakePlatform;

/**
 * A portrait picture of a single colour, so a square cell has to fit an image that is not square.
 */
const jpeg = (hue: number): Promise<Blob> => drawnPicture(120, 160, [`hsl(${hue}, 70%, 50%)`]);

/** `count` photos in the store, with reduced copies that are real pictures. */
async function addPhotos(count: number): Promise<Photo[]> {
  const folder = `${StorageManager.instance.documentsDirectoryPath}/pictures`;
  const added: Photo[] = [];
  for (let i = 0; i < count; i++) {
    // Steps of 37 degrees give neighbouring photos clearly different colours in the screenshots.
    await fakes.files.write(`${folder}/${i}.jpg`, await jpeg(i * 37));
    await fakes.files.write(`${folder}/${i}_small.jpg`, await jpeg(i * 37));
    // Each photo is one second younger than the one before, so the last added is the newest and
    // every date label is unique.
    const photo = new Photo(`${folder}/${i}.jpg`, `${folder}/${i}_small.jpg`, new Date(2026, 0, 1, 12, 0, i));
    await StorageManager.instance.addPhoto(photo);
    added.push(photo);
  }
  // The records must be written before a test mounts the screen or deletes any of them.
  await StorageManager.instance.photoBox.settled();
  return added;
}

/**
 * Mounts the screen as the home of a navigator under the shared key, which lets tests read the
 * route on top by name.
 */
function mount(mode: 'light' | 'dark' = 'light') {
  registerAppRoutes();
  const stage = mountStage(mode);
  stage.render(
    <ThemeProvider theme={mode === 'dark' ? darkTheme : lightTheme}>
      <CssBaseline />
      <AppNavigator navigatorKey={NavigationManager.navigatorKey} home={<PhotosScreen />} history={false} />
    </ThemeProvider>,
  );
  return stage;
}

/**
 * Queried afresh on each call, since the grid may replace or reorder its buttons between two
 * reads.
 */
const cells = (): HTMLButtonElement[] => [
  ...document.querySelectorAll<HTMLButtonElement>('[role=gridcell] button'),
];

/** Waits as long as a grid of real thumbnails takes on a busy machine. */
const patience = { timeout: 4000, interval: 20 };

/** A press held until it is a long press, with the pointer type given. */
async function holdOn(element: HTMLElement, pointerType: 'mouse' | 'touch'): Promise<void> {
  const box = element.getBoundingClientRect();
  // A point 20 px inside the top left corner, used for all three events so that the press counts
  // as not having moved.
  const at = {
    clientX: box.left + 20,
    clientY: box.top + 20,
    bubbles: true,
    pointerType,
    button: 0,
    isPrimary: true,
  };
  element.dispatchEvent(new PointerEvent('pointerdown', at));
  // Held until the press counts as long: the photo menu opens.
  await vi.waitFor(
    () => {
      expect(NavigationManager.navigatorKey.currentState?.top.name).toBe('PopupMenuRoute');
    },
    { timeout: LONG_PRESS_MS + 4000, interval: 20 },
  );
  // The lift and the click that follows it still go to the cell after the menu has opened. That
  // click must not count as a tap, which would open the viewer over the menu.
  element.dispatchEvent(new PointerEvent('pointerup', at));
  element.dispatchEvent(new MouseEvent('click', at));
}

beforeEach(async () => {
  // Phone width, from which the grid's column count and cell sizes in the tests follow; the page
  // is shared, so a test that turns it is undone here.
  await page.viewport(360, 740);
  fakes = createFakePlatform();
  // Comes before the storage is configured, so that the storage works on the fakes.
  installPlatform(fakes);
  await StorageManager.resetInstance();
  await StorageManager.instance.configure();
});

afterEach(async () => {
  await StorageManager.resetInstance();
});

describe('PhotosScreen', () => {
  it('shows the photos newest first in two columns of square cells with 2 px gaps at 360 px', async () => {
    const photos = await addPhotos(5);
    mount();
    await vi.waitFor(() => {
      expect(cells()).toHaveLength(5);
    }, patience);
    const boxes = cells().map((cell) => cell.getBoundingClientRect());
    // 360 wide: 2 columns of (360 − 16) / 2 = 172, the picture 2 px in from every side.
    expect(boxes[0].width).toBeCloseTo(168, 0);
    // Same as the width, so the cell is square although the pictures are 120 by 160.
    expect(boxes[0].height).toBeCloseTo(168, 0);
    // Two neighbours each keep 2 px free on their own side, which makes 4 px between the pictures.
    expect(boxes[1].left - boxes[0].right).toBeCloseTo(4, 0);
    // With two columns, the third cell is the first of the second row.
    expect(boxes[2].top - boxes[0].bottom).toBeCloseTo(4, 0);
    expect(getComputedStyle(cells()[0]).borderRadius).toBe('4px');
    // Must use the same styles as the cells' labels, or the comparison below fails on formatting
    // alone.
    const date = new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'medium' });
    expect(cells().map((cell) => cell.getAttribute('aria-label'))).toEqual(
      photos.toReversed().map((photo) => date.format(photo.date)),
    );
    // Each thumbnail is asked for at the cell's width of 180 px, from the reduced copy.
    await vi.waitFor(() => {
      // The cells appear before their pictures; a canvas in each one means its thumbnail has
      // arrived.
      expect(document.querySelectorAll('[role=gridcell] canvas')).toHaveLength(5);
    }, patience);
    expect(fakes.images.calls.filter((call) => call.op === 'thumbnail').map((call) => call.path)).toContain(
      photos[4].fullPathSmall,
    );
    await page.viewport(740, 360);
    await vi.waitFor(() => {
      // Only tells that the new layout is in place: cells were 168 px wide before the page was
      // turned.
      expect(cells()[0].getBoundingClientRect().width).toBeLessThan(150);
    }, patience);
    // Five columns on a 740 px page: (740 − 16) / 5 = 144.8, less 2 px on either side, gives
    // 140.8.
    expect(cells()[0].getBoundingClientRect().width).toBeCloseTo((740 - 16) / 5 - 4, 0);
  });

  it('opens the viewer on the photo tapped, and goes back', async () => {
    const photos = await addPhotos(3);
    mount();
    await vi.waitFor(() => {
      expect(cells()).toHaveLength(3);
    }, patience);
    await userEvent.click(cells()[0]);
    expect(NavigationManager.navigatorKey.currentState?.top.name).toBe('ImageViewScreen');
    // Newest first: the first cell is the last photo added, the viewer's first page.
    const shown = await vi.waitFor(() => {
      // Hides the imported page object inside this callback only; the "Back" button below is found
      // through the import.
      const page = document.querySelector<HTMLElement>('[data-page-photo]');
      if (!page) throw new Error('no page shown yet');
      return page;
    }, patience);
    expect(shown.dataset.pagePhoto).toBe(photos[2].fullPath);
    expect(photos.length).toBe(3);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    // The home route's name, so the viewer has been popped and not covered by another route.
    expect(NavigationManager.navigatorKey.currentState?.top.name).toBe('/');
  });

  it.each(['mouse', 'touch'] as const)(
    'opens the photo menu on a %s long press, selects through it and deletes the selection',
    async (pointerType) => {
      await addPhotos(3);
      const stage = mount();
      await vi.waitFor(() => {
        expect(cells()).toHaveLength(3);
      }, patience);
      // Names match by substring unless exact is asked for, so "Select" would also find "Select
      // all".
      expect(page.getByRole('button', { name: 'Select', exact: true }).element()).toBeTruthy();
      await holdOn(cells()[1], pointerType);
      // Checked once more after the lift and its click, which must leave the menu open.
      expect(NavigationManager.navigatorKey.currentState?.top.name).toBe('PopupMenuRoute');
      const entries = [...document.querySelectorAll('[role=menuitem]')].map((item) => item.textContent);
      expect(entries).toEqual(['Share', 'Save to Gallery', 'Select', 'Delete']);
      await userEvent.click(page.getByRole('menuitem', { name: 'Select' }));
      await vi.waitFor(() => {
        // Choosing "Select" starts the selection with the photo the menu was opened on.
        expect(stage.host.querySelectorAll('[data-testid=selected-overlay]')).toHaveLength(1);
      }, patience);
      expect(cells()[1].getAttribute('aria-pressed')).toBe('true');

      const slots = ['Select all', 'Share', 'Delete', 'Save to Gallery', 'Cancel'];
      for (const name of slots)
        expect(page.getByRole('button', { name, exact: true }).element()).toBeTruthy();
      await userEvent.click(page.getByRole('button', { name: 'Select all' }));
      // Offered once everything is selected. It empties the selection but keeps the selection
      // mode, so "Select all" can be pressed again below.
      await userEvent.click(page.getByRole('button', { name: 'Deselect all' }));
      // With nothing selected there is nothing to share, so the slot stays visible but disabled.
      expect((page.getByRole('button', { name: 'Share' }).element() as HTMLButtonElement).disabled).toBe(
        true,
      );
      await userEvent.click(page.getByRole('button', { name: 'Select all' }));
      await userEvent.click(page.getByRole('button', { name: 'Delete', exact: true }));
      await userEvent.click(page.getByRole('button', { name: 'Yes' }));
      await vi.waitFor(() => {
        // The empty grid's text, which shows that the screen followed the deletion.
        expect(stage.host.textContent).toContain('No data');
      }, patience);
      expect(StorageManager.instance.photoBox.length).toBe(0);
      // One call per photo, so no thumbnails of a deleted photo stay behind.
      expect(fakes.images.calls.filter((call) => call.op === 'deleteThumbnails')).toHaveLength(3);
    },
  );

  it('opens the same menu on a right click, without "Select" for a single photo', async () => {
    await addPhotos(1);
    mount();
    await vi.waitFor(() => {
      expect(cells()).toHaveLength(1);
    }, patience);
    await userEvent.click(cells()[0], { button: 'right' });
    // Waits for the menu before its entries are read in one go.
    await expect.element(page.getByRole('menuitem').first()).toBeVisible();
    const entries = [...document.querySelectorAll('[role=menuitem]')].map((item) => item.textContent);
    expect(entries).toEqual(['Share', 'Save to Gallery', 'Delete']);
    // Searches the whole page, so the button outside the menu has to be absent too when there is
    // just one photo.
    expect(document.body.textContent).not.toContain('Select');
  });

  it.each([
    { mode: 'light', language: 'en' },
    { mode: 'dark', language: 'de' },
  ] as const)(
    'looks right in the $mode theme in $language, also in selection mode',
    async ({ mode, language }) => {
      // Set before mounting, so the first render is already in this language.
      Localization.setPreferredLanguages([language]);
      try {
        await addPhotos(7);
        mount(mode);
        await vi.waitFor(() => {
          // All seven pictures must be drawn first, or the screenshot would catch cells that are
          // still empty.
          expect(document.querySelectorAll('[role=gridcell] canvas')).toHaveLength(7);
        }, patience);
        expect(await seriousViolations()).toEqual([]);
        await saveScreenshot(`photos-grid-${mode}-${language}`);
        const t = Localization.of();
        await userEvent.click(page.getByRole('button', { name: t.select, exact: true }));
        // In selection mode a tap selects the photo instead of opening the viewer.
        await userEvent.click(cells()[0]);
        await userEvent.click(cells()[3]);
        // The five slots fit side by side at 360 px, each a touch target of 44 px at least.
        const slots = [t.selectAll, t.share, t.delete, t.saveToGallery, t.cancel].map((name) =>
          page.getByRole('button', { name, exact: true }).element().getBoundingClientRect(),
        );
        for (const slot of slots) {
          expect(slot.height).toBeGreaterThanOrEqual(44);
          // A right edge within 360 px means that no slot is pushed off the page.
          expect(slot.right).toBeLessThanOrEqual(360);
        }
        expect(await seriousViolations()).toEqual([]);
        await saveScreenshot(`photos-grid-selection-${mode}-${language}`);
      } finally {
        // Runs even when a check fails, because the other tests look up buttons by their English
        // names.
        Localization.setPreferredLanguages(['en']);
      }
    },
  );

  it('keeps every cell in place under a held finger while photos leave, and follows once it lifts', async () => {
    const photos = await addPhotos(4);
    mount();
    await vi.waitFor(() => {
      expect(cells()).toHaveLength(4);
    }, patience);
    // The date labels are unique, so they identify the photos and their order.
    const labels = (): (string | null)[] => cells().map((cell) => cell.getAttribute('aria-label'));
    const before = labels();
    const box = cells()[2].getBoundingClientRect();
    const at = { clientX: box.left + 10, clientY: box.top + 10, bubbles: true, pointerType: 'touch' };
    // No lift follows yet, so the grid regards the finger as held on the third cell.
    cells()[2].dispatchEvent(new PointerEvent('pointerdown', at));

    const storage = StorageManager.instance;
    // Files go first, and only the photos reported as deleted lose their records. These two are
    // the newest, so they fill the first two cells.
    await storage.deletePhotoRecords((await storage.deletePhotoFiles([photos[3], photos[2]])).deleted);
    // Staying the same cannot be waited for, so this leaves time for a redraw that would move the
    // cells.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(labels()).toEqual(before);

    // Ends the press without a click, so nothing is opened or selected.
    cells()[2].dispatchEvent(new PointerEvent('pointercancel', at));
    await vi.waitFor(() => {
      // The held cell showed the third photo of the list, which now moves up to first place.
      expect(labels()).toEqual(before.slice(2));
    }, patience);
  });

  it('counts a deletion on its button, in the height of the other slots', async () => {
    await addPhotos(3);
    const stage = mount();
    await vi.waitFor(() => {
      expect(cells()).toHaveLength(3);
    }, patience);
    // Does nothing until a deletion arrives; each call to the replaced deleteEach then puts its
    // own resolver here.
    let release = (): void => undefined;
    const deleteEach = fakes.files.deleteEach.bind(fakes.files);
    // Holds the deletion before any file is gone, which keeps the button at its first count for as
    // long as the test needs.
    fakes.files.deleteEach = async (paths) => {
      await new Promise<void>((resolve) => (release = resolve));
      return deleteEach(paths);
    };
    await userEvent.click(page.getByRole('button', { name: 'Select', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Select all' }));
    await userEvent.click(page.getByRole('button', { name: 'Delete', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Yes' }));

    const busy = await vi.waitFor(() => {
      // The button is marked busy only while the deletion runs, so finding it also shows that the
      // count has started.
      const button = document.querySelector<HTMLButtonElement>('button[aria-busy="true"]');
      if (!button) throw new Error('no count yet');
      return button;
    }, patience);
    expect(busy.textContent).toBe('0 of 3');
    expect(busy.getAttribute('aria-label')).toBe('Delete: 0 of 3');
    const cancel = page.getByRole('button', { name: 'Cancel' }).element().getBoundingClientRect();
    // Compared with "Cancel" in the same row, so the count must not make the bar grow or shrink.
    expect(busy.getBoundingClientRect().height).toBeCloseTo(cancel.height, 0);
    await saveScreenshot('photos-grid-deleting');
    release();
    await vi.waitFor(() => {
      // The deletion may call deleteEach again with a new resolver, so each attempt lets the
      // latest one go; releasing a finished one again has no effect.
      release();
      expect(stage.host.textContent).toContain('No data');
    }, patience);
  });
});
