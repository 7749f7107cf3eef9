// Crash trials of the built app (`npm run build` first), run on request, not in CI: each one kills
// Chromium (SIGKILL, every process of it) at a chosen moment and checks what the next start shows.
//
//   npm run trial:crash -- eviction|preferences|shutter|repair|all [--runs N] [--port P] [--dist DIR]
//
// - eviction: take a photo, close and start again, delete the only photoset and kill 0–30 s
//   later; the next start must not say that the browser removed the photos.
// - preferences: change a camera setting, kill 50 ms later; the next start must show the change.
// - shutter: kill within 20 ms of the shutter's vibration; the next start must hold every photo
//   the user heard.
// - repair: damage the photo store file (bit flips, a zeroed page, garbage after the end, a
//   replaced frame, a cut-off last frame); the repair notice must say exactly the live records
//   lost, "some data" where they cannot be counted, and nothing where none was lost.
// Each prints one JSON line of figures. The app is served from DIR (dist unless set) on P (4500
// unless set); Chromium's DevTools protocol listens on P + 1.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright';
import { MemoryStoreFiles } from '../src/test/memory_store_files';
import { RecordStoreSystem, type RecordStore, type StoreKey } from '../src/store/record_store';
import { lookupAppLocalizations } from '../src/util/localization';
import { answerFirstStartQuestions, reducedCopies } from './app_page.ts';
import { launchCrashBrowser, type CrashBrowser } from './crash_browser.ts';
import { createStaticServer } from './serve.ts';
import { dumpedPhotoCodec, dumpedPhotoSetCodec, type DumpedPhoto } from './store_records.ts';

const en = lookupAppLocalizations('en-US');

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    runs: { type: 'string' },
    port: { type: 'string', default: '4500' },
    dist: { type: 'string', default: 'dist' },
  },
});
const port = Number(values.port);
const origin = `http://127.0.0.1:${port}`;

interface Session {
  profile: string;
  browser: CrashBrowser | undefined;
}

// ---- the app in the browser ----

async function start(session: Session, init?: (page: Page) => Promise<void>): Promise<Page> {
  session.browser = await launchCrashBrowser(session.profile, port + 1, init);
  const page = session.browser.page;
  await page.goto(`${origin}/`);
  await appReady(page);
  return page;
}

async function kill(session: Session): Promise<void> {
  await session.browser?.kill();
  session.browser = undefined;
}

/** A fresh profile whose first start finds both first-start questions answered. */
async function freshSession(): Promise<Session> {
  const session: Session = { profile: mkdtempSync(join(tmpdir(), 'orvix-crash-')), browser: undefined };
  session.browser = await launchCrashBrowser(session.profile, port + 1);
  const page = session.browser.page;
  // A page of the app's origin that is not the app: the values an earlier version kept, moved in
  // at the first start.
  await page.goto(`${origin}/seed.txt`);
  await page.evaluate(answerFirstStartQuestions);
  await page.goto(`${origin}/`);
  await appReady(page);
  return session;
}

async function until<T>(
  what: string,
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  ms = 20_000,
): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline)
      throw new Error(`Timed out waiting for ${what} (last: ${JSON.stringify(value)})`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The camera screen is up with its preview playing and its start button enabled. */
async function appReady(page: Page): Promise<void> {
  await until(
    'the camera screen',
    () =>
      page.evaluate(() => {
        const video = document.querySelector('video');
        const start = [...document.querySelectorAll('button')].find(
          (b) => b.getAttribute('aria-label') === 'Start',
        );
        return Boolean(video && !video.paused && video.readyState >= 2 && start && !start.disabled);
      }),
    (ready) => ready,
    30_000,
  );
}

/** The dialog texts on screen once the start-up notices had time to come up. */
async function noticesShown(page: Page): Promise<string[]> {
  // The notices come right after the first frame; a second more leaves room for a slow machine.
  await page.waitForTimeout(1500);
  return page.getByRole('dialog').allInnerTexts();
}

async function closeDialogs(page: Page): Promise<void> {
  while ((await page.getByRole('dialog').count()) > 0) {
    await page.getByRole('dialog').getByRole('button', { name: en.close }).first().click();
    await page.waitForTimeout(300);
  }
}

/** One run of `shots` photos, stopped and gathered into a set. */
async function takeRun(page: Page, shots: number): Promise<void> {
  const before = await reducedCopies(page);
  await page.getByRole('button', { name: en.a11yStart }).click();
  await until(
    'the shots',
    () => reducedCopies(page),
    (n) => n >= before + shots,
    60_000,
  );
  await page.getByRole('button', { name: en.a11yStop }).click();
  await page.getByRole('button', { name: en.a11yStart }).waitFor();
  await page
    .getByText(/ saved$/)
    .first()
    .waitFor({ timeout: 15_000 });
}

async function openLibrary(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.a11yLastPhoto }).click();
  await page.getByRole('tab', { name: new RegExp(`^${en.photosets} \\(`) }).waitFor();
}

/** The count in the library's "All photos" tab, the library open. */
async function photosInLibrary(page: Page): Promise<number> {
  const label = await page.getByRole('tab', { name: new RegExp(`^${en.allPhotos} \\(`) }).innerText();
  return Number(/\((\d+)\)/.exec(label)?.[1] ?? NaN);
}

// ---- eviction ----

async function evictionTrial(runs: number): Promise<Record<string, unknown>> {
  const session = await freshSession();
  let page = session.browser?.page as Page;
  const killedAfter: number[] = [];
  let notices = 0;
  for (let run = 0; run < runs; run++) {
    await takeRun(page, 1);
    // Closed and started again as a user does: whatever the app keeps of the photo is on disk
    // before the delete, as it is for a set taken days ago.
    await session.browser?.close();
    page = await start(session);
    await openLibrary(page);
    // A right click opens a set's menu, as a long press does.
    await page
      .getByRole('list', { name: en.photosets })
      .getByRole('listitem')
      .first()
      .click({ button: 'right' });
    await page.getByRole('menuitem', { name: en.delete }).click();
    await page
      .getByRole('dialog', { name: en.deletePhotosetConfirmation })
      .getByRole('button', { name: en.yes })
      .click();
    await until(
      'the empty library',
      () => photosInLibrary(page),
      (n) => n === 0,
    );
    const delay = runs === 1 ? 0 : Math.round((30_000 * run) / (runs - 1));
    await page.waitForTimeout(delay);
    await kill(session);
    killedAfter.push(delay / 1000);
    page = await start(session);
    const shown = await noticesShown(page);
    if (shown.some((text) => text.includes(en.libraryEvictedTitle))) notices++;
    await closeDialogs(page);
    progress(`eviction ${run + 1}/${runs}: killed ${delay} ms after the delete, ${shown.length} notices`);
  }
  await session.browser?.close();
  rmSync(session.profile, { recursive: true, force: true });
  return { trial: 'eviction', kills: runs, evictionNotices: notices, killedAfterSeconds: killedAfter };
}

// ---- preferences ----

async function soundOn(page: Page): Promise<boolean> {
  return (await page.getByRole('button', { name: en.a11ySound }).getAttribute('aria-pressed')) === 'true';
}

async function flashMode(page: Page): Promise<string> {
  return (await page.getByRole('button', { name: en.a11yFlashMode }).getAttribute('aria-description')) ?? '';
}

async function preferencesTrial(runs: number): Promise<Record<string, unknown>> {
  const session = await freshSession();
  let page = session.browser?.page as Page;
  let lost = 0;
  for (let run = 0; run < runs; run++) {
    // Half the kills follow a change of the sound, half one of the flash mode.
    const sound = run % 2 === 0;
    const read = (): Promise<string> => (sound ? soundOn(page).then(String) : flashMode(page));
    const before = await read();
    await page.getByRole('button', { name: sound ? en.a11ySound : en.a11yFlashMode }).click();
    const clicked = Date.now();
    const expected = await until('the change on screen', read, (value) => value !== before, 2_000);
    await new Promise((r) => setTimeout(r, Math.max(0, clicked + 50 - Date.now())));
    await kill(session);
    page = await start(session);
    const after = sound ? String(await soundOn(page)) : await flashMode(page);
    if (after !== expected) lost++;
    progress(`preferences ${run + 1}/${runs}: ${before} → ${expected}, after the kill ${after}`);
  }
  await session.browser?.close();
  rmSync(session.profile, { recursive: true, force: true });
  return { trial: 'preferences', kills: runs, killedAfterMs: 50, lost };
}

// ---- shutter ----

async function shutterTrial(runs: number): Promise<Record<string, unknown>> {
  const session = await freshSession();
  await session.browser?.close();
  let heard: () => void = () => undefined;
  // The shutter's feedback is the vibration with the sound: reported to us the moment it starts.
  const init = async (page: Page): Promise<void> => {
    await page.exposeBinding('orvixShutter', () => {
      heard();
    });
    await page.addInitScript(() => {
      navigator.vibrate = () => {
        void (window as unknown as { orvixShutter: () => Promise<void> }).orvixShutter();
        return true;
      };
    });
  };
  let page = await start(session, init);
  const delays: number[] = [];
  let lost = 0;
  let kept = 0;
  for (let run = 0; run < runs; run++) {
    const delay = Math.round((20 * run) / Math.max(1, runs - 1));
    const shutter = new Promise<void>((resolve) => {
      heard = resolve;
    });
    await page.getByRole('button', { name: en.a11yStart }).click();
    await shutter;
    await new Promise((r) => setTimeout(r, delay));
    await kill(session);
    delays.push(delay);
    page = await start(session, init);
    // Taken back in the background after the start: wait for it, or for a photo that is not
    // coming. An empty library has no last photo to open it by.
    const expected = kept + 1;
    const hasPhotos = await page
      .getByRole('button', { name: en.a11yLastPhoto })
      .waitFor({ timeout: 15_000 })
      .then(
        () => true,
        () => false,
      );
    kept = 0;
    if (hasPhotos) {
      await openLibrary(page);
      kept = await until(
        'the photos heard',
        () => photosInLibrary(page),
        (n) => n >= expected,
        15_000,
      ).catch(() => photosInLibrary(page));
      await page.getByRole('button', { name: en.a11yBack }).click();
      await appReady(page);
    }
    lost += expected - kept;
    progress(
      `shutter ${run + 1}/${runs}: killed ${delay} ms after the shutter, ${kept} photos of ${expected}`,
    );
  }
  await session.browser?.close();
  rmSync(session.profile, { recursive: true, force: true });
  return { trial: 'shutter', kills: runs, killedWithinMs: Math.max(...delays), photosHeard: runs, lost };
}

// ---- repair ----

/** The records of a photo store file as the engine reads them, by key. */
async function recordsOf(bytes: Uint8Array): Promise<Map<StoreKey, string>> {
  const files = new MemoryStoreFiles();
  files.setBytes('photo.orvx', bytes);
  const system = new RecordStoreSystem(files, { log: () => undefined });
  system.registerCodec(dumpedPhotoCodec);
  system.registerCodec(dumpedPhotoSetCodec);
  const store: RecordStore<DumpedPhoto> = await system.openStore('photo');
  const out = new Map<StoreKey, string>();
  for (const key of store.keys) {
    const photo = store.get(key);
    if (photo) out.set(key, JSON.stringify([photo.path, photo.smallPath, photo.date.ms, photo.photoSetKey]));
  }
  await system.close();
  return out;
}

function changed(a: Map<StoreKey, string>, b: Map<StoreKey, string>): number {
  let count = 0;
  for (const key of new Set([...a.keys(), ...b.keys()])) if (a.get(key) !== b.get(key)) count++;
  return count;
}

/** Leaves the app for a page of its origin that is not the app, so that its files are free. */
async function stopApp(page: Page): Promise<void> {
  // Without its service worker, which would answer any address with the app.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
  });
  await page.goto(`${origin}/stopped.txt`);
}

async function photoStoreBytes(page: Page): Promise<Uint8Array> {
  const bytes = await page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    for (const name of ['orvix', 'documents']) folder = await folder.getDirectoryHandle(name);
    const file = await (await folder.getFileHandle('photo.orvx')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });
  return new Uint8Array(bytes);
}

/** Writes the photo store file, waiting for the stopped app's files worker to let it go. */
async function writePhotoStore(page: Page, bytes: Uint8Array): Promise<void> {
  await until(
    'the photo store file',
    () =>
      page.evaluate(
        async (content) => {
          try {
            let folder = await navigator.storage.getDirectory();
            for (const name of ['orvix', 'documents']) folder = await folder.getDirectoryHandle(name);
            const writable = await (await folder.getFileHandle('photo.orvx')).createWritable();
            await writable.write(new Uint8Array(content));
            await writable.close();
            return true;
          } catch {
            return false;
          }
        },
        [...bytes],
      ),
    (done) => done,
  );
}

interface Damage {
  name: string;
  apply(bytes: Uint8Array, frames: number[]): Uint8Array;
  /**
   * Set where the notice rightly differs from the records the damage cost: a last frame cut
   * short is what a crash during an append leaves, an append never acknowledged.
   */
  unfinishedAppend?: true;
}

/** Where each frame of the file begins. */
function frameStarts(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const starts: number[] = [];
  for (let at = 0; at + 4 <= bytes.length; at += view.getUint32(at, true)) starts.push(at);
  return starts;
}

function flipAt(at: number, bit = 3): (bytes: Uint8Array) => Uint8Array {
  return (bytes) => {
    const out = bytes.slice();
    out[at] ^= 1 << bit;
    return out;
  };
}

async function repairTrial(): Promise<Record<string, unknown>> {
  const session = await freshSession();
  const page = session.browser?.page as Page;
  // A library of two sets: every photo written twice (loose, then with its set's key), and
  // enough frames for a zeroed page.
  await takeRun(page, 16);
  await takeRun(page, 16);
  const pristine = await photoStoreBytes(page);
  const starts = frameStarts(pristine);
  // The first frames are photos added loose, each replaced by a later frame with its set's key.
  const damages: Damage[] = [
    { name: 'bit flip in a replaced frame', apply: (b) => flipAt(starts[1] + 30)(b) },
    { name: 'bit flip in the last frame', apply: (b) => flipAt(starts[starts.length - 1] + 20)(b) },
    { name: 'bit flip in a frame key', apply: (b) => flipAt(starts[3] + 6, 0)(b) },
    { name: 'bit flip in a frame length', apply: (b) => flipAt(starts[starts.length - 5] + 1, 2)(b) },
    ...[0.3, 0.6, 0.9].map((share) => ({
      name: `bit flip at ${Math.round(share * 100)} % of the file`,
      apply: flipAt(Math.floor(pristine.length * share)),
    })),
    {
      name: 'zeroed 4 KiB page',
      apply: (b: Uint8Array) => {
        const out = b.slice();
        out.fill(0, 4096, Math.min(8192, out.length));
        return out;
      },
    },
    { name: 'eight zero bytes after the end', apply: (b) => new Uint8Array([...b, 0, 0, 0, 0, 0, 0, 0, 0]) },
    {
      name: 'random bytes after the end',
      apply: (b) => new Uint8Array([...b, ...Array.from({ length: 64 }, (_, i) => (i * 97 + 13) & 0xff)]),
    },
    { name: 'last frame cut short', apply: (b) => b.slice(0, b.length - 7), unfinishedAppend: true },
  ];
  const before = await recordsOf(pristine);
  const results: Record<string, unknown>[] = [];
  let agreed = 0;
  for (const damage of damages) {
    const damaged = damage.apply(pristine, starts);
    const after = await recordsOf(damaged);
    const lost = changed(before, after);
    await stopApp(page);
    await writePhotoStore(page, damaged);
    await page.goto(`${origin}/`);
    await appReady(page);
    const shown = await noticesShown(page);
    await closeDialogs(page);
    const text = shown.find((t) => t.includes(en.libraryRepairedTitle));
    const said =
      text === undefined
        ? 0
        : /some data/.test(text)
          ? 'some data'
          : Number(/(\d+) records?/.exec(text)?.[1]);
    // Where the count is a number it must be the loss; "some data" must stand for a loss.
    const right = damage.unfinishedAppend ? said === 0 : said === 'some data' ? lost > 0 : said === lost;
    if (right) agreed++;
    results.push({ damage: damage.name, liveRecordsLost: lost, noticeSaid: said, right });
    progress(`repair: ${damage.name}: lost ${lost}, the notice said ${String(said)}`);
    // Back to the library as it was, for the next damage.
    await stopApp(page);
    await writePhotoStore(page, pristine);
  }
  await session.browser?.close();
  rmSync(session.profile, { recursive: true, force: true });
  return { trial: 'repair', damages: damages.length, right: agreed, results };
}

// ---- main ----

function progress(text: string): void {
  process.stderr.write(`${text}\n`);
}

const trials: Record<string, (runs: number | undefined) => Promise<Record<string, unknown>>> = {
  eviction: (runs) => evictionTrial(runs ?? 30),
  preferences: (runs) => preferencesTrial(runs ?? 50),
  shutter: (runs) => shutterTrial(runs ?? 20),
  repair: () => repairTrial(),
};

const wanted = positionals[0] === 'all' || positionals.length === 0 ? Object.keys(trials) : positionals;
const unknown = wanted.filter((name) => !(name in trials));
if (unknown.length > 0) {
  console.error(`Unknown trial ${unknown.join(', ')}: use ${Object.keys(trials).join(', ')} or all`);
  process.exit(2);
}
const server = createStaticServer({ root: () => resolve(values.dist) }).listen(port, '127.0.0.1');
try {
  for (const name of wanted) {
    const runs = values.runs === undefined ? undefined : Number(values.runs);
    console.log(JSON.stringify(await trials[name](runs)));
  }
} finally {
  server.close();
}
