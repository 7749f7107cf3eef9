/*
 * Drives the photo viewer in a real browser and judges it by what the page shows: element
 * positions, computed styles and canvases. A test writes pictures with photos(), hands the list to
 * open(), which mounts the app, installs the real file and image services, fills the storage and
 * shows the viewer, and then acts through keys, clicks or synthetic wheel and pointer events. The
 * mounted app, the navigation statics and the storage singleton are shared by the tests, so they
 * are put back after each one. The second group samples the page frame by frame while gestures are
 * still running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawnPicture } from '../test/drawn_pictures';
import { page, userEvent } from 'vitest/browser';
import { mountApp, type MountedApp } from '../test/app_harness';
import { Photo } from '../model/photo';
import { installPlatform } from '../platform/current';
import { FakePreferences } from '../test/fake_platform';
import type { PlatformKind } from '../platform/types';
import { WebFilesService } from '../platform/web/files';
import { WebImageService } from '../platform/web/images';
import { UPRIGHT_MARK, orientedJpeg } from '../test/oriented_picture';
import { shownMark } from '../test/shown_mark';
import { appConfig, readAppConfig } from '../util/app_config';
import { NavigationManager } from '../util/navigation_manager';
import { StorageManager } from '../util/storage_manager';

// The viewer over the real navigator, menus and dialogs, with real JPEG files in the app's folder
// decoded by the image worker; only the library's deletions are faked.

let app: MountedApp | undefined;
// Runs after a failed test too; if open() never got as far as mounting, app is undefined and the
// unmount is skipped.
afterEach(async () => {
  app?.unmount();
  app = undefined;
  // open() overwrites this static, which outlives the mounted app, so without this line a later
  // test would start with the store page's config.
  NavigationManager._appConfig = appConfig;
  await StorageManager.resetInstance();
});

/**
 * One instance serves both sides: photos() writes through it, and open() installs it as the
 * platform's files, so the viewer reads what the test wrote.
 */
const files = new WebFilesService();
const images = new WebImageService();

/** A JPEG of one colour, so that the page shown can be told by its picture's size. */
async function jpeg(width: number, height: number): Promise<ArrayBuffer> {
  return (await drawnPicture(width, height, ['#4a7'], { quality: 0.9 })).arrayBuffer();
}

/** Photos whose pictures are 400 + 100·i px wide and 300 high; `missing` lists photos without a file. */
async function photos(count: number, missing: number[] = []): Promise<Photo[]> {
  // Nothing here deletes the written files, so a random folder keeps lists from different tests
  // apart. The paths must differ for another reason too: shownPath() and expectShown() tell photos
  // apart by them.
  const dir = `${await files.documentsDirectoryPath()}/pictures/viewer-${Math.random().toString(36).slice(2)}`;
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      // Photo 2 of a list is 400 + 200 = 600 px wide. A photo listed in missing still gets its
      // Photo, only with no file behind its path, and no small picture is written for any of them.
      const path = `${dir}/${i}.jpg`;
      if (!missing.includes(i)) await files.write(path, await jpeg(400 + 100 * i, 300));
      // Month 11 is December, as months count from 0; the index is the minute, so the photos are a
      // minute apart in list order.
      return new Photo(path, `${dir}/${i}_small.jpg`, new Date(2026, 11, 19, 10, i));
    }),
  );
}

/**
 * With askedToRate left true, the stored preference keeps the rating prompt from covering the
 * viewer; a test that passes false has to dismiss the prompt before it goes on.
 */
async function open(list: Photo[], initialIndex: number, askedToRate = true, kind: PlatformKind = 'other') {
  app = await mountApp({ preferences: new FakePreferences(new Map([['didAskToRateApp', askedToRate]])) });
  // A build with a store page, where the rating prompt has somewhere to lead.
  NavigationManager._appConfig = readAppConfig({ VITE_ANDROID_APP_ID: 'app.example.camera' });
  // Keeps the harness's platform except for these three parts. This has to follow mountApp(),
  // which supplies that platform, and come before the storage is reset and configured, so that the
  // new instance is set up with the real files in place.
  installPlatform({ ...app.platform, kind, files, images });
  await StorageManager.resetInstance();
  await StorageManager.instance.configure();
  // The viewer shows only photos the library holds.
  for (const photo of list) await StorageManager.instance.addPhoto(photo);
  // The fake resolves without touching the storage, so a page that goes away after a deletion was
  // dropped by the viewer itself.
  const deletePhoto = vi.fn(() => Promise.resolve());
  NavigationManager._photosService = { deletePhoto, savePhotoToGallery: () => Promise.resolve(true) };
  NavigationManager.showImageView(list, initialIndex, true);
  await expect.element(page.getByTestId('image-view-screen')).toBeVisible();
  return { deletePhoto, navigator: app.navigator };
}

/** The page at rest in the middle of the screen: its photo's path. */
function shownPath(): string | undefined {
  // A page counts as at rest when its left edge is within 1 px of the pager's. Halfway through a
  // turn, with the pager at 0 and pages at -180 and 220, none matches and the result is undefined,
  // so a polling caller goes on waiting.
  const pager = document.querySelector('[data-testid="photo-pager"]');
  const rect = pager?.getBoundingClientRect();
  if (!rect) return undefined;
  for (const element of document.querySelectorAll<HTMLElement>('[data-page-photo]')) {
    const box = element.getBoundingClientRect();
    if (Math.abs(box.left - rect.left) < 1) return element.dataset.pagePhoto;
  }
  return undefined;
}

/**
 * Waits for two things in turn: the page has come to rest, and a canvas is in it, so the picture
 * has been drawn and not just its page laid out. It therefore cannot be used for a photo whose
 * file is missing.
 */
async function expectShown(photo: Photo): Promise<void> {
  await expect.poll(shownPath).toBe(photo.fullPath);
  await expect
    .poll(() => document.querySelector(`[data-page-photo="${photo.fullPath}"] canvas`))
    .not.toBeNull();
}

/**
 * Goes through the menu and its confirmation as a user would. It returns only when the dialog is
 * gone, as an open dialog would take the next key or click.
 */
async function deleteShownPhoto(): Promise<void> {
  await page.getByRole('button', { name: 'Photo actions' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
}

describe('ImageViewScreen', () => {
  it('opens on the photo tapped, fitted to the screen, and pages with the arrow keys up to the ends', async () => {
    const list = await photos(3);
    await open(list, 2, false);
    await expectShown(list[2]);
    // The first photo opened brings the one-time rating prompt over the viewer.
    await page.getByRole('button', { name: 'No' }).click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    const pager = document.querySelector('[data-testid="photo-pager"]')?.getBoundingClientRect();
    const picture = document.querySelector(`[data-page-photo="${list[2].fullPath}"] [role="img"]`);
    // 600 × 300 fitted to the page's width.
    expect(picture?.getBoundingClientRect().width).toBeCloseTo(pager?.width ?? 0, 0);
    // A 600 × 300 picture is twice as wide as it is high: on a page 400 px wide it is 200 px high.
    // Zero digits of precision accept a difference below half a pixel.
    expect(picture?.getBoundingClientRect().height).toBeCloseTo((pager?.width ?? 0) / 2, 0);

    // Index 2 is the last photo, so this key has nowhere to go; the last ArrowLeft below checks
    // the same at index 0.
    await userEvent.keyboard('{ArrowRight}');
    await expectShown(list[2]);
    await userEvent.keyboard('{ArrowLeft}');
    await expectShown(list[1]);
    await userEvent.keyboard('{ArrowLeft}');
    await expectShown(list[0]);
    await userEvent.keyboard('{ArrowLeft}');
    await expectShown(list[0]);
  });

  it('shows the failure display for a missing file, and the pages beside it still load', async () => {
    const list = await photos(2, [0]);
    await open(list, 0);
    // The failure display takes the picture's place as an image with this label, so it is looked
    // up by its name and not by a canvas.
    await expect.element(page.getByRole('img', { name: 'This photo cannot be shown' })).toBeVisible();
    await userEvent.keyboard('{ArrowRight}');
    await expectShown(list[1]);
  });

  it('hides its buttons on a tap, lets a tap through where the back button was, and closes on Escape', async () => {
    const list = await photos(2);
    const { navigator } = await open(list, 0);
    const back = page.getByRole('button', { name: 'Back' });
    await expectShown(list[0]);
    // The position counts from the pager's top left corner, here a point clear of the buttons.
    await page.getByTestId('photo-pager').click({ position: { x: 150, y: 100 } });
    await expect.element(back).not.toBeInTheDocument();
    // The body stands in when the controls element is absent; its value is normally 'auto', so the
    // check then fails instead of throwing.
    expect(getComputedStyle(document.querySelector('[data-controls]') ?? document.body).pointerEvents).toBe(
      'none',
    );
    // Where the back button lies: the tap reaches the pages and shows the buttons again.
    const box = document.querySelector('[data-testid="image-view-screen"]')?.getBoundingClientRect();
    // In a screen 800 px high this is the point (40, 760), near the bottom left corner.
    await page.getByTestId('photo-pager').click({ position: { x: 40, y: (box?.height ?? 0) - 40 } });
    await expect.element(back).toBeVisible();
    // Had the tap reached the hidden back button, the viewer would have closed and '/' would be on
    // top.
    expect(navigator.top.name).toBe('ImageViewScreen');
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => navigator.top.name).toBe('/');
  });

  it('on iOS leaves only by its back button', async () => {
    const list = await photos(1);
    const { navigator } = await open(list, 0, true, 'ios');
    await expectShown(list[0]);
    await userEvent.keyboard('{Escape}');
    expect(navigator.top.name).toBe('ImageViewScreen');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => navigator.top.name).toBe('/');
  });

  it('after deletions shows the next photo, then the new last one, and closes when none is left', async () => {
    // With photos 0 to 3 opened at 1: deleting 1 shows 2, the arrow goes to 3, deleting 3 falls
    // back to 2 as the new last, deleting 2 shows 0, and deleting 0 leaves none, so the viewer
    // closes.
    const list = await photos(4);
    const { deletePhoto, navigator } = await open(list, 1);
    await expectShown(list[1]);
    await deleteShownPhoto();
    expect(deletePhoto).toHaveBeenLastCalledWith(list[1]);
    await expectShown(list[2]);
    await userEvent.keyboard('{ArrowRight}');
    await expectShown(list[3]);
    await deleteShownPhoto();
    await expectShown(list[2]);
    await deleteShownPhoto();
    await expectShown(list[0]);
    await deleteShownPhoto();
    await expect.poll(() => navigator.top.name).toBe('/');
    // The caller's list is its own.
    expect(list).toHaveLength(4);
  });

  it('zooms with ctrl + wheel no further than 6 and springs back to 5', async () => {
    const list = await photos(1);
    await open(list, 0);
    await expectShown(list[0]);
    const pager = document.querySelector('[data-testid="photo-pager"]');
    const zoomed = (): number => {
      const element = document.querySelector<HTMLElement>(`[data-page-photo] > div[style*="transform"]`);
      // The matrix's a is the horizontal scale: scale(2.5) reads as 2.5. With no transform at all
      // it is 1, the unzoomed value.
      const matrix = new DOMMatrix(getComputedStyle(element ?? document.body).transform);
      return matrix.a;
    };
    const rect = pager?.getBoundingClientRect();
    let most = 1;
    // Forty steps are meant to push well past the limit. The peak is kept in most, because the
    // zoom read after the last step alone may already be springing back.
    for (let i = 0; i < 40; i++) {
      pager?.dispatchEvent(
        new WheelEvent('wheel', {
          deltaY: -40,
          ctrlKey: true,
          clientX: (rect?.left ?? 0) + 100,
          clientY: (rect?.top ?? 0) + 100,
          bubbles: true,
          cancelable: true,
        }),
      );
      // One step a frame lets the viewer apply the zoom before it is measured.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      most = Math.max(most, zoomed());
    }
    expect(most).toBeGreaterThan(5);
    // The small margin allows for rounding in the computed matrix.
    expect(most).toBeLessThanOrEqual(6.0001);
    // Polled, as the spring back takes time; two digits mean within 0.005 of 5.
    await expect.poll(zoomed).toBeCloseTo(5, 2);
  });
});

function pager(): HTMLElement {
  // Throws instead of returning null, so the gesture helpers below can use the element without
  // checks.
  const element = document.querySelector<HTMLElement>('[data-testid="photo-pager"]');
  if (!element) throw new Error('no pager');
  return element;
}

function frame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      resolve();
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The zoom of the page at rest. */
function zoomed(): number {
  // Reads the first page div with an inline transform, so it suits a viewer holding a single
  // photo.
  const element = document.querySelector<HTMLElement>(`[data-page-photo] > div[style*="transform"]`);
  return new DOMMatrix(getComputedStyle(element ?? document.body).transform).a;
}

/** A two-finger pinch as a trackpad sends it: ctrl + wheel, one step a frame, at the pager's centre. */
async function wheelPinch(steps: number, deltaY: number): Promise<void> {
  const rect = pager().getBoundingClientRect();
  // A negative deltaY zooms in. The pager's box is measured once before the loop, so it must not
  // move during the pinch.
  for (let i = 0; i < steps; i++) {
    pager().dispatchEvent(
      new WheelEvent('wheel', {
        deltaY,
        ctrlKey: true,
        clientX: rect.left + rect.width / 2,
        clientY: rect.top + rect.height / 2,
        bubbles: true,
        cancelable: true,
      }),
    );
    await frame();
  }
}

/**
 * A quick one-finger swipe by `dx`, as pointer events: `moves` moves 8 ms apart, lifted at once.
 * Synthetic pointers cannot be captured, so the pager's capture is stood in for.
 */
async function swipe(dx: number, moves = 4): Promise<void> {
  const target = pager();
  // The browser throws when asked to capture a pointer id it does not know as active, which would
  // break the pager's handler. The replacements stay on this element after the swipe.
  target.setPointerCapture = () => undefined;
  target.hasPointerCapture = () => false;
  const rect = target.getBoundingClientRect();
  const y = rect.top + rect.height / 2;
  // The path is centred on the pager: with its middle at 200 and dx = -180, it starts at 290,
  // moves to 245, 200, 155 and 110, and lifts at 110. A negative dx goes to the next photo.
  const x0 = rect.left + rect.width / 2 - dx / 2;
  const send = (type: string, x: number): void => {
    target.dispatchEvent(
      new PointerEvent(type, {
        pointerId: 7,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: y,
        buttons: type === 'pointerup' ? 0 : 1,
        bubbles: true,
        cancelable: true,
      }),
    );
  };
  send('pointerdown', x0);
  for (let i = 1; i <= moves; i++) {
    await sleep(8);
    send('pointermove', x0 + (dx * i) / moves);
  }
  // Lifted where the last move ended and without a pause, so the finger is still fast when it
  // leaves.
  send('pointerup', x0 + dx);
}

/**
 * While `during` runs, frame by frame: the most pixels of the pager's width that no page covered,
 * and the most pages there were (each holds a decode).
 */
async function watchPages(during: Promise<void>): Promise<{ uncovered: number; pages: number }> {
  const running = { done: false };
  void during.finally(() => {
    running.done = true;
  });
  let worst = 0;
  let most = 0;
  while (!running.done) {
    const { left, right } = pager().getBoundingClientRect();
    const pages = [...document.querySelectorAll('[data-page-photo]')];
    most = Math.max(most, pages.length);
    // Each page is clipped to the pager and dropped if nothing is left: in a pager from 0 to 400,
    // a page from 400 to 800 becomes [400, 400]. Sorting by left edge is what lets the sweep below
    // run once from left to right.
    const spans = pages
      .map((element) => element.getBoundingClientRect())
      .map((box) => [Math.max(left, box.left), Math.min(right, box.right)])
      .filter(([a, b]) => b > a)
      .sort((a, b) => a[0] - b[0]);
    let reached = left;
    let gap = 0;
    // Adds up the holes between spans: [0, 150] and [170, 400] leave 20 px. Keeping the larger of
    // reached and b stops overlapping pages from counting twice.
    for (const [a, b] of spans) {
      gap += Math.max(0, a - reached);
      reached = Math.max(reached, b);
    }
    // Whatever lies to the right of the last span is uncovered too; with no span at all, that is
    // the pager's full width.
    worst = Math.max(worst, gap + Math.max(0, right - reached));
    await frame();
  }
  // Already settled here; awaiting it passes a failure in the gesture on to the test.
  await during;
  return { uncovered: worst, pages: most };
}

describe('ImageViewScreen with fast fingers and turned pictures', () => {
  it.each([0, 60, 120, 200, 500])(
    'turns one page for each of four swipes %i ms apart, with a page always under the screen',
    async (spacing) => {
      const list = await photos(6);
      await open(list, 0);
      await expectShown(list[0]);
      // Started but not awaited, so that watchPages() can measure while the swipes are going on.
      const burst = (async () => {
        for (let i = 0; i < 4; i++) {
          const started = performance.now();
          await swipe(-180);
          // The spacing runs from start to start: at 120 ms, a swipe that took 40 leaves 80 to
          // wait. At 0 the next swipe follows almost at once.
          await sleep(Math.max(0, spacing - (performance.now() - started)));
        }
      })();
      const watched = await watchPages(burst);
      expect(watched.uncovered).toBeLessThan(1);
      // The page shown and its neighbours, and one more while the strip moves.
      expect(watched.pages).toBeLessThanOrEqual(4);
      // Four turns from index 0 end at 4, while the list goes on to 5, so one turn too many would
      // show and not be hidden by the end of the list.
      await expectShown(list[4]);
    },
  );

  it('turns one page for each arrow key pressed during a turn, holding no more pages', async () => {
    const list = await photos(6);
    await open(list, 0);
    await expectShown(list[0]);
    const keys = (async () => {
      for (let i = 0; i < 4; i++) {
        // Sent straight to the window every 60 ms without waiting for a page to come to rest, so
        // presses can fall within a turn.
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
        await sleep(60);
      }
    })();
    const watched = await watchPages(keys);
    expect(watched.uncovered).toBeLessThan(1);
    expect(watched.pages).toBeLessThanOrEqual(4);
    await expectShown(list[4]);
  });

  it('comes on black from its first frame, over the screen below, whether its code is there yet or not', async () => {
    const list = await photos(1);
    await open(list, 0);
    const layer = document.querySelector('[data-route="ImageViewScreen"]');
    if (!layer) throw new Error('no viewer page');
    const style = getComputedStyle(layer);
    // Read once and not polled: a fade-in would give itself away by an animation name or an
    // opacity below 1.
    expect([style.backgroundColor, style.animationName, style.opacity]).toEqual([
      'rgb(0, 0, 0)',
      'none',
      '1',
    ]);
  });

  // Starting at 1 leaves a neighbour on both sides, so a second swipe counted from the wrong page
  // would end on photo 0 or 2.
  it('flicks back from a turn under way to the page it left', async () => {
    const list = await photos(4);
    await open(list, 1);
    await expectShown(list[1]);
    await swipe(-180);
    await sleep(40);
    await swipe(180);
    await expectShown(list[1]);
  });

  // Orientations 6 and 8 are the two plain quarter turns, one each way, so a decode that ignored
  // the tag would lie on its side.
  it.each([6, 8])(
    'shows a photo with EXIF orientation %i upright at fit and zoomed, its larger decode on the way while pinching',
    async (orientation) => {
      const dir = `${await files.documentsDirectoryPath()}/pictures/upright-${crypto.randomUUID()}`;
      // Large enough that the screen-sized decode is not all of it.
      await files.write(`${dir}/a.jpg`, (await orientedJpeg(orientation, 1500, 2000)).buffer);
      const photo = new Photo(`${dir}/a.jpg`, `${dir}/a_small.jpg`, new Date(2026, 11, 20, 18, 19, 29));
      await open([photo], 0);
      await expectShown(photo);
      // The buttons out of the way, faded out.
      await page.getByTestId('photo-pager').click({ position: { x: 150, y: 100 } });
      await expect.element(page.getByRole('button', { name: 'Back' })).not.toBeInTheDocument();
      await expect
        .poll(() => getComputedStyle(document.querySelector('[data-controls]') ?? document.body).opacity)
        .toBe('0');
      const picture = document.querySelector(`[data-page-photo] [role="img"]`);
      if (!picture) throw new Error('no picture');
      expect(await shownMark(picture)).toEqual({ mark: UPRIGHT_MARK, portrait: true });

      // Zoomed in about the middle, and held there: the sharper decode comes before the fingers lift.
      await wheelPinch(12, -12);
      expect(zoomed()).toBeGreaterThan(2);
      let held = 0;
      // Steps of -0.01 keep the pinch going with hardly any more zoom. The loop ends when the full
      // decode appears or after 300 steps, about five seconds at 60 frames a second, and the next
      // line then tells which it was.
      while (!document.querySelector('[data-picture="full"]') && held++ < 300) await wheelPinch(1, -0.01);
      expect(document.querySelector('[data-picture="full"]')).not.toBeNull();
      await expect.poll(zoomed).toBeCloseTo(zoomed(), 3);
      // Checked again because the sharper picture is a separate decode, which could be turned
      // differently from the first.
      expect((await shownMark(pager())).mark).toBe(UPRIGHT_MARK);
    },
  );
});
