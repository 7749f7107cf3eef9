import type { FilesService, ShareService } from '../types';

// Web Share where the browser has it. Without it, text goes to the clipboard and files are
// downloaded, so the user still ends up holding what they wanted to pass on. A share the user
// cancels is not a failure.

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'photo.jpg';
}

function download(doc: Document, file: File): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => {
    URL.revokeObjectURL(url);
  }, 60_000);
}

export function createWebShare(files: () => FilesService, win: Window = window): ShareService {
  const nav = win.navigator as Partial<Navigator>;
  return {
    async shareText(text) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ text });
          return;
        } catch (error) {
          if (isCancel(error)) return;
          // refused (no user activation, policy): fall back to the clipboard
        }
      }
      try {
        await nav.clipboard?.writeText(text);
      } catch {
        // nothing more a page can do
      }
    },
    async shareFiles(paths) {
      const service = files();
      const list = await Promise.all(
        paths.map(async (path) => {
          const blob = await service.readBlob(path);
          return new File([blob], baseName(path), { type: blob.type || 'image/jpeg' });
        }),
      );
      if (list.length === 0) return;
      if (typeof nav.share === 'function' && nav.canShare?.({ files: list })) {
        try {
          await nav.share({ files: list });
          return;
        } catch (error) {
          if (isCancel(error)) return;
        }
      }
      for (const file of list) download(win.document, file);
    },
  };
}
