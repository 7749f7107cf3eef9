// Shared steps of the journeys: how a user gets past the first-start dialogs, and what the page
// holds in its storage.

import AxeBuilder from '@axe-core/playwright';
import { expect, test as base, type Page, type TestInfo } from '@playwright/test';
import { seriousFindings } from '../src/test/axe_findings';
import { lookupAppLocalizations } from '../src/util/localization';
import { previewPlays, storedPreferences as storedPreferencesInPage } from './engines/in_page';

export const en = lookupAppLocalizations('en-US');

/**
 * Playwright's test, with one check added to every journey: the page breaks no rule of its
 * Content-Security-Policy (each violation is collected from the page and reported at the end).
 */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('orvixPolicyViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { orvixPolicyViolation: (text: string) => Promise<void> })
            .orvixPolicyViolation;
          void report(
            `${event.effectiveDirective} ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
          );
        });
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The preview plays a live camera stream. */
export async function expectPreviewPlaying(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(previewPlays), { timeout: 15_000 }).toBe(true);
}

/** A later start: both dialogs were answered before, so the camera opens at once. */
export async function startAgreed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('orvix.didAgreeToLegalInfo') === null) {
      localStorage.setItem('orvix.didAgreeToLegalInfo', 'true');
      localStorage.setItem('orvix.didShowAnalyticsConsent', 'true');
    }
  });
  await page.goto('/');
  await expectPreviewPlaying(page);
  await expect(page.getByRole('button', { name: en.a11yStart })).toBeEnabled();
}

/** Picks whole seconds on the interval wheels and confirms with "Done". */
export async function pickInterval(page: Page, minutes: number, seconds: number, texts = en): Promise<void> {
  await page.getByRole('button', { name: texts.a11yPhotoInterval }).click();
  const panel = page.getByRole('region', { name: texts.cameraInterval });
  await expect(panel).toBeVisible();
  // The minutes wheel, then the seconds wheel; their names follow the language.
  for (const [index, value] of [minutes, seconds].entries()) {
    const wheel = panel.getByRole('spinbutton').nth(index);
    await wheel.getByText(String(value), { exact: true }).click();
    await expect(wheel).toHaveAttribute('aria-valuenow', String(value));
  }
  await panel.getByRole('button', { name: texts.done }).click();
}

export interface StoredPicture {
  name: string;
  size: number;
  type: string;
}

/** The picture files the app keeps in its private storage. */
export function storedPictures(page: Page): Promise<StoredPicture[]> {
  return page.evaluate(async () => {
    let folder = await navigator.storage.getDirectory();
    try {
      for (const name of ['orvix', 'documents', 'pictures']) folder = await folder.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const files: { name: string; size: number; type: string }[] = [];
    for await (const handle of folder.values()) {
      if (handle.kind !== 'file') continue;
      const file = await handle.getFile();
      const head = new Uint8Array(await file.slice(0, 3).arrayBuffer());
      files.push({
        name: handle.name,
        size: file.size,
        type: head[0] === 0xff && head[1] === 0xd8 ? 'jpeg' : 'other',
      });
    }
    // In the order taken: a name starts with its capture time in microseconds, always 16 digits,
    // and goes on with a random number of any length, so the names compare as text, not numbers.
    return files.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  });
}

export interface PictureSize {
  width: number;
  height: number;
}

/** The size of the frames the camera's preview shows: whatever way the camera delivers them. */
export function previewFrame(page: Page): Promise<PictureSize> {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video || video.videoWidth === 0) throw new Error('no preview playing');
    return { width: video.videoWidth, height: video.videoHeight };
  });
}

/** The size of a picture the app keeps in its private storage, by its file name, as decoded. */
export function pictureSize(page: Page, pictureName: string): Promise<PictureSize> {
  return page.evaluate(async (name) => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ['orvix', 'documents', 'pictures']) folder = await folder.getDirectoryHandle(part);
    const picture = await createImageBitmap(await (await folder.getFileHandle(name)).getFile());
    const size = { width: picture.width, height: picture.height };
    picture.close();
    return size;
  }, pictureName);
}

/** Saves a screenshot of the page, once its slides and fades have ended, as an artifact of the test. */
export async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page
    .waitForFunction(
      () => document.getAnimations().every((animation) => animation.playState !== 'running'),
      null,
      {
        timeout: 3_000,
      },
    )
    .catch(() => undefined);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The preferences as the app keeps them on disk. */
export function storedPreferences(page: Page): Promise<Record<string, boolean | string>> {
  return page.evaluate(storedPreferencesInPage);
}

/**
 * Sets one preference on disk while the app is closed, as the app itself writes it: the newer
 * slot's values with the change, into the other slot under the next sequence number. The app is
 * closed by showing one of its pictures instead (a precached file, so its service worker cannot
 * answer with the app), and the page is left there.
 */
export async function setStoredPreferenceWhileClosed(
  page: Page,
  key: string,
  value: boolean | string,
): Promise<void> {
  await page.goto('/icon.svg');
  // The closed app's workers let go of the files a moment after the page has gone: until then
  // the files refuse to be opened.
  await expect(async () => {
    await writePreference(page, key, value);
  }).toPass({ timeout: 10_000 });
}

function writePreference(page: Page, key: string, value: boolean | string): Promise<void> {
  return page.evaluate(
    async ({ key, value }) => {
      let folder = await navigator.storage.getDirectory();
      for (const name of ['orvix', 'documents']) folder = await folder.getDirectoryHandle(name);
      const slots = ['preferences-a.orvp', 'preferences-b.orvp'];
      type Slot = { format: number; seq: number; values: Record<string, boolean | string> };
      let newest: { slot: Slot; index: number } | undefined;
      for (const [index, name] of slots.entries()) {
        try {
          const text = await (await folder.getFileHandle(name)).getFile().then((file) => file.text());
          const slot = JSON.parse(text.slice(0, text.lastIndexOf('\n'))) as Slot;
          if (!newest || slot.seq > newest.slot.seq) newest = { slot, index };
        } catch {
          // missing or cut short: the other slot holds the values
        }
      }
      if (!newest) throw new Error('No preferences on disk');
      const text = JSON.stringify({
        format: newest.slot.format,
        seq: newest.slot.seq + 1,
        values: { ...newest.slot.values, [key]: value },
      });
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
      const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
      const handle = await folder.getFileHandle(slots[newest.index === 0 ? 1 : 0], { create: true });
      const writable = await handle.createWritable();
      await writable.write(`${text}\n${hex}`);
      await writable.close();
    },
    { key, value },
  );
}

/** The camera settings as the app stored them. */
export async function storedCameraSettings(page: Page): Promise<Record<string, unknown>> {
  const raw = (await storedPreferences(page)).cameraSettings;
  return typeof raw === 'string' ? (JSON.parse(raw) as Record<string, unknown>) : {};
}

/**
 * Marks every picture the camera takes with a red band down its left edge, so that a mirrored
 * picture is told from one kept as it came by one plain check, whatever the camera films.
 */
export async function markPicturesOnTheLeft(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const { takePhoto } = ImageCapture.prototype as {
      takePhoto: (this: ImageCapture, settings?: PhotoSettings) => Promise<Blob>;
    };
    ImageCapture.prototype.takePhoto = async function (this: ImageCapture, settings?: PhotoSettings) {
      const picture = await createImageBitmap(await takePhoto.call(this, settings));
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(picture, 0, 0);
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, Math.round(picture.width / 4), picture.height);
      return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    };
  });
}

/** Which side of a stored picture has the red band of `markPicturesOnTheLeft`. */
export function redSide(page: Page, pictureName: string): Promise<'left' | 'right' | 'none'> {
  return page.evaluate(async (name) => {
    let folder = await navigator.storage.getDirectory();
    for (const part of ['orvix', 'documents', 'pictures']) folder = await folder.getDirectoryHandle(part);
    const picture = await createImageBitmap(await (await folder.getFileHandle(name)).getFile());
    const canvas = new OffscreenCanvas(100, 100);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(picture, 0, 0, 100, 100);
    const isRed = (x: number): boolean => {
      const [r = 0, g = 0, b = 0] = context.getImageData(x, 50, 1, 1).data;
      return r > 200 && g < 60 && b < 60;
    };
    if (isRed(10) && !isRed(90)) return 'left';
    if (isRed(90) && !isRed(10)) return 'right';
    return 'none';
  }, pictureName);
}

/** Counts the page's camera openings in `window.cameraOpenings`. */
export async function countCameraOpenings(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    const counted = window as unknown as { cameraOpenings: number };
    counted.cameraOpenings = 0;
    media.getUserMedia = (constraints?: MediaStreamConstraints) => {
      if (constraints?.video) counted.cameraOpenings += 1;
      return getUserMedia(constraints);
    };
  });
}

export function cameraOpenings(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { cameraOpenings: number }).cameraOpenings);
}

/** Camera access refused: by the browser's permission and by every request for the camera. */
export async function refuseCamera(page: Page): Promise<void> {
  await page.context().clearPermissions();
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = async (descriptor: PermissionDescriptor) => {
      if (descriptor.name !== ('camera' as PermissionName)) return query(descriptor);
      const status = await query({ name: 'notifications' });
      Object.defineProperty(status, 'state', { value: 'denied' });
      return status;
    };
  });
}

/** Waits until the service worker has precached the app and controls the page. */
export async function expectServiceWorkerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
}

export interface ContrastProblem {
  text: string;
  color: string;
  background: string;
  ratio: number;
}

/**
 * Every text inside `selector` whose colour, against the background it is drawn on (the nearest
 * backgrounds behind it, blended), has a contrast below `minimum`. With `focusRing`, the outline of
 * the focused element against the background around it instead.
 */
export function contrastProblems(
  page: Page,
  selector: string,
  { minimum = 4.5, focusRing = false }: { minimum?: number; focusRing?: boolean } = {},
): Promise<ContrastProblem[]> {
  return page.evaluate(
    ({ selector, minimum, focusRing }) => {
      type Rgba = [number, number, number, number];
      const parse = (text: string): Rgba => {
        const parts = /rgba?\(([^)]+)\)/
          .exec(text)?.[1]
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        if (!parts || parts.length < 3) throw new Error(`unreadable colour ${text}`);
        return [parts[0], parts[1], parts[2], parts[3] ?? 1];
      };
      const over = (top: Rgba, bottom: Rgba): Rgba => {
        const a = top[3] + bottom[3] * (1 - top[3]);
        if (a === 0) return [0, 0, 0, 0];
        const mix = (i: number): number => (top[i] * top[3] + bottom[i] * bottom[3] * (1 - top[3])) / a;
        return [mix(0), mix(1), mix(2), a];
      };
      const backgroundOf = (element: Element | null): Rgba => {
        const layers: Rgba[] = [];
        for (let node = element; node; node = node.parentElement) {
          const colour = parse(getComputedStyle(node).backgroundColor);
          if (colour[3] > 0) layers.push(colour);
          if (colour[3] >= 1) break;
        }
        return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
      };
      const luminance = ([r, g, b]: Rgba): number => {
        const channel = (value: number): number => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      const contrast = (a: Rgba, b: Rgba): number => {
        const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
        return (light + 0.05) / (dark + 0.05);
      };
      const format = (c: Rgba): string => `rgba(${c.map((v) => Math.round(v * 100) / 100).join(', ')})`;
      const problems: { text: string; color: string; background: string; ratio: number }[] = [];
      const check = (text: string, colour: Rgba, background: Rgba): void => {
        const ratio = contrast(over(colour, background), background);
        if (ratio < minimum) {
          problems.push({ text, color: format(colour), background: format(background), ratio });
        }
      };
      if (focusRing) {
        const focused = document.activeElement;
        if (!(focused instanceof HTMLElement))
          return [{ text: 'nothing focused', color: '', background: '', ratio: 0 }];
        const style = getComputedStyle(focused);
        if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0) {
          return [
            {
              text: `no focus ring on ${focused.outerHTML.slice(0, 80)}`,
              color: '',
              background: '',
              ratio: 0,
            },
          ];
        }
        check(focused.textContent, parse(style.outlineColor), backgroundOf(focused.parentElement));
        return problems;
      }
      for (const root of document.querySelectorAll(selector)) {
        for (const element of root.querySelectorAll('*')) {
          const own = [...element.childNodes]
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent?.trim() ?? '')
            .join(' ')
            .trim();
          const box = element.getBoundingClientRect();
          if (own === '' || box.width === 0 || box.height === 0) continue;
          check(own, parse(getComputedStyle(element).color), backgroundOf(element));
        }
      }
      return problems;
    },
    { selector, minimum, focusRing },
  );
}

/** The rules axe finds broken that hurt a user badly. */
export async function seriousViolations(page: Page): Promise<string[]> {
  return seriousFindings(await new AxeBuilder({ page }).analyze());
}
