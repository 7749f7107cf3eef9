// What the engine journeys ask of the page, run inside it: finding what a user sees by its role
// and accessible name, and reading the app's state. Bundled into one script (page_entry.ts),
// because each engine's driver only runs a script text.

export interface Query {
  role?: string;
  /** The accessible name: exactly, or (with `partial`) as a part. */
  name?: string;
  partial?: boolean;
  /** The element's text contains this. */
  text?: string;
  /** The element's text is exactly this. */
  exactText?: string;
  /** Only inside the element that this finds. */
  within?: Query;
  /** Which one of those found, in document order. */
  nth?: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  /** A tap on its centre reaches it. */
  reachable: boolean;
}

const IMPLICIT_ROLES: Record<string, string> = {
  BUTTON: 'button',
  H1: 'heading',
  H2: 'heading',
  H3: 'heading',
  H4: 'heading',
  H5: 'heading',
  H6: 'heading',
  A: 'link',
  DIALOG: 'dialog',
  LI: 'listitem',
  UL: 'list',
  OL: 'list',
  MAIN: 'main',
  TEXTAREA: 'textbox',
};

function roleOf(element: Element): string | undefined {
  const explicit = element.getAttribute('role');
  if (explicit) return explicit.split(' ')[0];
  if (element instanceof HTMLInputElement) {
    if (element.type === 'search') return 'searchbox';
    if (['button', 'submit', 'reset'].includes(element.type)) return 'button';
    if (element.type === 'checkbox') return 'checkbox';
    return 'textbox';
  }
  return IMPLICIT_ROLES[element.tagName];
}

function squeeze(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

function nameOf(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label) return squeeze(label);
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy) {
    return squeeze(
      labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
  }
  if (element instanceof HTMLInputElement && element.labels?.[0])
    return squeeze(element.labels[0].textContent);
  return squeeze(element.textContent);
}

/**
 * Seen by a user: laid out, not hidden, not in a covered (inert) page. A query by role also
 * skips what is hidden from assistive technology; one by text alone finds what the eye finds.
 */
function isShown(element: Element, byRole: boolean): boolean {
  if (element.closest(byRole ? '[inert], [aria-hidden="true"]' : '[inert]')) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  for (let node: Element | null = element; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.visibility === 'hidden' || style.display === 'none' || style.opacity === '0') return false;
  }
  return true;
}

function matches(element: Element, query: Query): boolean {
  if (query.role !== undefined && roleOf(element) !== query.role) return false;
  if (query.name !== undefined) {
    const name = nameOf(element);
    if (query.partial ? !name.includes(query.name) : name !== query.name) return false;
  }
  if (query.text !== undefined && !squeeze(element.textContent).includes(squeeze(query.text))) return false;
  if (query.exactText !== undefined && squeeze(element.textContent) !== squeeze(query.exactText))
    return false;
  return isShown(element, query.role !== undefined);
}

export function findAll(query: Query): Element[] {
  const scopes = query.within ? findAll(query.within) : [document.documentElement];
  const found: Element[] = [];
  for (const scope of scopes) {
    for (const element of scope.querySelectorAll('*')) {
      if (matches(element, query) && !found.includes(element)) found.push(element);
    }
  }
  // The innermost of nested matches (a text query matches every ancestor too).
  const innermost =
    (query.text !== undefined || query.exactText !== undefined) && query.role === undefined
      ? found.filter((element) => !found.some((other) => other !== element && element.contains(other)))
      : found;
  return query.nth === undefined ? innermost : innermost.slice(query.nth, query.nth + 1);
}

export function count(query: Query): number {
  return findAll(query).length;
}

/** The first match's box in the viewport, scrolled into view; none when nothing matches. */
export function box(query: Query): Box | undefined {
  const element = findAll(query).at(0);
  if (!element) return undefined;
  element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const { x, y, width, height } = element.getBoundingClientRect();
  // Covered by something else (a snack bar, a closing dialog): a tap would land there.
  const top = document.elementFromPoint(x + width / 2, y + height / 2);
  const reachable = top !== null && (element.contains(top) || top.contains(element));
  return { x, y, width, height, reachable };
}

/** The first match can be used: not disabled, itself or by an ancestor. */
export function enabled(query: Query): boolean {
  const element = findAll(query).at(0);
  return element !== undefined && element.closest(':disabled, [aria-disabled="true"]') === null;
}

export function attribute(query: Query, name: string): string | null | undefined {
  return findAll(query).at(0)?.getAttribute(name);
}

/** The live preview plays the camera's stream. */
export function previewPlays(): boolean {
  const video = document.querySelector('video');
  const stream = video?.srcObject;
  return (
    video !== null &&
    stream instanceof MediaStream &&
    stream.active &&
    !video.paused &&
    video.readyState >= 2 &&
    video.videoWidth > 0
  );
}

/**
 * Every file of the origin's private file system, by path; with `sizes`, with its size. Without,
 * it opens no file, so that asking often does not stand in the way of the app's own file work.
 */
export async function storedFiles(sizes = false): Promise<{ path: string; size?: number }[]> {
  const files: { path: string; size?: number }[] = [];
  const walk = async (folder: FileSystemDirectoryHandle, path: string): Promise<void> => {
    for await (const [name, entry] of folder.entries()) {
      if (entry.kind === 'directory') {
        await walk(entry, `${path}/${name}`);
      } else {
        const size = sizes ? (await entry.getFile()).size : undefined;
        files.push({ path: `${path}/${name}`, size });
      }
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return files.sort((a, b) => a.path.localeCompare(b.path, 'en', { numeric: true }));
}

/** How many images (thumbnails, previews) inside the match have a decoded picture. */
export function decodedImages(query: Query): number {
  let decoded = 0;
  for (const scope of findAll(query)) {
    for (const image of scope.querySelectorAll('img')) if (image.naturalWidth > 0) decoded += 1;
    for (const canvas of scope.querySelectorAll('canvas')) if (canvas.width > 0) decoded += 1;
  }
  return decoded;
}

/** The pager's photo at rest on screen, by its file. */
export function shownPhoto(): string | undefined {
  for (const element of document.querySelectorAll<HTMLElement>('[data-page-photo]')) {
    const { left } = element.getBoundingClientRect();
    if (Math.abs(left) < 1 && element.querySelector('canvas')) return element.dataset.pagePhoto;
  }
  return undefined;
}

export async function serviceWorkerControls(): Promise<boolean> {
  if (!('serviceWorker' in navigator)) return false;
  await navigator.serviceWorker.ready;
  return navigator.serviceWorker.controller !== null;
}

/**
 * What this engine offers of the web APIs the app uses (docs/engines.md), with the camera open: a
 * word for each. `screen.orientation.lock` is tried, as the app tries it, outside full screen.
 */
export async function webApis(): Promise<[api: string, offered: string][]> {
  const has = (present: boolean): string => (present ? 'yes' : 'no');
  const stream = document.querySelector('video')?.srcObject;
  const track = stream instanceof MediaStream ? stream.getVideoTracks()[0] : undefined;
  // Older engines lack getCapabilities, whatever the types say.
  const tracks = track as Partial<MediaStreamTrack> | undefined;
  const capabilities = (tracks?.getCapabilities?.() ?? {}) as { torch?: unknown };
  const orientation = screen.orientation as Partial<ScreenOrientation> | undefined;
  const lock = (orientation as { lock?: (type: string) => Promise<void> } | undefined)?.lock;
  const locked =
    typeof lock === 'function'
      ? await lock.call(orientation, 'portrait').then(
          () => 'locks',
          (error: unknown) => `refused (${error instanceof Error ? error.name : String(error)})`,
        )
      : 'missing';
  // Missing outside secure contexts and in older engines, whatever the types say.
  const storage = navigator.storage as Partial<StorageManager> | undefined;
  const picture = new File([new Uint8Array(1)], 'a.jpg', { type: 'image/jpeg' });
  const sharesFiles = typeof navigator.canShare === 'function' && navigator.canShare({ files: [picture] });
  // Pairs, not an object: a WebDriver answer need not keep an object's order.
  return [
    ['ImageCapture', has(typeof (window as { ImageCapture?: unknown }).ImageCapture === 'function')],
    ['torch', has('torch' in capabilities)],
    ['screen.orientation.lock', locked],
    ['storage.getDirectory', has(typeof storage?.getDirectory === 'function')],
    ['storage.persist', has(typeof storage?.persist === 'function')],
    ['vibrate', has(typeof (navigator as { vibrate?: unknown }).vibrate === 'function')],
    ['wakeLock', has('wakeLock' in navigator)],
    ['share with files', has(sharesFiles)],
    ['requestFullscreen', has(typeof document.documentElement.requestFullscreen === 'function')],
    ['locks', has('locks' in navigator)],
  ];
}

/**
 * No transition or animation of a finite length is still running (a screen sliding in, a dialog
 * fading), so a screenshot shows where the step ended, not the way there.
 */
export function animationsSettled(): boolean {
  return document
    .getAnimations()
    .every(
      (animation) =>
        animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
    );
}

/**
 * The preferences as the app keeps them on disk: the newer of its two slot files in the documents
 * folder (each is JSON, a line break and its checksum).
 */
export async function storedPreferences(): Promise<Record<string, boolean | string>> {
  let folder = await navigator.storage.getDirectory();
  try {
    for (const name of ['orvix', 'documents']) folder = await folder.getDirectoryHandle(name);
  } catch {
    return {};
  }
  let newest: { seq: number; values: Record<string, boolean | string> } | undefined;
  for (const name of ['preferences-a.orvp', 'preferences-b.orvp']) {
    try {
      const text = await (await folder.getFileHandle(name)).getFile().then((file) => file.text());
      const slot = JSON.parse(text.slice(0, text.lastIndexOf('\n'))) as NonNullable<typeof newest>;
      if (!newest || slot.seq > newest.seq) newest = slot;
    } catch {
      // missing, or cut short by a crash: the other slot holds the values
    }
  }
  return newest?.values ?? {};
}

/** Policy violations seen since the page loaded (collected by `watchPolicy`). */
export function policyViolations(): string[] {
  return (window as unknown as { orvixViolations?: string[] }).orvixViolations ?? [];
}

export function watchPolicy(): void {
  const win = window as unknown as { orvixViolations?: string[] };
  if (win.orvixViolations) return;
  win.orvixViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    win.orvixViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
  });
}

/** What a failed step leaves behind: the Web Locks held and waited for, and the page's text. */
export async function diagnose(): Promise<string> {
  const locks = 'locks' in navigator ? await navigator.locks.query() : undefined;
  const names = (list: LockInfo[] | undefined): string =>
    (list ?? []).map((lock) => lock.name?.split(':').at(-1) ?? '?').join(', ') || 'none';
  const text = squeeze(document.body.innerText).slice(0, 300);
  return `locks held: ${names(locks?.held)}; waited for: ${names(locks?.pending)}; page: ${text}`;
}

/** The raw error behind the start-up page's "Details". */
export function startupDetails(): string | undefined {
  return document.querySelector('details pre')?.textContent ?? undefined;
}

export const inPage = {
  animationsSettled,
  diagnose,
  startupDetails,
  attribute,
  box,
  count,
  decodedImages,
  enabled,
  policyViolations,
  previewPlays,
  serviceWorkerControls,
  shownPhoto,
  storedFiles,
  storedPreferences,
  watchPolicy,
  webApis,
};

export type InPage = typeof inPage;
