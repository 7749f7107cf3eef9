// The "All photos" grid over a real record store (fake files), in the app's navigator and theme,
// on a phone-sized page.
import { CssBaseline, ThemeProvider } from '@mui/material';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppNavigator } from '../app/app_navigator';
import { registerAppRoutes } from '../app/app_routes';
import { darkTheme, lightTheme } from '../app/theme';
import { Photo } from '../model/photo';
import { installPlatform } from '../platform/current';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { mountStage, saveScreenshot } from '../test/themed_stage';
import { Localization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { StorageManager } from '../util/storage_manager';
import { LONG_PRESS_MS } from '../view/long_press';
import { PhotosScreen } from './photos_screen';

let fakes: FakePlatform;

async function jpeg(hue: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(120, 160);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.fillStyle = `hsl(${hue}, 70%, 50%)`;
  context.fillRect(0, 0, 120, 160);
  return canvas.convertToBlob({ type: 'image/jpeg' });
}

/** `count` photos in the store, with reduced copies that are real pictures. */
async function addPhotos(count: number): Promise<Photo[]> {
  const folder = `${StorageManager.instance.documentsDirectoryPath}/pictures`;
  const added: Photo[] = [];
  for (let i = 0; i < count; i++) {
    await fakes.files.write(`${folder}/${i}.jpg`, await jpeg(i * 37));
    await fakes.files.write(`${folder}/${i}_small.jpg`, await jpeg(i * 37));
    const photo = new Photo(`${folder}/${i}.jpg`, `${folder}/${i}_small.jpg`, new Date(2026, 0, 1, 12, 0, i));
    await StorageManager.instance.addPhoto(photo);
    added.push(photo);
  }
  await StorageManager.instance.photoBox.settled();
  return added;
}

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

const cells = (): HTMLButtonElement[] => [
  ...document.querySelectorAll<HTMLButtonElement>('[role=gridcell] button'),
];

async function until<T>(read: () => T | undefined | null | false, ms = 4000): Promise<T> {
  const end = performance.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined && value !== null && value !== false) return value;
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A press held for a long press, with the pointer type given. */
async function holdOn(element: HTMLElement, pointerType: 'mouse' | 'touch'): Promise<void> {
  const box = element.getBoundingClientRect();
  const at = {
    clientX: box.left + 20,
    clientY: box.top + 20,
    bubbles: true,
    pointerType,
    button: 0,
    isPrimary: true,
  };
  element.dispatchEvent(new PointerEvent('pointerdown', at));
  await new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 50));
  element.dispatchEvent(new PointerEvent('pointerup', at));
  element.dispatchEvent(new MouseEvent('click', at));
}

beforeEach(async () => {
  await page.viewport(360, 740);
  fakes = createFakePlatform();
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
    await until(() => cells().length === 5);
    const boxes = cells().map((cell) => cell.getBoundingClientRect());
    // 360 wide: 2 columns of (360 − 16) / 2 = 172, the picture 2 px in from every side.
    expect(boxes[0].width).toBeCloseTo(168, 0);
    expect(boxes[0].height).toBeCloseTo(168, 0);
    expect(boxes[1].left - boxes[0].right).toBeCloseTo(4, 0);
    expect(boxes[2].top - boxes[0].bottom).toBeCloseTo(4, 0);
    expect(getComputedStyle(cells()[0]).borderRadius).toBe('4px');
    const date = new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'medium' });
    expect(cells().map((cell) => cell.getAttribute('aria-label'))).toEqual(
      photos.toReversed().map((photo) => date.format(photo.date)),
    );
    // Each thumbnail is asked for at the cell's width of 180 px, from the reduced copy.
    await until(() => document.querySelectorAll('[role=gridcell] img').length === 5);
    expect(fakes.images.calls.filter((call) => call.op === 'thumbnail').map((call) => call.path)).toContain(
      photos[4].fullPathSmall,
    );
    await page.viewport(740, 360);
    await until(() => cells()[0].getBoundingClientRect().width < 150);
    expect(cells()[0].getBoundingClientRect().width).toBeCloseTo((740 - 16) / 5 - 4, 0);
  });

  it('opens the viewer on the photo tapped, and goes back', async () => {
    const photos = await addPhotos(3);
    mount();
    await until(() => cells().length === 3);
    await userEvent.click(cells()[0]);
    expect(NavigationManager.navigatorKey.currentState?.top.name).toBe('ImageViewScreen');
    // Newest first: the first cell is the last photo added, the viewer's first page.
    const shown = await until(() => document.querySelector<HTMLElement>('[data-page-photo]'));
    expect(shown.dataset.pagePhoto).toBe(photos[2].fullPath);
    expect(photos.length).toBe(3);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    expect(NavigationManager.navigatorKey.currentState?.top.name).toBe('/');
  });

  it.each(['mouse', 'touch'] as const)(
    'opens the photo menu on a %s long press, selects through it and deletes the selection',
    async (pointerType) => {
      await addPhotos(3);
      const stage = mount();
      await until(() => cells().length === 3);
      expect(page.getByRole('button', { name: 'Select', exact: true }).element()).toBeTruthy();
      await holdOn(cells()[1], pointerType);
      expect(NavigationManager.navigatorKey.currentState?.top.name).toBe('PopupMenuRoute');
      const entries = [...document.querySelectorAll('[role=menuitem]')].map((item) => item.textContent);
      expect(entries).toEqual(['Share', 'Save to Gallery', 'Select', 'Delete']);
      await userEvent.click(page.getByRole('menuitem', { name: 'Select' }));
      await until(() => stage.host.querySelectorAll('[data-testid=selected-overlay]').length === 1);
      expect(cells()[1].getAttribute('aria-pressed')).toBe('true');

      const slots = ['Select all', 'Share', 'Delete', 'Save to Gallery', 'Cancel'];
      for (const name of slots)
        expect(page.getByRole('button', { name, exact: true }).element()).toBeTruthy();
      await userEvent.click(page.getByRole('button', { name: 'Select all' }));
      await userEvent.click(page.getByRole('button', { name: 'Deselect all' }));
      expect((page.getByRole('button', { name: 'Share' }).element() as HTMLButtonElement).disabled).toBe(
        true,
      );
      await userEvent.click(page.getByRole('button', { name: 'Select all' }));
      await saveScreenshot(`photos-grid-selection-${pointerType}`);
      await userEvent.click(page.getByRole('button', { name: 'Delete', exact: true }));
      await userEvent.click(page.getByRole('button', { name: 'Yes' }));
      await until(() => stage.host.textContent.includes('No data'));
      expect(StorageManager.instance.photoBox.length).toBe(0);
      expect(fakes.images.calls.filter((call) => call.op === 'deleteThumbnails')).toHaveLength(3);
    },
  );

  it('opens the same menu on a right click, without "Select" for a single photo', async () => {
    await addPhotos(1);
    mount();
    await until(() => cells().length === 1);
    await userEvent.click(cells()[0], { button: 'right' });
    await until(() => document.querySelector('[role=menuitem]'));
    const entries = [...document.querySelectorAll('[role=menuitem]')].map((item) => item.textContent);
    expect(entries).toEqual(['Share', 'Save to Gallery', 'Delete']);
    expect(document.body.textContent).not.toContain('Select');
  });

  it.each([
    { mode: 'light', language: 'en' },
    { mode: 'dark', language: 'de' },
  ] as const)(
    'looks right in the $mode theme in $language, also in selection mode',
    async ({ mode, language }) => {
      Localization.setPreferredLanguages([language]);
      try {
        await addPhotos(7);
        mount(mode);
        await until(() => document.querySelectorAll('[role=gridcell] img').length === 7);
        await saveScreenshot(`photos-grid-${mode}-${language}`);
        const t = Localization.of();
        await userEvent.click(page.getByRole('button', { name: t.select, exact: true }));
        await userEvent.click(cells()[0]);
        await userEvent.click(cells()[3]);
        // The five slots fit side by side at 360 px, each a touch target of 44 px at least.
        const slots = [t.selectAll, t.share, t.delete, t.saveToGallery, t.cancel].map((name) =>
          page.getByRole('button', { name, exact: true }).element().getBoundingClientRect(),
        );
        for (const slot of slots) {
          expect(slot.height).toBeGreaterThanOrEqual(44);
          expect(slot.right).toBeLessThanOrEqual(360);
        }
        await saveScreenshot(`photos-grid-selection-${mode}-${language}`);
      } finally {
        Localization.setPreferredLanguages(['en']);
      }
    },
  );
});
