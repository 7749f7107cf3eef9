// What the gallery and the share sheet have in common on the web: picture files read from the
// app's folder as `File`s, Web Share where the browser takes files, and a download otherwise.

import { platform } from '../current';

/** The part of `navigator` that shares files; a test hands in its own. */
export interface FileSharer {
  canShare?(data: ShareData): boolean;
  share(data: ShareData): Promise<void>;
}

export interface DownloadOptions {
  document?: Document;
  /** How long the object URL lives after the click; some browsers read the file late. */
  revokeAfterMs?: number;
}

const REVOKE_AFTER_MS = 40_000;

/** The file at `path` in the app's folder, under `name` (its own name by default). */
export async function readFile(path: string, name = baseName(path)): Promise<File> {
  const blob = await platform().files.readBlob(path);
  return new File([blob], name, { type: blob.type || 'image/jpeg' });
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** True when the browser says it would share exactly these files. */
export function canShareFiles(sharer: FileSharer | undefined, files: File[]): sharer is FileSharer {
  if (sharer?.canShare === undefined) return false;
  try {
    return sharer.canShare({ files });
  } catch {
    return false;
  }
}

export type ShareOutcome = 'shared' | 'cancelled' | 'refused';

/**
 * Hands the files to the share sheet. A user who closes the sheet gives 'cancelled'; a browser
 * that refuses without a fresh tap (a second file of a run, for one) gives 'refused'.
 */
export async function shareWith(sharer: FileSharer, files: File[]): Promise<ShareOutcome> {
  try {
    await sharer.share({ files });
    return 'shared';
  } catch (error) {
    if (isNamed(error, 'AbortError')) return 'cancelled';
    if (isNamed(error, 'NotAllowedError')) return 'refused';
    throw error;
  }
}

/** Starts the browser's download of `file` under its name. */
export function downloadFile(file: File, options: DownloadOptions = {}): void {
  const doc = options.document ?? document;
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, options.revokeAfterMs ?? REVOKE_AFTER_MS);
  }
}

function isNamed(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}
