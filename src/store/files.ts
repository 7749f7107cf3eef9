// The store's view of the file layer, which lives with the platform interfaces.
export type { StoreFile, StoreFiles, StoreLock } from '../platform/files';
