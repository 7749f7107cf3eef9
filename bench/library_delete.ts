// library.delete.<n>: "Select all" and "Delete" of every photo in "All photos", from the tap on
// "Yes" until the tab says 0, against the same library (a copy of the same profile) deleted through
// the bare store and file APIs in a page of the same origin (bench/browser/library_delete_page.ts).
import type { Page } from 'playwright';
import { median } from './bench_common.ts';
import { DELETE_PEER_PAGE, filledProfile, openApp, runBenchPage, startLibraryServer } from './library_app.ts';

export interface DeleteTimes {
  ms: number[];
  /** The first progress text the Delete button showed, in the last round. */
  progressSeen: string | undefined;
}

/** The bare deletion, one fresh copy of the library per round. */
export async function measureDeletePeer(photos: number, sets: number, rounds: number): Promise<number[]> {
  const { server, origin } = await startLibraryServer();
  const times: number[] = [];
  try {
    for (let round = 0; round < rounds; round++) {
      const profile = await filledProfile(origin, photos, sets);
      try {
        const text = await runBenchPage(profile.page, origin, DELETE_PEER_PAGE, '');
        const [line] = JSON.parse(text) as { ours: number }[];
        times.push(line.ours);
        console.error(`library.delete peer round ${round}: ${line.ours.toFixed(0)} ms`);
      } finally {
        await profile.close();
      }
    }
  } finally {
    await server.close();
  }
  return times;
}

async function deleteEverything(page: Page, limitMs: number): Promise<{ ms: number; progress?: string }> {
  await page.getByRole('button', { name: 'Last photo' }).click();
  await page.getByRole('tab', { name: /^All photos/ }).click();
  await page.getByRole('tabpanel').getByRole('gridcell').first().waitFor();
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  await page.getByRole('button', { name: 'Select all' }).click();
  await page.getByRole('button', { name: 'Deselect all' }).waitFor();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).waitFor();
  await page.evaluate('window.__name = (target) => target');
  return page.evaluate(async (limit) => {
    const frame = (): Promise<unknown> => new Promise((resolve) => requestAnimationFrame(resolve));
    const yes = [...document.querySelectorAll<HTMLElement>('[role=dialog] button')].find(
      (element) => element.textContent.trim() === 'Yes',
    );
    if (!yes) throw new Error('no "Yes" to tap');
    const allPhotos = (): string =>
      [...document.querySelectorAll<HTMLElement>('[role=tab]')].find((tab) =>
        tab.textContent.includes('All photos'),
      )?.textContent ?? '';
    await frame();
    const start = performance.now();
    yes.click();
    let progress: string | undefined;
    while (!allPhotos().includes('(0)')) {
      await frame();
      const busy = document.querySelector<HTMLElement>('button[aria-busy="true"]');
      if (progress === undefined && busy && /\d/.test(busy.textContent)) progress = busy.textContent;
      if (performance.now() - start > limit) throw new Error('the deletion did not finish');
    }
    return { ms: performance.now() - start, progress };
  }, limitMs);
}

/** The app's deletion, one fresh copy of the library per round; the app server must be up. */
export async function measureDeleteOurs(
  origin: string,
  photos: number,
  sets: number,
  rounds: number,
  limitMs: number,
): Promise<DeleteTimes> {
  const result: DeleteTimes = { ms: [], progressSeen: undefined };
  for (let round = 0; round < rounds; round++) {
    const profile = await filledProfile(origin, photos, sets);
    try {
      await openApp(profile.page, origin);
      // The start-up's work in the background ends first.
      await profile.page.waitForTimeout(3000);
      const { ms, progress } = await deleteEverything(profile.page, limitMs);
      result.ms.push(ms);
      result.progressSeen = progress;
      console.error(
        `library.delete ours round ${round}: ${ms.toFixed(0)} ms (${((photos * 1000) / ms).toFixed(1)} photos/s), progress ${progress ?? 'none'}`,
      );
    } finally {
      await profile.close();
    }
  }
  return result;
}

export { median };
