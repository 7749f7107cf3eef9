// The one way the web hands a file over, for the gallery and the share sheet alike: Web Share
// where the browser takes the files, and a download otherwise.

/** The part of `navigator` that shares; a test hands in its own. */
export interface FileSharer {
  canShare?(data: ShareData): boolean;
  share(data: ShareData): Promise<void>;
}

export interface DownloadOptions {
  document?: Document;
  /** How long the object URL lives after the click; some browsers read the file late. */
  revokeAfterMs?: number;
}

const REVOKE_AFTER_MS = 60_000;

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
 * Hands the files or text to the share sheet. A user who closes the sheet gives 'cancelled'; a
 * browser that refuses without a fresh tap (a second file of a run, for one) gives 'refused'.
 */
export async function shareWith(sharer: FileSharer, data: ShareData): Promise<ShareOutcome> {
  try {
    await sharer.share(data);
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
