import type { ExportAs, FilesService, ShareFilesOutcome, ShareService, ShareTextOutcome } from '../types';
import { canShareFiles, downloadFile, shareWith, type FileSharer } from './download';
import { exportedFile } from './export_file';

// Web Share where the browser has it. Without it, text goes to the clipboard and files are
// downloaded (under the same names as they would be shared), so the user still ends up holding
// what they wanted to pass on. A share the user cancels is not a failure.

export function createWebShare(files: () => FilesService, win: Window = window): ShareService {
  const nav = win.navigator as Partial<Navigator>;
  const sharer: FileSharer | undefined = typeof nav.share === 'function' ? (nav as FileSharer) : undefined;
  // Any other failure of the sheet (no user activation, a policy) is a refusal: the fallback follows.
  const share = (data: ShareData) =>
    sharer ? shareWith(sharer, data).catch(() => 'refused' as const) : 'refused';
  return {
    async shareText(text): Promise<ShareTextOutcome> {
      const outcome = await share({ text });
      if (outcome !== 'refused') return outcome;
      if (!nav.clipboard) return 'unavailable';
      try {
        await nav.clipboard.writeText(text);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    },
    async shareFiles(paths, as, onProgress): Promise<ShareFilesOutcome> {
      const { files: list, missing } = await readFiles(files(), paths, as, onProgress);
      if (list.length > 0 && !(canShareFiles(sharer, list) && (await share({ files: list })) !== 'refused')) {
        for (const file of list) downloadFile(file, { document: win.document });
      }
      return { missing };
    },
  };
}

/** Files read at one time: the reads overlap, and a picture's thumbnail never waits behind many. */
const READS_IN_FLIGHT = 8;

/** The files at `paths` in order, each as `as` says, leaving out (and counting) the ones that do not exist. */
async function readFiles(
  service: FilesService,
  paths: readonly string[],
  as: readonly ExportAs[],
  onProgress: ((read: number, total: number) => void) | undefined,
): Promise<{ files: File[]; missing: number }> {
  const read: (File | undefined)[] = new Array<File | undefined>(paths.length);
  let next = 0;
  let done = 0;
  const reader = async (): Promise<void> => {
    while (next < paths.length) {
      const index = next++;
      try {
        read[index] = await exportedFile(service, paths[index], as[index]);
      } catch (error) {
        if (!(error instanceof Error && error.name === 'FileNotFoundError')) throw error;
      }
      onProgress?.(++done, paths.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(READS_IN_FLIGHT, paths.length) }, reader));
  const files = read.filter((file): file is File => file !== undefined);
  return { files, missing: paths.length - files.length };
}
