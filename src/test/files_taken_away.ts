// Takes away, in a worker, what a browser or mode that keeps no files for web apps lacks; `way`
// (the worker's name) says which. The workers reach these only when called, so they can be
// changed after a worker's module has loaded.

const refuse = (name: string) => () => Promise.reject(new DOMException('refused', name));

export function takeFilesAway(way: string): void {
  const storage = StorageManager.prototype as Partial<StorageManager>;
  // The page's types (this is also checked with them) lack sync access handles.
  const file = FileSystemFileHandle.prototype as { createSyncAccessHandle?: () => Promise<unknown> };
  switch (way) {
    case 'no file system':
      delete storage.getDirectory;
      break;
    case 'a private window':
      storage.getDirectory = refuse('SecurityError');
      break;
    case 'an ephemeral session':
      storage.getDirectory = refuse('UnknownError');
      break;
    case 'no sync access handles':
      delete file.createSyncAccessHandle;
      break;
    case 'sync access handles refused':
      // As WebKitGTK refuses them.
      file.createSyncAccessHandle = refuse('NotSupportedError');
      break;
    default:
      throw new Error(`no such way without files: ${way}`);
  }
}
