// The device gallery on the web: a download under a readable, sortable name (Android shows it in
// the gallery, desktops in the downloads). On iOS a download lands in Files, so there the share
// sheet is offered first, where the user picks "Save Image".

import { platform } from '../current';
import type { GalleryService } from '../types';
import { canShareFiles, downloadFile, readFile, shareWith } from './download';
import type { DownloadOptions, FileSharer } from './download';

export interface WebGalleryOptions extends DownloadOptions {
  sharer?: FileSharer;
  now?: () => Date;
}

export class WebGalleryService implements GalleryService {
  readonly #options: WebGalleryOptions;
  #lastStamp = '';
  #repeats = 0;

  constructor(options: WebGalleryOptions = {}) {
    this.#options = options;
  }

  /** True once the picture was handed to the share sheet or the browser's downloads. */
  async saveImage(path: string): Promise<boolean> {
    const file = await readFile(platform().files, path, this.#nameFor(path));
    const sharer = this.#options.sharer ?? (typeof navigator === 'undefined' ? undefined : navigator);
    if (platform().kind === 'ios' && canShareFiles(sharer, [file])) {
      const outcome = await shareWith(sharer, { files: [file] });
      if (outcome !== 'refused') return outcome === 'shared';
    }
    downloadFile(file, this.#options);
    return true;
  }

  // Pictures saved within one millisecond (a photoset) get a counter, so none replaces another.
  #nameFor(path: string): string {
    const stamp = galleryStamp((this.#options.now ?? (() => new Date()))());
    this.#repeats = stamp === this.#lastStamp ? this.#repeats + 1 : 0;
    this.#lastStamp = stamp;
    const extension = /\.[^./]+$/.exec(path)?.[0] ?? '.jpg';
    return `orvix_${stamp}${this.#repeats > 0 ? `_${this.#repeats + 1}` : ''}${extension}`;
  }
}

/** Local date and time as 2026-12-19_23-22-05-123: readable, and sorted it is in time order. */
export function galleryStamp(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}-${two(date.getMinutes())}-${two(date.getSeconds())}`;
  return `${day}_${time}-${String(date.getMilliseconds()).padStart(3, '0')}`;
}
