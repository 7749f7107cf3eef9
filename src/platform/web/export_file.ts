// A picture of the app as the file that goes out, to the gallery or the share sheet: under its
// export name, with its capture time and orientation in its EXIF. The app's own file is not
// changed. The EXIF writer is a chunk of its own, fetched at the first save or share.

import type { ExportAs, FilesService } from '../types';

/** The picture at `path` as it is handed over. */
export async function exportedFile(files: FilesService, path: string, as: ExportAs): Promise<File> {
  const blob = await files.readBlob(path);
  let dated: Blob | undefined;
  try {
    const { withCaptureTime } = await import('./exif_writer');
    dated = await withCaptureTime(blob, as.capturedAt);
  } catch {
    // The writer could not be fetched (offline before the app was kept): the picture still goes
    // out, named by its time, only without the date inside.
  }
  return new File([dated ?? blob], as.name, { type: blob.type || 'image/jpeg' });
}
