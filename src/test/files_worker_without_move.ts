// The files worker as it runs in a browser whose file handles cannot move, for the tests of the
// copy fallback.
export {};

delete (FileSystemFileHandle.prototype as { move?: unknown }).move;
await import('../workers/files_worker');
