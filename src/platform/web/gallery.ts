// The device gallery on the web: a download of the picture under its export name (Android shows
// it in the gallery, desktops in the downloads). On iOS a download lands in Files, so there the
// share sheet is offered first, where the user picks "Save Image".

import { platform } from '../current';
import type { ExportAs, GalleryService } from '../types';
import { canShareFiles, downloadFile, shareWith } from './download';
import type { DownloadOptions, FileSharer } from './download';
import { exportedFile } from './export_file';

export interface WebGalleryOptions extends DownloadOptions {
  sharer?: FileSharer;
}

export class WebGalleryService implements GalleryService {
  readonly #options: WebGalleryOptions;

  constructor(options: WebGalleryOptions = {}) {
    this.#options = options;
  }

  /** True once the picture was handed to the share sheet or the browser's downloads. */
  async saveImage(path: string, as: ExportAs): Promise<boolean> {
    const file = await exportedFile(platform().files, path, as);
    const sharer = this.#options.sharer ?? (typeof navigator === 'undefined' ? undefined : navigator);
    if (platform().kind === 'ios' && canShareFiles(sharer, [file])) {
      const outcome = await shareWith(sharer, { files: [file] });
      if (outcome !== 'refused') return outcome === 'shared';
    }
    downloadFile(file, this.#options);
    return true;
  }
}
