// The share sheet for picture files: Web Share with all the files where the browser takes them,
// otherwise (or when the browser refuses without a fresh tap) a download of each file.

import { canShareFiles, downloadFile, readFile, shareWith } from './download';
import type { DownloadOptions, FileSharer } from './download';

export interface ShareFilesOptions extends DownloadOptions {
  sharer?: FileSharer;
}

/** Shares the files at `paths` in order; a user closing the sheet is not an error. */
export async function shareFiles(paths: readonly string[], options: ShareFilesOptions = {}): Promise<void> {
  if (paths.length === 0) return;
  const files = await Promise.all(paths.map((path) => readFile(path)));
  const sharer = options.sharer ?? (typeof navigator === 'undefined' ? undefined : navigator);
  if (canShareFiles(sharer, files) && (await shareWith(sharer, files)) !== 'refused') return;
  for (const file of files) downloadFile(file, options);
}
