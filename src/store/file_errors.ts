// The file errors live with the platform's file interface; kept here under their old names.
export {
  FileBusyError,
  FileNotFoundError,
  FilesError,
  type FilesErrorCode,
  fromWireError,
  InvalidPathError,
  StorageFullError,
  StoreLockedError,
  toWireError,
  type WireError,
} from '../platform/files';
