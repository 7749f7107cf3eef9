// The files worker in a browser or mode that keeps no files for web apps; the worker's name says
// which way. The files worker reaches these only when called, so they can be changed after it loads.
import '../workers/files_worker';

const refuse = (name: string) => () => Promise.reject(new DOMException('refused', name));
const storage = StorageManager.prototype as Partial<StorageManager>;
// The page's types (this is also checked with them) lack sync access handles.
const file = FileSystemFileHandle.prototype as { createSyncAccessHandle?: () => Promise<unknown> };

switch (self.name) {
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
    file.createSyncAccessHandle = refuse('NotSupportedError');
    break;
  default:
    throw new Error(`no such way without files: ${self.name}`);
}
