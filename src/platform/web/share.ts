import type { FilesService, ShareService, ShareTextOutcome } from '../types';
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
    async shareFiles(paths, as) {
      const service = files();
      const list = await Promise.all(paths.map((path, i) => exportedFile(service, path, as[i])));
      if (list.length === 0) return;
      if (canShareFiles(sharer, list) && (await share({ files: list })) !== 'refused') return;
      for (const file of list) downloadFile(file, { document: win.document });
    },
  };
}
