// The page side of the viewer benchmark, on a phone-sized page (390 × 844 at 3 device pixels per
// CSS pixel), with 12-megapixel JPEGs in the app's folder:
// - viewer.open: from the tap on a photo to its picture painted in the viewer, against reading
//   and decoding the same file at screen size and drawing it on a bare page;
// - viewer.page: from the start of a page turn to the next photo's picture painted, against the
//   same bare decode (the neighbour is decoded ahead, so the turn should not wait for it);
// - viewer.memory.200: the viewer's decoded bytes after paging through 200 photos, against after
//   the first 3.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppRoutes } from '../../src/app/app_routes';
import { MyApp } from '../../src/app/my_app';
import { ImageViewPictures } from '../../src/view/image_view_pictures';
import { Photo } from '../../src/model/photo';
import { platform } from '../../src/platform/current';
import { NavigationManager } from '../../src/util/navigation_manager';
import {
  compareRounds,
  makePicture,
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

/** The bare way: the file read, decoded at screen size, drawn on a canvas of a bare page. */
async function bareDecode(path: string, host: HTMLElement): Promise<void> {
  const blob = await platform().files.readBlob(path);
  const ratio = window.devicePixelRatio;
  const scale = Math.min((window.innerWidth * ratio) / WIDTH, (window.innerHeight * ratio) / HEIGHT);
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
    // The pager has moved on to this page: its next one is there and every decode has arrived.
    await until(
      () =>
        (!next || document.querySelector(`[data-page-photo="${CSS.escape(next.fullPath)}"]`) !== null) &&
        document.querySelector('[data-testid="photo-pager"] [role="progressbar"]') === null,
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
  const mb = (bytes: number): number => round2(bytes / 1e6);

  return [
    lineOf('viewer.open', opened.ours, 'bare decode', opened.theirs, 'ms', 1.3),
    lineOf('viewer.page', paged.ours, 'bare decode', paged.theirs, 'ms', 0.5),
    {
      ...lineOf('viewer.memory.200', mb(afterAll), 'first 3 pages', mb(afterThree), 'MB', 1.2),
      mostMB: mb(most),
    },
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
