// The page side of the viewer benchmark, on a phone-sized page (390 × 844 at 3 device pixels per
// CSS pixel), with 12-megapixel JPEGs in the app's folder:
// - viewer.open: from the tap on a photo to its picture painted in the viewer, against reading
//   and decoding the same file at screen size and drawing it on a bare page;
// - viewer.page: from the start of a page turn to the next photo's picture painted, against the
//   same bare decode (the neighbour is decoded ahead, so the turn should not wait for it);
// - viewer.memory.200: the viewer's decoded bytes after paging through 200 photos, against after
//   the first 3;
// - viewer.swipe.burst: 10 swipes 60 ms apart from the first page, by real touches: swipes per
//   page advanced (1 when every swipe turns a page);
// - viewer.zoom.sharp: from a pinch passing 2× on a 12-megapixel photo until its larger decode is
//   shown, against decoding and drawing the same file at that size on a bare page;
// - viewer.open.exif: opening a photo stored 8000 × 6000 with EXIF orientation 6, against one
//   stored upright at the size it shows, 6000 × 8000.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppRoutes } from '../../src/app/app_routes';
import { MyApp } from '../../src/app/my_app';
import { ImageViewPictures } from '../../src/view/image_view_pictures';
import { Photo } from '../../src/model/photo';
import { platform } from '../../src/platform/current';
import { withOrientation } from '../../src/test/oriented_picture';
import { NavigationManager } from '../../src/util/navigation_manager';
import {
  compareRounds,
  makePicture,
  median,
  progress,
  report,
  round2,
  startApp,
  time,
  until,
  type BenchLine,
} from './bench_page';

/** Checked every millisecond: a picture painted is timed the moment it shows. */
const promptly = { intervalMs: 1, timeoutMs: 30_000 };

const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 7;
const PICTURES = 4;
const PAGED = 200;
const BURST = 10;
const BURST_PHOTOS = 12;
const BURST_ROUNDS = 3;
const SWIPE_GAP_MS = 60;
const LARGE = { width: 8000, height: 6000 };
const CENTRE = { x: 195, y: 422 };

/** Fingers on the screen, sent by the runner through the DevTools protocol (chromium_bench.ts). */
interface TouchStep {
  type: 'touchStart' | 'touchMove' | 'touchEnd';
  points: { x: number; y: number }[];
  afterMs: number;
}

declare global {
  interface Window {
    benchTouch?: (steps: TouchStep[]) => Promise<void>;
  }
}

function touch(steps: TouchStep[]): Promise<void> {
  if (!window.benchTouch) throw new Error('The runner gives this page no touch screen');
  return window.benchTouch(steps);
}

/** A quick swipe to the left across most of the screen: 4 moves 12 ms apart, lifted at once. */
function swipeLeft(afterMs: number): TouchStep[] {
  const y = CENTRE.y;
  return [
    { type: 'touchStart', points: [{ x: 330, y }], afterMs },
    ...[1, 2, 3, 4].map((i) => ({
      type: 'touchMove' as const,
      points: [{ x: 330 - i * 70, y }],
      afterMs: 12,
    })),
    { type: 'touchEnd', points: [], afterMs: 0 },
  ];
}

/** Two fingers about the centre from `from` px apart to `to`, in `moves` moves 16 ms apart; still down. */
function pinchOut(from: number, to: number, moves: number): TouchStep[] {
  const pair = (gap: number) => [
    { x: CENTRE.x - gap / 2, y: CENTRE.y },
    { x: CENTRE.x + gap / 2, y: CENTRE.y },
  ];
  return [
    { type: 'touchStart', points: pair(from), afterMs: 0 },
    ...Array.from({ length: moves }, (_, i) => ({
      type: 'touchMove' as const,
      points: pair(from + ((to - from) * (i + 1)) / moves),
      afterMs: 16,
    })),
  ];
}

/** The zoom of the page in the middle of the screen. */
function shownScale(): number {
  for (const element of document.querySelectorAll<HTMLElement>('[data-page-photo]')) {
    if (Math.abs(element.getBoundingClientRect().left) >= 1) continue;
    const zoom = element.querySelector<HTMLElement>(':scope > div');
    return zoom ? new DOMMatrix(getComputedStyle(zoom).transform).a : 1;
  }
  return 1;
}

/** The index in `paths` of the page at rest in the middle of the screen, once it stays put. */
async function restingIndex(paths: readonly string[]): Promise<number> {
  let last = -1;
  let since = performance.now();
  for (;;) {
    let index = -1;
    for (const element of document.querySelectorAll<HTMLElement>('[data-page-photo]')) {
      if (Math.abs(element.getBoundingClientRect().left) < 1)
        index = paths.indexOf(element.dataset.pagePhoto ?? '');
    }
    if (index !== last) {
      last = index;
      since = performance.now();
    } else if (index >= 0 && performance.now() - since > 600) return index;
    await frame();
  }
}

function frame(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      resolve();
    }),
  );
}

/**
 * The page's picture is drawn and at least partly on screen (or, `atRest`, its page fills the
 * screen); then one frame, so it is painted.
 */
async function painted(path: string, atRest = false): Promise<void> {
  await until(
    () => {
      const selector = `[data-page-photo="${CSS.escape(path)}"]`;
      const page = document.querySelector(selector);
      if (!page?.querySelector('canvas')) return false;
      const box = page.getBoundingClientRect();
      return atRest ? Math.abs(box.left) < 1 : box.right > 1 && box.left < window.innerWidth - 1;
    },
    `the picture of ${path}`,
    promptly,
  );
  await frame();
}

/**
 * The bare way: the file read, decoded at screen size (or `scale` of its own), drawn on a canvas
 * of a bare page.
 */
async function bareDecode(path: string, host: HTMLElement, scaleOfOwn?: number): Promise<void> {
  const blob = await platform().files.readBlob(path);
  const ratio = window.devicePixelRatio;
  const scale =
    scaleOfOwn ?? Math.min((window.innerWidth * ratio) / WIDTH, (window.innerHeight * ratio) / HEIGHT);
  const bitmap = await createImageBitmap(blob, {
    resizeWidth: Math.round(WIDTH * scale),
    resizeHeight: Math.round(HEIGHT * scale),
    resizeQuality: 'high',
  });
  const canvas = document.createElement('canvas');
  canvas.style.width = '100%';
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
  host.replaceChildren(canvas);
  await frame();
}

function viewerOpen(): boolean {
  return NavigationManager.navigatorKey.currentState?.top.name === 'ImageViewScreen';
}

async function closeViewer(): Promise<void> {
  NavigationManager.back();
  await until(
    () => !document.querySelector('[data-testid="image-view-screen"]'),
    'the viewer to close',
    promptly,
  );
}

async function pressArrowRight(): Promise<void> {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
  await Promise.resolve();
}

async function run(): Promise<BenchLine[]> {
  await startApp();
  await platform().preferences.setBool('didAskToRateApp', true);
  const files = platform().files;
  const dir = `${await files.documentsDirectoryPath()}/pictures/viewer-bench`;
  const paths: string[] = [];
  for (let i = 0; i < PICTURES; i++) {
    const picture = await makePicture(WIDTH, HEIGHT, 777 + i);
    const path = `${dir}/${i}.jpg`;
    await files.write(path, picture);
    paths.push(path);
  }
  progress(`viewer: ${PICTURES} ${WIDTH}×${HEIGHT} JPEGs written`);
  const photos = (count: number): Photo[] =>
    Array.from(
      { length: count },
      (_, i) => new Photo(paths[i % PICTURES], '', new Date(2026, 0, 1, 0, 0, i)),
    );

  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;height:100%';
  document.body.appendChild(host);
  const bare = document.createElement('div');
  bare.style.cssText = 'position:fixed;inset:0;z-index:10000;background:#000';
  registerAppRoutes();
  createRoot(host).render(createElement(MyApp, { home: createElement('main', null, 'Library') }));
  await until(() => NavigationManager.navigatorKey.currentState !== undefined, 'the app', promptly);

  // Each round opens a different picture, so that neither side finds it decoded.
  const opened = await compareRounds(
    'viewer.open',
    ROUNDS,
    async (round) => {
      const list = photos(PICTURES);
      const index = round % PICTURES;
      const ms = await time(async () => {
        NavigationManager.showImageView(list, index, true);
        await painted(list[index].fullPath);
      });
      if (!viewerOpen()) throw new Error('The viewer did not open');
      await closeViewer();
      return ms;
    },
    async (round) => {
      document.body.appendChild(bare);
      const ms = await time(() => bareDecode(paths[round % PICTURES], bare));
      bare.replaceChildren();
      bare.remove();
      return ms;
    },
  );

  const paged = await compareRounds(
    'viewer.page',
    ROUNDS,
    async (round) => {
      const list = photos(PICTURES);
      const index = round % (PICTURES - 1);
      NavigationManager.showImageView(list, index, true);
      await painted(list[index].fullPath, true);
      // The neighbour has had the time a user looks at a photo before swiping on.
      await new Promise((resolve) => setTimeout(resolve, 400));
      const ms = await time(async () => {
        await pressArrowRight();
        await painted(list[index + 1].fullPath);
      });
      await closeViewer();
      return ms;
    },
    async (round) => {
      document.body.appendChild(bare);
      const ms = await time(() => bareDecode(paths[(round + 1) % PICTURES], bare));
      bare.replaceChildren();
      bare.remove();
      return ms;
    },
  );

  // Paging through 200 photos: what the viewer holds decoded after the first 3 and at the end.
  const list = photos(PAGED);
  NavigationManager.showImageView(list, 0, true);
  await painted(list[0].fullPath);
  let afterThree = 0;
  let most = 0;
  for (let i = 1; i < PAGED; i++) {
    await pressArrowRight();
    await painted(list[i].fullPath, true);
    const next = list[i + 1] as Photo | undefined;
    // The pager has moved on to this page: its next one is there and every decode has arrived;
    // the most is also taken while the turn ends, when the pages about it are still held.
    most = Math.max(most, ImageViewPictures.decodedBytesOfAll);
    await until(
      () =>
        (!next || document.querySelector(`[data-page-photo="${CSS.escape(next.fullPath)}"]`) !== null) &&
        document.querySelector('[data-testid="photo-pager"] [role="progressbar"]') === null &&
        // At rest: the page, and its neighbours only.
        document.querySelectorAll('[data-page-photo]').length <= 3,
      'the decodes',
      promptly,
    );
    most = Math.max(most, ImageViewPictures.decodedBytesOfAll);
    if (i === 2) afterThree = ImageViewPictures.decodedBytesOfAll;
    if (i % 50 === 0)
      progress(
        `viewer.memory: ${i} pages, ${(ImageViewPictures.decodedBytesOfAll / 1e6).toFixed(1)} MB decoded`,
      );
  }
  const afterAll = ImageViewPictures.decodedBytesOfAll;
  await closeViewer();
  // Ten swipes in a burst from the first page, over photos of their own files.
  const burstPaths: string[] = [];
  for (let i = 0; i < BURST_PHOTOS; i++) {
    const path = `${dir}/burst-${i}.jpg`;
    await files.copy(paths[i % PICTURES], path);
    burstPaths.push(path);
  }
  const advanced: number[] = [];
  for (let round = 0; round < BURST_ROUNDS; round++) {
    const list = burstPaths.map((path, i) => new Photo(path, '', new Date(2026, 0, 1, 0, 1, i)));
    NavigationManager.showImageView(list, 0, true);
    await painted(list[0].fullPath, true);
    await new Promise((resolve) => setTimeout(resolve, 400));
    const swipes: TouchStep[] = [];
    for (let i = 0; i < BURST; i++) {
      // Each swipe starts 60 ms after the one before it: its four moves take 48 of them.
      swipes.push(...swipeLeft(i === 0 ? 0 : SWIPE_GAP_MS - 48));
    }
    await touch(swipes);
    advanced.push(await restingIndex(burstPaths));
    progress(`viewer.swipe.burst round ${round}: ${BURST} swipes, ${advanced.at(-1)} pages`);
    await closeViewer();
  }

  // A pinch past 2× on a 12-megapixel photo, the fingers kept down until the larger decode shows.
  const sharp = await compareRounds(
    'viewer.zoom.sharp',
    ROUNDS,
    async (round) => {
      const list = photos(PICTURES);
      const index = round % PICTURES;
      NavigationManager.showImageView(list, index, true);
      await painted(list[index].fullPath, true);
      await new Promise((resolve) => setTimeout(resolve, 400));
      let passed: number | undefined;
      const watch = (): void => {
        if (shownScale() >= 2) passed ??= performance.now();
        if (passed === undefined) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      // Watched while the fingers move: each touch waits for the page to take it.
      const pinching = touch(pinchOut(80, 260, 12));
      await until(() => passed !== undefined, 'the pinch to pass 2×');
      await until(() => document.querySelector('[data-picture="full"]') !== null, 'the larger decode');
      await frame();
      const ms = performance.now() - (passed ?? 0);
      await pinching;
      await touch([{ type: 'touchEnd', points: [], afterMs: 0 }]);
      await closeViewer();
      return ms;
    },
    async (round) => {
      document.body.appendChild(bare);
      const ms = await time(() => bareDecode(paths[round % PICTURES], bare, 1));
      bare.replaceChildren();
      bare.remove();
      return ms;
    },
  );

  // Opening a 48-megapixel photo stored on its side with EXIF orientation 6, as phone cameras
  // store them, and one of the same upright size stored upright: both show 6000 × 8000.
  const sideways = new Uint8Array(await (await makePicture(LARGE.width, LARGE.height, 4242)).arrayBuffer());
  const turned = `${dir}/large-exif6.jpg`;
  await files.write(turned, withOrientation(sideways, 6).buffer);
  const upright = `${dir}/large-upright.jpg`;
  await files.write(upright, await makePicture(LARGE.height, LARGE.width, 4243));
  progress(`viewer: ${LARGE.width}×${LARGE.height} JPEGs written`);
  const openOn = async (path: string): Promise<number> => {
    const list = [new Photo(path, '', new Date(2026, 0, 1))];
    const ms = await time(async () => {
      NavigationManager.showImageView(list, 0, true);
      await painted(path);
    });
    await closeViewer();
    return ms;
  };
  const exif = await compareRounds(
    'viewer.open.exif',
    ROUNDS,
    () => openOn(turned),
    () => openOn(upright),
  );

  const mb = (bytes: number): number => round2(bytes / 1e6);

  return [
    lineOf('viewer.open', opened.ours, 'bare decode', opened.theirs, 'ms', 1.3),
    lineOf('viewer.page', paged.ours, 'bare decode', paged.theirs, 'ms', 0.5),
    {
      ...lineOf('viewer.memory.200', mb(afterAll), 'first 3 pages', mb(afterThree), 'MB', 1.2),
      mostMB: mb(most),
    },
    {
      ...lineOf('viewer.swipe.burst', BURST, 'pages advanced', median(advanced), 'swipes', 1),
      rounds: advanced,
    },
    lineOf('viewer.zoom.sharp', sharp.ours, 'bare decode at that size', sharp.theirs, 'ms', 1.3),
    lineOf('viewer.open.exif', exif.ours, 'an upright picture of its size', exif.theirs, 'ms', 1.2),
  ];
}

function lineOf(
  bench: string,
  ours: number,
  peer: string,
  theirs: number,
  unit: string,
  goal: number,
): BenchLine {
  return {
    bench,
    ours: round2(ours),
    peer,
    theirs: round2(theirs),
    unit,
    ratio: round2(ours / theirs),
    goal,
  };
}

report(run);
