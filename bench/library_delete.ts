// library.delete.<n>: "Select all" and "Delete" of every photo in "All photos", from the tap on
// "Yes" until the tab says 0, against the same library (a copy of the same profile) deleted through
// the bare store and file APIs in a page of the same origin (bench/browser/library_delete_page.ts).
import type { Page } from 'playwright';
import { loadavg } from 'node:os';
import {
  DELETE_PEER_PAGE,
  filledProfile,
  openApp,
  runBenchPage,
  serveBuiltApp,
  startLibraryServer,
} from './library_app.ts';

/** One pair of rounds, measured one right after the other. */
export interface DeleteRound {
  peer: number;
  ours: number;
  ratio: number;
}

export interface DeleteTimes {
  rounds: DeleteRound[];
  /** The first progress text the Delete button showed, in the last round. */
  progressSeen: string | undefined;
}

/**
 * Both deletions in turn, a peer round then an app round, each on a fresh copy of the library:
 * a change of the machine's load (it is shared) then lands in both sides of a pair, not in the
 * ratio. The peer runs on the development server and the app on its build, at the same address
 * (a profile's files belong to their origin), so each round's server is closed before the other's
 * opens; both start in a second or two. The app must be built (`buildApp`).
 */
export async function measureDelete(photos: number, sets: number, rounds: number): Promise<DeleteTimes> {
  const result: DeleteTimes = { rounds: [], progressSeen: undefined };
  for (let round = 0; round < rounds; round++) {
    const peer = await peerRound(photos, sets);
    // A deletion that never ends is cut off at 20 times the bare one (and at least 10 minutes).
    const limit = Math.max(600_000, 20 * peer);
    const ours = await oursRound(photos, sets, limit);
    result.progressSeen = ours.progress;
    result.rounds.push({ peer, ours: ours.ms, ratio: ours.ms / peer });
    console.error(
      `library.delete round ${round}: ours ${ours.ms.toFixed(0)} ms (${((photos * 1000) / ours.ms).toFixed(1)} photos/s), peer ${peer.toFixed(0)} ms, ratio ${(ours.ms / peer).toFixed(2)}, progress ${ours.progress ?? 'none'}, load ${loadavg()[0].toFixed(2)}`,
    );
  }
  return result;
}

/** The bare deletion of a fresh copy of the library, on the development server. */
async function peerRound(photos: number, sets: number): Promise<number> {
  const { server, origin } = await startLibraryServer();
  try {
    const profile = await filledProfile(origin, photos, sets);
    try {
      const text = await runBenchPage(profile.page, origin, DELETE_PEER_PAGE, '');
      const [line] = JSON.parse(text) as { ours: number }[];
      return line.ours;
    } finally {
      await profile.close();
    }
  } finally {
    await server.close();
  }
}

/** The app's deletion of a fresh copy of the library, on the built app's server. */
async function oursRound(
  photos: number,
  sets: number,
  limitMs: number,
): Promise<{ ms: number; progress?: string }> {
  const server = await serveBuiltApp();
  try {
    const profile = await filledProfile(server.origin, photos, sets);
    try {
      await openApp(profile.page, server.origin);
      // The start-up's work in the background ends first.
      await profile.page.waitForTimeout(3000);
      return await deleteEverything(profile.page, limitMs);
    } finally {
      await profile.close();
    }
  } finally {
    await server.close();
  }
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
