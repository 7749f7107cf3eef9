// camera.open.<n>: the camera screen's start (its first frame on screen, the shutter button drawn)
// until the live preview plays, with a large library against a small one. The app's start-up
// before the screen (the stores read in full) is printed too, as the page's time from navigation
// to the preview; it is no part of the ratio.
import type { Page } from 'playwright';
import { median } from './bench_common.ts';

export interface CameraOpenTimes {
  /** From the camera screen's first frame to the preview's first played frame. */
  screenToPreview: number[];
  /** From navigation to the preview's first played frame. */
  navigationToPreview: number[];
}

/** Installs, before the app's scripts, the watch for the screen and its preview. */
async function watchCameraOpen(page: Page): Promise<void> {
  // tsx names the functions it compiles with a helper the page lacks.
  await page.addInitScript('window.__name = (target) => target');
  await page.addInitScript(() => {
    const times: { screen?: number; preview?: number } = {};
    (window as unknown as { __cameraOpen: typeof times }).__cameraOpen = times;
    const look = (): void => {
      if (times.screen === undefined && document.querySelector('button[aria-label="Start"]')) {
        times.screen = performance.now();
      }
      const video = document.querySelector('video');
      if (
        times.preview === undefined &&
        video !== null &&
        video.readyState >= 2 &&
        video.videoWidth > 0 &&
        !video.paused &&
        video.currentTime > 0
      ) {
        times.preview = performance.now();
      }
      if (times.preview === undefined) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Opens the app `rounds` times after one warm-up opening, on an agreed profile. */
export async function measureCameraOpen(
  page: Page,
  origin: string,
  rounds: number,
): Promise<CameraOpenTimes> {
  await watchCameraOpen(page);
  const result: CameraOpenTimes = { screenToPreview: [], navigationToPreview: [] };
  for (let round = 0; round <= rounds; round++) {
    await page.goto(`${origin}/`);
    const times = await page.waitForFunction(
      () => {
        const t = (window as unknown as { __cameraOpen?: { screen?: number; preview?: number } })
          .__cameraOpen;
        return t?.screen !== undefined && t.preview !== undefined ? t : undefined;
      },
      null,
      { timeout: 120_000, polling: 100 },
    );
    const { screen, preview } = (await times.jsonValue()) as { screen: number; preview: number };
    if (round > 0) {
      result.screenToPreview.push(preview - screen);
      result.navigationToPreview.push(preview);
    }
    console.error(
      `camera.open round ${round}: screen ${screen.toFixed(0)} ms, preview ${preview.toFixed(0)} ms after navigation`,
    );
    // The start-up's work in the background (taking back pictures, the storage notices) ends
    // before the next opening.
    await page.waitForTimeout(1500);
  }
  return result;
}

export function medians(times: CameraOpenTimes): { screenToPreview: number; navigationToPreview: number } {
  return {
    screenToPreview: median(times.screenToPreview),
    navigationToPreview: median(times.navigationToPreview),
  };
}
